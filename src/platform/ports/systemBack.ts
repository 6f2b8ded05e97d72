/**
 * The platform's back key (browser back button, Android back key, the simulated phone's Back)
 * and the browser history that mirrors the app's undoable states.
 */
export interface SystemBack {
  /** Calls `listener` for each back press that comes from outside the app's own views. */
  subscribe(listener: () => void): () => void
  /**
   * Tells how many back presses the app would consume before leaving (routes above the first,
   * open drawers and search bars, web-view steps). The history gets one entry per state, added
   * only when the user enters a state, so a browser that skips entries added without a gesture
   * still finds them.
   */
  setDepth(depth: number): void
  /** Leaves the app as the platform does when back is pressed on the first screen. */
  exitApp(): void
}
