import type { LogSink } from '@/platform/ports/logSink'

/** The console log: plain lines in the browser console. */
export function createConsoleLog(): LogSink {
  return { write: (line) => console.log(line) }
}

/** The developer log, kept apart from the console log by its own prefix. */
export function createDeveloperLog(): LogSink {
  return { write: (line) => console.info(`[developer] ${line}`) }
}
