/*
 * Adjusts the allowed orientations and the media status whenever the navigator reports a push or a
 * pop. Both notices lead to one shared step, fed with the name of the route now on top: the pushed
 * one, or the one a pop reveals.
 */
import type { DeviceOrientation, Orientation } from '@/platform/ports/orientation'

import type { MediaStatus } from './mediaStatus'
import type { NavigatorObserver, Route } from './navigator'

const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown']
const allOrientations: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
]

/** The orientations a route allows: media screens stay portrait; plain substring tests. */
export function orientationsForRoute(
  name: string | undefined,
): readonly DeviceOrientation[] | undefined {
  // Undefined means "no change": an unnamed route, such as a menu, keeps the orientations set
  // before it.
  if (name === undefined) return undefined
  const media = name.includes('audio') || name.includes('podcast') || name.includes('radio')
  return media ? portraitOnly : allOrientations
}

/** Allows or forbids landscape by the route's name and resets a "stopped" media status. */
export class OrientationRouteObserver implements NavigatorObserver {
  constructor(
    private readonly mediaStatus: MediaStatus,
    private readonly orientation: Orientation,
  ) {}

  didPush(route: Route, _previousRoute?: Route): void {
    this.apply(route.name)
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    this.apply(previousRoute?.name)
  }

  private apply(name: string | undefined): void {
    const orientations = orientationsForRoute(name)
    if (orientations) this.orientation.setPreferredOrientations(orientations)
    const status = this.mediaStatus.status
    // Statuses other than 'stopped' are written back unchanged, which the MediaStatus setter
    // ignores, so nobody is notified.
    this.mediaStatus.status = status === 'stopped' ? '' : status
  }
}
