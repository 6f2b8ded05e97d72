/** Wall-clock time, injected so tests control it. */
export interface Clock {
  /** Milliseconds since the epoch, truncated to an integer. */
  nowMs(): number
}

/** An opaque handle of a pending one-shot timer. */
export interface TimerHandle {
  readonly id: number
}

/** One-shot timers and frame callbacks on the UI event loop. */
export interface Timers {
  /** Runs `callback` once after `delayMs` milliseconds. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle
  /** Cancels a pending timer; a timer that already ran or was cancelled is ignored. */
  clearTimeout(handle: TimerHandle): void
  /** Runs `callback` once after the next frame has been drawn (a frame, then a task). */
  afterFrame(callback: () => void): void
}
