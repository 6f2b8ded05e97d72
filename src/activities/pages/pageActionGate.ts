/** What a page's navigation request makes the app do besides answering the web view. */
export type PageActionKind = 'screen' | 'launch'

/** Shortest time between two outside apps opened by one page. */
export const launchGapMs = 1000

/**
 * Which of a custom page's requests the app acts on. A user taps one link and expects one screen
 * or one outside app; a page's script can ask for thousands in a loop. So a page acts only while
 * its screen is the one on top, one action at a time: requests that arrive while an earlier one
 * of the same page is still being carried out (a screen being opened, the launcher being asked)
 * are coalesced into it, and an outside app opens at most once in `launchGapMs`. The web view
 * still gets its answer for every request; only the action is dropped.
 */
export class PageActionGate {
  private underWay = false
  private lastLaunchMs = Number.NEGATIVE_INFINITY

  /**
   * Whether an action of `kind` may start now; when it may, it is under way until `end`.
   * `onTop` tells whether the page's screen is the one on display.
   */
  begin(kind: PageActionKind, nowMs: number, onTop: boolean): boolean {
    if (!onTop || this.underWay) return false
    if (kind === 'launch') {
      if (nowMs - this.lastLaunchMs < launchGapMs) return false
      this.lastLaunchMs = nowMs
    }
    this.underWay = true
    return true
  }

  /** The action that `begin` let start has been carried out, or has failed. */
  end(): void {
    this.underWay = false
  }
}
