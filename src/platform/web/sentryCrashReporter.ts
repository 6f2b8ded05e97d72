import type { CrashReporter } from '@/platform/ports/crashReporter'
import type { LogSink } from '@/platform/ports/logSink'

import { createLazyCrashReporter } from './lazyCrashReporter'

/**
 * The crash reporter of the web and the simulated phone: the browser Sentry client, its code
 * fetched as start-up begins rather than carried in the entry.
 */
export function createSentryCrashReporter(developerLog: LogSink): CrashReporter {
  return createLazyCrashReporter(
    () => import('./sentryReporter').then((client) => client.createBrowserSentryReporter()),
    developerLog,
  )
}
