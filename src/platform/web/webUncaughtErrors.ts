/*
 * Hands the window's uncaught errors and unhandled promise rejections to a handler, each with its
 * stack if it is an Error, until the returned function removes both listeners.
 */
import type { UncaughtErrors } from '@/platform/ports/uncaughtErrors'

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined
}

export function createWebUncaughtErrors(): UncaughtErrors {
  return {
    subscribe(handler) {
      const onError = (event: ErrorEvent): void => {
        // An event without an error value still has a message, which is wrapped here.
        const error: unknown = event.error ?? new Error(event.message)
        handler(error, stackOf(error))
      }
      const onRejection = (event: PromiseRejectionEvent): void => {
        const reason: unknown = event.reason
        handler(reason, stackOf(reason))
      }
      window.addEventListener('error', onError)
      window.addEventListener('unhandledrejection', onRejection)
      return () => {
        window.removeEventListener('error', onError)
        window.removeEventListener('unhandledrejection', onRejection)
      }
    },
  }
}
