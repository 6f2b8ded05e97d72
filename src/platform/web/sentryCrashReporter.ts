import {
  addBreadcrumb,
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

/** The crash-reporting client of the web and the simulated phone: the browser Sentry client. */
export function createSentryCrashReporter(): CrashReporter {
  return {
    init(configure, appRunner) {
      const options: CrashReporterOptions = {}
      configure(options)
      const beforeSend = options.beforeSend
      init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        // The function form replaces the defaults; a list would be added to them.
        integrations: (defaults) => defaults.filter((i) => !replacedIntegrations.has(i.name)),
        transport: createCrashTransport(),
        beforeSend: beforeSend
          ? (event: ErrorEvent, hint: EventHint) =>
              beforeSend(event as unknown as CrashEvent, hint.data) as ErrorEvent | null
          : undefined,
      })
      appRunner()
      return Promise.resolve()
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
