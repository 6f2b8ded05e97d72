import type { IdleSlice, IdleWork } from '@/platform/ports/idleWork'

/** Longest slice, well under the 50 ms of a long task even on a slow phone. */
const sliceMs = 8

function sliceUntil(end: number, idleLeft: () => number): IdleSlice {
  return { timeRemaining: () => Math.max(0, Math.min(idleLeft(), end - performance.now())) }
}

/**
 * Idle callbacks where the browser has them; elsewhere (WebKit) a timer, whose slice is bounded
 * by the same cap.
 */
export function createWebIdleWork(): IdleWork {
  return {
    whenIdle(slice, timeoutMs) {
      if (typeof window.requestIdleCallback === 'function') {
        window.requestIdleCallback(
          (deadline) => {
            const end = performance.now() + sliceMs
            slice(
              sliceUntil(end, deadline.didTimeout ? () => sliceMs : () => deadline.timeRemaining()),
            )
          },
          { timeout: timeoutMs },
        )
        return
      }
      window.setTimeout(() => slice(sliceUntil(performance.now() + sliceMs, () => sliceMs)), 0)
    },
  }
}
