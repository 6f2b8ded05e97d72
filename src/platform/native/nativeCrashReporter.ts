import type { CrashReporter } from '@/platform/ports/crashReporter'
import type { LogSink } from '@/platform/ports/logSink'
import { createLazyCrashReporter } from '@/platform/web/lazyCrashReporter'

/**
 * The crash reporter of the native shells: `@sentry/capacitor` over the browser client, its
 * code fetched as start-up begins rather than carried in the entry.
 */
export function createNativeCrashReporter(developerLog: LogSink): CrashReporter {
  return createLazyCrashReporter(
    () => import('./nativeSentryReporter').then((client) => client.createNativeSentryReporter()),
    developerLog,
  )
}
