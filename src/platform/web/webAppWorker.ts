import type { LogSink } from '@/platform/ports/logSink'

import { afterFirstScreen } from './FrameWebViewWarm'

/** Where the installable build writes its worker (the app origin's root scope). */
const appWorkerPath = '/sw.js'

/**
 * Registers the app's offline worker once the first screen is up, off its path. A browser that
 * refuses it (a private window, a certificate it does not trust, no worker support) leaves the
 * app as it was, online only: the refusal goes to the developer log, never to crash reporting.
 */
export function registerAppWorker(window: Window, log: LogSink): void {
  const workers = window.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!workers) return
  afterFirstScreen(window, () => {
    workers
      .register(appWorkerPath, { scope: '/' })
      .catch((error: unknown) => log.write(`Offline copy not kept: ${String(error)}`))
  })
}
