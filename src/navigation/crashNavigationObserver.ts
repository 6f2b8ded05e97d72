import type { Timers } from '@/platform/ports/clock'
import type { CrashReporter } from '@/platform/ports/crashReporter'

import type { NavigatorObserver, Route } from './navigator'

/** Time after which each navigation span is finished automatically. */
const navigationSpanMs = 3000

/**
 * The crash reporter's navigation observer: a navigation span per route change, finished 3 s
 * after it starts. The route name names the span, never the scope's transaction.
 */
export class CrashNavigationObserver implements NavigatorObserver {
  constructor(
    private readonly reporter: CrashReporter,
    private readonly timers: Timers,
  ) {}

  didPush(route: Route, _previousRoute?: Route): void {
    this.trace(route.name, 'push')
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    this.trace(previousRoute?.name, 'pop')
  }

  private trace(name: string | undefined, operation: 'push' | 'pop'): void {
    const span = this.reporter.startNavigationSpan(name, operation)
    this.timers.setTimeout(() => span.end(), navigationSpanMs)
  }
}
