import type { Clock, TimerHandle, Timers } from '@/platform/ports/clock'

export const webClock: Clock = {
  nowMs: () => Math.trunc(Date.now()),
}

export function createWebTimers(): Timers {
  return {
    setTimeout(callback, delayMs) {
      return { id: window.setTimeout(callback, delayMs) }
    },
    clearTimeout(handle: TimerHandle) {
      window.clearTimeout(handle.id)
    },
    afterFrame(callback) {
      // The frame callback runs before paint; the task after it runs once the frame is drawn.
      window.requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          channel.port1.close()
          callback()
        }
        channel.port2.postMessage(undefined)
      })
    },
  }
}
