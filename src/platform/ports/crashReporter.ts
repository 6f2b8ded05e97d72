/** The part of a crash event the app's event hook reads and changes. */
export interface CrashEvent {
  tags?: Record<string, string>
  [field: string]: unknown
}

/** The options the app sets on the crash-reporting client; all others keep its defaults. */
export interface CrashReporterOptions {
  dsn?: string
  release?: string
  /** Probability, 0 to 1, that an error event is sent. */
  sampleRate?: number
  /** Called for each event before sending, with the text hint it was captured with (if any). */
  beforeSend?: (event: CrashEvent, hint: unknown) => CrashEvent | null
}

/** A navigation span of the crash reporter's tracing. */
interface NavigationSpan {
  end(): void
}

/** The crash-reporting client (Sentry). */
export interface CrashReporter {
  /**
   * Lets `configure` set the options, starts the client, then calls `appRunner` and
   * completes.
   */
  init(configure: (options: CrashReporterOptions) => void, appRunner: () => void): Promise<void>
  /** Sets the user of every later report (id only). */
  setUser(user: { readonly id: string }): Promise<void>
  /** Sets one of the scope's extra values (the event's "extra" map, not its tags). */
  setExtra(key: string, value: string): Promise<void>
  /**
   * Captures an error with its stack; `hint` reaches the event hook. Resolves when the
   * capture has been handed to the client's transport.
   */
  captureException(error: unknown, hint?: unknown): Promise<void>
  /** Starts a navigation span for a route change; the caller ends it. */
  startNavigationSpan(routeName: string | undefined, operation: 'push' | 'pop'): NavigationSpan
}
