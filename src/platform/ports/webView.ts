import type { ReadonlySignal } from '@preact/signals'
import type { FunctionComponent } from 'preact'

/** The two answers a web view accepts for a navigation it is about to make. */
export type WebViewNavigationPolicy = 'allow' | 'cancel'

/**
 * The pages a web view has shown, oldest first, as the app sees their addresses: packaged files
 * in asset form ("asset:///downloaded_assets/…"), anything else as it was asked for.
 */
export interface WebViewHistory {
  readonly urls: readonly string[]
  /** Index of the entry on display; -1 before the first load. */
  readonly index: number
}

/** What the app can do with a web view once it reported that it was created. */
export interface WebViewController {
  /**
   * Loads a packaged file ("downloaded_assets/…/index.html", "assets/…") as a new history entry.
   * A file the asset manifest does not list ends in a load error, not a rejection.
   */
  loadFile(assetFilePath: string): Promise<void>
  /** Loads the entry on display again, without a new history entry. */
  reload(): Promise<void>
  /** The address of the entry on display; undefined before the first load. */
  getUrl(): Promise<string | undefined>
  /** Whether the history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>
  /** Shows the entry `steps` away; does nothing when there is none. */
  goBackOrForward(steps: number): Promise<void>
  /** The history as it is now; changes with every load and move. */
  readonly history: ReadonlySignal<WebViewHistory>
}

/**
 * The pull-to-refresh controller of a web view: the web view draws the indicator while the user
 * pulls at the top of the page and while `refreshing` is on.
 */
export interface PullToRefreshController {
  /** Whether pulling starts a refresh at all. */
  readonly enabled: boolean
  /** On from a pull that armed the indicator until `setRefreshing(false)`. */
  readonly refreshing: ReadonlySignal<boolean>
  /** Switches the indicator on (as a pull does, without calling `onRefresh`) or off. */
  setRefreshing(on: boolean): void
  /** Called by the web view when a pull was released far enough down: turns the indicator on. */
  onRefresh(): void
}

/** Why a load failed; for diagnostics only. */
export interface WebViewLoadError {
  /** The address that failed, in the form of `WebViewHistory`. */
  readonly url: string
  /**
   * -1: the file is not packaged; -2: the address cannot be shown in the web view; -3: the page
   * was replaced past the web view's controller; -8: the page did not load in time.
   */
  readonly code: number
  readonly message: string
}

/**
 * A web view whose first load began before any view showed it (see `WebViewPlatform.start`).
 * The view mounted with it adopts it, loads, history and all.
 */
export interface StartedWebView {
  /** The packaged file whose load began. */
  readonly initialFile: string
  /** Drops the web view and stops its load; does nothing once a view has adopted it. */
  discard(): void
}

export interface WebViewProps {
  /** Packaged file shown first ("downloaded_assets/…/index.html"). */
  readonly initialFile: string
  /**
   * The web view `WebViewPlatform.start` began for `initialFile`: the view adopts it instead of
   * making one of its own (a handle of another file or another platform is ignored).
   */
  readonly started?: StartedWebView
  /** Accessible name of the web view. */
  readonly title: string
  readonly refreshController?: PullToRefreshController
  /**
   * The web view exists; its controller works from now on. Called once, when the view mounts:
   * before the first load, or, for an adopted web view, while it may already be under way.
   */
  readonly onCreated: (controller: WebViewController) => void
  /** Load progress of the entry on display, 0 to 100. */
  readonly onProgressChanged: (progress: number) => void
  /** The page on display has finished loading. */
  readonly onLoadStop: (url: string) => void
  /** The page on display, or a navigation inside it, failed to load. */
  readonly onLoadError: (error: WebViewLoadError) => void
  /**
   * Asked before every navigation the page starts, with its absolute address (packaged files in
   * asset form; the scheme spelled as the page wrote it where its text is known). The address
   * comes from the page's content and is untrusted.
   */
  readonly shouldOverrideUrlLoading: (address: string) => Promise<WebViewNavigationPolicy>
}

/** The embedded web view of custom pages. */
export interface WebViewPlatform {
  /** The view; each mount is a web view of its own with its own history. */
  readonly View: FunctionComponent<WebViewProps>
  /**
   * Begins loading `initialFile` in a new web view at once, before its view is built, so that
   * the page loads while the rest of its screen is made. The load reports nothing until a view
   * adopts it; a web view no view adopts within a few seconds is dropped. Undefined where a web
   * view cannot be handed to its view without loading again.
   */
  readonly start: (initialFile: string) => StartedWebView | undefined
}
