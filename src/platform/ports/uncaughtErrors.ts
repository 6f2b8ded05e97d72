/** The platform's uncaught errors: thrown in callbacks and timers, or rejected and never handled. */
export interface UncaughtErrors {
  /** Calls `handler` with each uncaught error and its stack trace. Returns its removal. */
  subscribe(handler: (error: unknown, stack: string | undefined) => void): () => void
}
