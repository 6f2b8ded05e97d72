/** One of the app's two log sinks: the console log or the developer log. Plain lines, no levels. */
export interface LogSink {
  write(line: string): void
}
