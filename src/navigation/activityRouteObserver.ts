import type { ActivitySettings } from '@/model/settings'

import type { NavigationHookList } from './navigationHookList'
import type { NavigatorObserver, Route } from './navigator'

/**
 * Follows the activity route last seen and runs the activity being left past the hooks when a
 * route is popped, so going back can show an interstitial and is reported.
 */
export class ActivityRouteObserver implements NavigatorObserver {
  currentRoute: string | undefined = undefined

  constructor(
    private readonly hooks: NavigationHookList,
    private readonly routeSettings: ReadonlyMap<string, ActivitySettings>,
    /** Where a failed dispatch goes: the app's handler of uncaught errors. */
    private readonly onError: (error: unknown) => void,
  ) {}

  didPush(route: Route, _previousRoute?: Route): void {
    if (route.name !== undefined) this.currentRoute = route.name
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route.name !== undefined) this.currentRoute = route.name
    const settings =
      this.currentRoute === undefined ? undefined : this.routeSettings.get(this.currentRoute)
    if (previousRoute && settings) {
      this.hooks.dispatch(settings, () => undefined).catch(this.onError)
    }
  }
}
