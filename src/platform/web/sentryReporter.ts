import {
  addBreadcrumb,
  type BrowserOptions,
  captureException,
  type ErrorEvent,
  type EventHint,
  flush,
  init,
  setExtra,
  setUser,
  startInactiveSpan,
} from '@sentry/browser'

import type {
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from '@/platform/ports/crashReporter'

import { createCrashTransport } from './crashTransport'

/** Longest wait for the transport when a capture is handed over. */
const handOverMs = 2000

// The app's own error zone captures uncaught errors and rejections; these two integrations
// would capture each a second time (and, sampled before deduplication, skew the 1 in 10 rate).
const replacedIntegrations = new Set(['GlobalHandlers', 'BrowserApiErrors'])

/** The client options the app's settings make, the transport left to whoever starts it. */
type CrashClientOptions = Pick<
  BrowserOptions,
  'dsn' | 'release' | 'sampleRate' | 'integrations' | 'beforeSend'
>

/**
 * Starts the browser client with `options` (directly, or through a wrapper SDK that starts it
 * later); calls `started` once the client is up, or once it will not wait any longer.
 */
export type StartCrashClient = (options: CrashClientOptions, started: () => void) => void

/**
 * The app's crash reporter over the browser Sentry client, however it is started: the options
 * the app sets, its event hook, the scope, the hand-over flush and the navigation spans.
 */
export function createSentryReporter(start: StartCrashClient): CrashReporter {
  return {
    init(configure, appRunner) {
      const options: CrashReporterOptions = {}
      configure(options)
      const beforeSend = options.beforeSend
      return new Promise<void>((resolve) => {
        start(
          {
            dsn: options.dsn,
            release: options.release,
            sampleRate: options.sampleRate,
            // The function form replaces the defaults; a list would be added to them.
            integrations: (defaults) => defaults.filter((i) => !replacedIntegrations.has(i.name)),
            beforeSend: beforeSend
              ? (event: ErrorEvent, hint: EventHint) =>
                  beforeSend(event as unknown as CrashEvent, hint.data) as ErrorEvent | null
              : undefined,
          },
          () => {
            appRunner()
            resolve()
          },
        )
      })
    },
    setUser(user) {
      setUser({ id: user.id })
      return Promise.resolve()
    },
    setExtra(key, value) {
      setExtra(key, value)
      return Promise.resolve()
    },
    async captureException(error, hint) {
      captureException(error, hint === undefined ? undefined : { data: hint })
      await flush(handOverMs)
    },
    startNavigationSpan(routeName, operation) {
      addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        data: { state: operation, to: routeName },
      })
      const span = startInactiveSpan({
        name: routeName ?? '/',
        op: 'navigation',
        forceTransaction: true,
        attributes: { 'route.operation': operation },
      })
      return { end: () => span.end() }
    },
  }
}

/**
 * The browser Sentry client of the web and the simulated phone, started over the app's own
 * crash transport. Loaded after the entry, so the first screen does not wait for its code.
 */
export function createBrowserSentryReporter(): CrashReporter {
  return createSentryReporter((options, started) => {
    init({ ...options, transport: createCrashTransport() })
    started()
  })
}
