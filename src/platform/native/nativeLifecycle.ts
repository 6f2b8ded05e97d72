/*
 * Merges the App plugin's events into one lifecycle state and tells subscribers when it changes.
 * Each event goes through notice, which drops it when nextLifecycleState returns undefined.
 * Subscribing does not report the current state, only later changes.
 */
import { App } from '@capacitor/app'

import type { Lifecycle, LifecycleState } from '@/platform/ports/lifecycle'
import type { LogSink } from '@/platform/ports/logSink'

import { type AppNotice, nextLifecycleState } from './nativeLifecycleStates'

/** The App plugin's foreground and background notices as lifecycle states. */
export function createNativeLifecycle(developerLog: LogSink): Lifecycle {
  const listeners = new Set<(state: LifecycleState) => void>()
  // The web view starts in the foreground, as the app does.
  let state: LifecycleState = 'resumed'
  const notice = (kind: AppNotice): void => {
    const next = nextLifecycleState(state, kind)
    if (next === undefined) return
    state = next
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
    // not alter this round.
    for (const listener of [...listeners]) listener(next)
  }
  const failed = (error: unknown): void => developerLog.write(`Lifecycle notices: ${String(error)}`)
  App.addListener('appStateChange', ({ isActive }) => {
    notice(isActive === true ? 'active' : 'inactive')
  }).catch(failed)
  App.addListener('pause', () => notice('pause')).catch(failed)
  App.addListener('resume', () => notice('resume')).catch(failed)
  return {
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
