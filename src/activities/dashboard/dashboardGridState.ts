import type { DashboardComponent, TilePlacement } from '@/model/components'

/** A dashboard grid's state: its working components and their tiles, in the same order. */
export interface GridState {
  readonly components: readonly DashboardComponent[]
  readonly tiles: readonly TilePlacement[]
}

function withTiles(components: readonly DashboardComponent[]): GridState {
  return { components, tiles: components.map((component) => component.tile) }
}

/**
 * The state of a new grid: its own copy of the resolved list, never the list itself. Without
 * `nativeAds` (a platform whose ads can never load) the native ad cards are left out from the
 * start, rather than placed and then removed when their loads fail.
 */
export function createGridState(
  resolved: readonly DashboardComponent[],
  nativeAds = true,
): GridState {
  return withTiles(
    nativeAds ? [...resolved] : resolved.filter((component) => component.kind !== 'nativeAdCard'),
  )
}

/**
 * The state after a card asked to be removed: its first occurrence gone, the list a fresh copy,
 * the tiles recomputed. A component that is not (or no longer) in the list changes nothing but
 * the copy.
 */
export function removeComponent(state: GridState, component: DashboardComponent): GridState {
  const at = state.components.indexOf(component)
  const next =
    at === -1
      ? [...state.components]
      : [...state.components.slice(0, at), ...state.components.slice(at + 1)]
  return withTiles(next)
}

/**
 * One view key per component: its identity key (a title group, which has none, is named by its
 * title), with a count for a component the list holds more than once. Removing a component
 * leaves the keys of the others as they were, so their views keep their state.
 */
export function tileKeys(components: readonly DashboardComponent[]): string[] {
  const seen = new Map<string, number>()
  return components.map((component) => {
    const base =
      component.key ?? `title:${component.kind === 'titleCarouselGroup' ? component.title : ''}`
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return `${base}#${String(count)}`
  })
}
