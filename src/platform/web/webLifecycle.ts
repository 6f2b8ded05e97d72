/*
 * Passes page visibility changes, and states given to `emit` directly, to one shared set of
 * listeners.
 */
import type { Lifecycle, LifecycleState } from '@/platform/ports/lifecycle'

/** Page visibility as app lifecycle: hidden → paused, visible → resumed. */
export function createWebLifecycle(): Lifecycle & { emit(state: LifecycleState): void } {
  const listeners = new Set<(state: LifecycleState) => void>()
  const emit = (state: LifecycleState): void => {
    // Loops over a copy, so a listener added during an emit waits for the next one.
    for (const listener of [...listeners]) listener(state)
  }
  document.addEventListener('visibilitychange', () => {
    emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
  })
  return {
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emit,
  }
}
