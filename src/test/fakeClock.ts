import type { Clock, TimerHandle, Timers } from '@/platform/ports/clock'
import type { IdleSlice, IdleWork } from '@/platform/ports/idleWork'

/** Lets every promise chain that is only waiting for microtasks run to its end. */
export async function flushMicrotasks(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

interface PendingTimer {
  readonly at: number
  readonly callback: () => void
}

/**
 * A virtual wall clock with one-shot timers and frame callbacks that run only when told. Like
 * the browser's event loop, it lets waiting promise chains run before, between and after the
 * timers it fires, so a timer armed by a reply to an earlier one still fires in the same move.
 */
export class FakeClock implements Clock, Timers, IdleWork {
  private readonly timers = new Map<number, PendingTimer>()
  private frames: (() => void)[] = []
  private idleSlices: ((time: IdleSlice) => void)[] = []
  private nextId = 0

  constructor(public now = 1_700_000_000_000) {}

  nowMs(): number {
    return this.now
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    this.nextId += 1
    this.timers.set(this.nextId, { at: this.now + Math.max(0, delayMs), callback })
    return { id: this.nextId }
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.id)
  }

  afterFrame(callback: () => void): void {
    this.frames.push(callback)
  }

  whenIdle(slice: (time: IdleSlice) => void): void {
    this.idleSlices.push(slice)
  }

  /**
   * Runs the idle slices asked for so far, and those they ask for in turn, each given
   * `sliceMs` of work; returns how many ran.
   */
  runIdle(sliceMs = 1): number {
    let ran = 0
    while (this.idleSlices.length > 0) {
      const slices = this.idleSlices
      this.idleSlices = []
      for (const slice of slices) {
        let left = sliceMs
        // Each reading of the time left uses some of it, so a slice always comes to an end.
        slice({ timeRemaining: () => (left -= sliceMs / 4) + sliceMs / 4 })
        ran += 1
      }
    }
    return ran
  }

  /** For code that takes a plain scheduling function (the simulated ads SDK). */
  readonly schedule = (callback: () => void, delayMs: number): void => {
    this.setTimeout(callback, delayMs)
  }

  /** Timers that have neither run nor been cancelled. */
  get pendingTimers(): number {
    return this.timers.size
  }

  /** Delays of the pending timers from now, soonest first. */
  pendingDelays(): number[] {
    return [...this.timers.values()].map((timer) => timer.at - this.now).sort((a, b) => a - b)
  }

  /** Moves the clock on by `ms`, running each timer that falls due, in order, at its time. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms
    await flushMicrotasks()
    for (;;) {
      let dueId: number | undefined
      let due: PendingTimer | undefined
      for (const [id, timer] of this.timers) {
        if (timer.at <= target && (!due || timer.at < due.at)) {
          dueId = id
          due = timer
        }
      }
      if (dueId === undefined || !due) break
      this.timers.delete(dueId)
      this.now = due.at
      due.callback()
      await flushMicrotasks()
    }
    this.now = target
    await flushMicrotasks()
  }

  /** Draws a frame: runs the callbacks waiting for the next one. */
  async frame(): Promise<void> {
    const callbacks = this.frames
    this.frames = []
    for (const callback of callbacks) callback()
    await flushMicrotasks()
  }
}
