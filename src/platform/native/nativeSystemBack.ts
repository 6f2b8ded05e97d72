import { App } from '@capacitor/app'

import type { LogSink } from '@/platform/ports/logSink'
import type { SystemBack } from '@/platform/ports/systemBack'

/**
 * The Android back key. While the App plugin has a listener for it, Android no longer steps the
 * web view back or leaves on its own: the app decides, and leaves through `exitApp`. iOS has no
 * back key, so no press ever comes. There is no browser history to mirror the depth in.
 */
export function createNativeSystemBack(developerLog: LogSink): SystemBack {
  const listeners = new Set<() => void>()
  App.addListener('backButton', () => {
    for (const listener of [...listeners]) listener()
  }).catch((error: unknown) => developerLog.write(`Back key: ${String(error)}`))
  return {
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setDepth() {},
    exitApp() {
      App.exitApp().catch((error: unknown) => developerLog.write(`Exit: ${String(error)}`))
    },
  }
}
