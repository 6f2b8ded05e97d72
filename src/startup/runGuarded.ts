import type { UncaughtErrors } from '@/platform/ports/uncaughtErrors'

export type ErrorHandler = (error: unknown, stack: string | undefined) => void

/**
 * Runs `body` in the app's error zone: every error it or anything it schedules leaves
 * uncaught (timers, promises, callbacks) goes to `onError` with its stack trace.
 */
export function runGuarded(
  uncaught: UncaughtErrors,
  body: () => Promise<void>,
  onError: ErrorHandler,
): void {
  uncaught.subscribe(onError)
  body().catch((error: unknown) => onError(error, error instanceof Error ? error.stack : undefined))
}
