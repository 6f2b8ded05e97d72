import { type BrowserOptions, init as browserInit } from '@sentry/browser'
import { init as capacitorInit } from '@sentry/capacitor'

import type { CrashReporter } from '@/platform/ports/crashReporter'
import { createCrashTransport } from '@/platform/web/crashTransport'
import { createSentryReporter } from '@/platform/web/sentryReporter'

/**
 * How long the app waits for the native crash SDK before it starts without it. The browser
 * client starts only once the native one answered, and the app's start must not hang on a
 * phone whose plugin never does.
 */
const nativeStartBoundMs = 3000

/**
 * The crash reporter of the native shells: `@sentry/capacitor` over the same browser client.
 * Native crashes are the native SDK's; the app's own events go through the SentryCapacitor
 * plugin (its native transport) while native is up. Where the wrapper falls back to the browser
 * transport (the native SDK refused to start), the app's own crash transport takes its place.
 */
export function createNativeSentryReporter(): CrashReporter {
  return createSentryReporter((options, started) => {
    let waiting = true
    const go = (): void => {
      if (!waiting) return
      waiting = false
      window.clearTimeout(bound)
      started()
    }
    const bound = window.setTimeout(go, nativeStartBoundMs)
    capacitorInit({ ...options }, (browserOptions: BrowserOptions) => {
      browserInit({
        ...browserOptions,
        transport: browserOptions.transport ?? createCrashTransport(),
      })
      go()
    })
  })
}
