/** One slice of background work, run when the UI thread has nothing more urgent to do. */
export interface IdleSlice {
  /**
   * Milliseconds the slice may still use. Capped so that a slice never makes a long task, and
   * above 0 at the slice's start even when the slice runs because its wait timed out: work that
   * has waited that long goes ahead in a short slice.
   */
  timeRemaining(): number
}

/** Background work split into short slices that run in the UI thread's idle time. */
export interface IdleWork {
  /**
   * Runs `slice` once, in the next idle period, or after `timeoutMs` milliseconds if no idle
   * period comes by then.
   */
  whenIdle(slice: (time: IdleSlice) => void, timeoutMs: number): void
}
