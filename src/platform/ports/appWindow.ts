/** The app's window as the platform shows it: task title, locale, status bar colour. */
export interface AppWindow {
  /** The title of the app's task (the document title on the web). */
  setTitle(title: string): void
  /** The locales offered to the views, e.g. ["en-US"]; the first is the document language. */
  setLocales(locales: readonly string[]): void
  /** The status bar colour of the screen on top, as a CSS colour. */
  setStatusBarColor(cssColor: string): void
  /**
   * The window's inner size in CSS pixels, which the app's screen does not exceed; 0 × 0 where
   * the platform cannot tell. Reading it may lay the document out.
   */
  size(): { readonly width: number; readonly height: number }
}
