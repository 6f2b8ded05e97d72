import type { ActivitySettings } from '@/model/settings'
import { settingsKindName } from '@/model/settings'

/** A participant in every in-app navigation. */
export interface NavigationHook {
  /**
   * Asked before a navigation to `settings`. Answering true takes the navigation over: the hook
   * keeps `proceed` and calls it later. Answering false leaves it alone; the hook must not call it.
   */
  beforeNavigation(settings: ActivitySettings, proceed: () => void): Promise<boolean>
  /** Told that the navigation to `settings` is going ahead. */
  afterNavigation(settings: ActivitySettings): void
}

/** Pushes a named route; the navigator of the view that started the navigation. */
export interface RoutePusher {
  pushNamed(route: string): void
}

export type LogAnalyticsEvent = (name: string, parameters: ReadonlyMap<string, string>) => void

/** The one road of in-app navigation: every hook is asked, then the navigation is reported and done. */
export class NavigationHookList {
  readonly hooks: NavigationHook[] = []

  constructor(private readonly logEvent: LogAnalyticsEvent) {}

  append(hook: NavigationHook): void {
    this.hooks.push(hook)
  }

  /** Dispatches a navigation to `settings` whose last step pushes its route on `navigator`. */
  navigateTo(settings: ActivitySettings, navigator: RoutePusher): Promise<void> {
    return this.dispatch(settings, () => navigator.pushNamed(settings.route))
  }

  /**
   * Asks every hook in order, one after the other, also after one has taken the navigation
   * over. Completes when every hook has answered, not when the route is shown. A failing hook
   * fails the dispatch: the hooks after it are not asked and nothing goes ahead.
   */
  async dispatch(settings: ActivitySettings, proceed: () => void): Promise<void> {
    let wentAhead = false
    const goAhead = (): void => {
      // A continuation held by a hook may be called again (an ad closed twice); the
      // navigation still happens once.
      if (wentAhead) return
      wentAhead = true
      this.logEvent('v3-navigation', new Map([['to', settingsKindName[settings.kind]]]))
      // A hook appended by an afterNavigation notice is told from the next navigation on.
      for (const hook of [...this.hooks]) hook.afterNavigation(settings)
      proceed()
    }
    let handled = false
    // Hooks appended while the walk runs (the analytics observer joins late) are asked too:
    // the index walk reads the live length.
    for (let i = 0; i < this.hooks.length; i++) {
      const hook = this.hooks[i]
      if (hook && (await hook.beforeNavigation(settings, goAhead))) handled = true
    }
    if (!handled) goAhead()
  }
}
