import { type ReadonlySignal, signal } from '@preact/signals'

import type { PullToRefreshController, WebViewController } from '@/platform/ports/webView'

/**
 * The state of one custom page view: its web view's controller, once the web view reported that
 * it was created, and the pull-to-refresh controller, whose action reloads the page on display.
 */
export class PageStateHolder {
  private readonly stored = signal<WebViewController | undefined>(undefined)
  readonly controller: ReadonlySignal<WebViewController | undefined> = this.stored
  readonly refreshController: PullToRefreshController

  constructor() {
    const refreshing = signal(false)
    this.refreshController = {
      enabled: true,
      refreshing,
      setRefreshing: (on) => {
        refreshing.value = on
      },
      onRefresh: () => {
        refreshing.value = true
        void this.refresh()
      },
    }
  }

  /** The web view exists: refresh and back work from now on. */
  storeController(controller: WebViewController): void {
    this.stored.value = controller
  }

  /** Reloads the page on display (not the first one); nothing before the web view exists. */
  refresh(): Promise<void> {
    return this.stored.peek()?.reload() ?? Promise.resolve()
  }

  /** The refresh indicator ends (at a finished load or a load error). */
  endRefresh(): void {
    this.refreshController.setRefreshing(false)
  }
}
