/** Width of the drawer panel. */
export const drawerWidth = 304
/** Speed of a release, in pixels per second, above which the drawer follows the fling. */
const minFlingVelocity = 365

/**
 * Where a dragged drawer comes to rest when released with `visible` pixels of the panel out,
 * moving at `velocity` pixels per second (positive towards open).
 */
export function settleDrawer(
  visible: number,
  velocity: number,
  width: number = drawerWidth,
): 'open' | 'closed' {
  if (velocity >= minFlingVelocity) return 'open'
  if (velocity <= -minFlingVelocity) return 'closed'
  return visible >= width / 2 ? 'open' : 'closed'
}
