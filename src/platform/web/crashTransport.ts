import { type BrowserOptions, makeFetchTransport } from '@sentry/browser'

/** What the crash client takes as its `transport` option. */
export type CrashTransportFactory = NonNullable<BrowserOptions['transport']>

/**
 * The crash client's fetch transport, with each reply's body cancelled before a send counts as
 * done.
 *
 * The client sends with `keepalive` while its own tally of sends in flight stays under the
 * browser's 64 KiB keepalive budget, so that a report sent as the page is hidden still leaves.
 * Chromium holds a keepalive request against that budget until its reply body is consumed,
 * though, and the client only reads the status and headers: its tally fell back to zero while the
 * browser's grew, and after about a dozen reports every later one failed for the rest of the page.
 * Cancelling the body ends the request; the client's tally, which waits for this fetch, then
 * matches the browser's, so keepalive stays safe to use. Cancelling rather than reading also keeps
 * a large reply out of memory.
 *
 * `send` is the fetch to send with; default the page's own, taken now, before the client wraps it.
 */
export function createCrashTransport(
  send: typeof fetch = window.fetch.bind(window),
): CrashTransportFactory {
  const sendAndDiscardReply: typeof fetch = async (input, init) => {
    const response = await send(input, init)
    await response.body?.cancel().catch(() => undefined)
    return response
  }
  return (options) => makeFetchTransport(options, sendAndDiscardReply)
}
