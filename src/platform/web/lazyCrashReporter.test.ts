/*
 * Drives the lazy reporter through waiting for its client, having it, and having lost it, using a
 * promise the test settles by hand in place of a real code fetch. The fake client and the app
 * runner write to one shared `calls` array, so a single comparison proves the order between client
 * calls and app start. Tests therefore make early calls first, then settle the fetch, then await
 * `started` before comparing.
 */
import { describe, expect, it } from 'vitest'

import type { CrashReporter } from '@/platform/ports/crashReporter'

import { crashClientMissingLine, createLazyCrashReporter } from './lazyCrashReporter'

/** A client that writes each call it gets, in order, to `calls`. */
function recordingClient(calls: string[]): CrashReporter {
  return {
    init(configure, appRunner) {
      const options: { dsn?: string } = {}
      configure(options)
      calls.push(`init ${options.dsn ?? ''}`)
      // This is the lazy reporter's wrapper, not the bare app runner: it releases the held calls
      // and then runs the app, so `init` must be recorded before it.
      appRunner()
      return Promise.resolve()
    },
    setUser(user) {
      calls.push(`user ${user.id}`)
      return Promise.resolve()
    },
    setExtra(key, value) {
      calls.push(`extra ${key}=${value}`)
      return Promise.resolve()
    },
    captureException(error) {
      calls.push(`capture ${error instanceof Error ? error.message : String(error)}`)
      return Promise.resolve()
    },
    startNavigationSpan(routeName, operation) {
      calls.push(`span ${operation} ${routeName ?? '/'}`)
      return { end: () => calls.push(`end ${routeName ?? '/'}`) }
    },
  }
}

/** A client fetch that the test lets arrive (or fail) when it chooses. */
function heldFetch() {
  let arrive: (client: CrashReporter) => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  // The promise executor runs synchronously, so `arrive` and `fail` are already the real resolve
  // and reject when they are returned below.
  const fetched = new Promise<CrashReporter>((resolve, reject) => {
    arrive = resolve
    fail = reject
  })
  let requests = 0
  const load = () => {
    requests += 1
    return fetched
  }
  return { load, arrive, fail, requests: () => requests }
}

const configure = (options: { dsn?: string }) => {
  options.dsn = 'dsn'
}

function setUp() {
  const calls: string[] = []
  const logLines: string[] = []
  const fetch = heldFetch()
  const reporter = createLazyCrashReporter(fetch.load, { write: (line) => logLines.push(line) })
  // Left pending on purpose: `init` cannot settle until the test calls `arrive` or `fail`, so
  // awaiting it here would hang.
  const started = reporter.init(configure, () => calls.push('app runner'))
  return { calls, logLines, fetch, reporter, started }
}

describe('the crash reporter before its client code has arrived', () => {
  it('requests the code once, as soon as it is made, before start-up asks for the client', () => {
    const fetch = heldFetch()
    createLazyCrashReporter(fetch.load, { write: () => undefined })
    expect(fetch.requests()).toBe(1)
  })

  it('holds every call and applies them in order once the client is up, before the app runs', async () => {
    const { calls, fetch, reporter, started } = setUp()
    const captured = reporter.captureException(new Error('early failure'))
    void reporter.setUser({ id: '1748139' })
    void reporter.setExtra('appVersion', '1.0.5')
    // Ended while still held, so release starts this span and ends it at once, which puts its two
    // entries side by side.
    reporter.startNavigationSpan('/about', 'push').end()
    const open = reporter.startNavigationSpan('/news', 'push')
    void reporter.captureException(new Error('second failure'))
    // Even `init` is absent, since the client has not been handed over yet.
    expect(calls).toEqual([])

    fetch.arrive(recordingClient(calls))
    await started
    await captured
    expect(calls).toEqual([
      'init dsn',
      'capture early failure',
      'user 1748139',
      'extra appVersion=1.0.5',
      'span push /about',
      'end /about',
      'span push /news',
      'capture second failure',
      'app runner',
    ])

    // A span opened before the client came up ends on the client's span, once.
    open.end()
    // The full list above has no 'end /news', so the one counted here comes from the late `end()`.
    expect(calls.filter((call) => call === 'end /news')).toHaveLength(1)
  })

  it('hands calls straight to the client once it is up', async () => {
    const { calls, fetch, reporter, started } = setUp()
    fetch.arrive(recordingClient(calls))
    await started
    // Empties the array in place, because the client keeps pushing to this same one.
    calls.length = 0
    await reporter.captureException(new Error('later failure'))
    await reporter.setExtra('versionCode', '1005')
    reporter.startNavigationSpan(undefined, 'pop').end()
    expect(calls).toEqual([
      'capture later failure',
      'extra versionCode=1005',
      'span pop /',
      'end /',
    ])
  })

  it('runs the app without crash reporting when the code cannot be fetched, and logs why', async () => {
    const { calls, logLines, fetch, reporter, started } = setUp()
    const held = reporter.captureException(new Error('early failure'))
    const span = reporter.startNavigationSpan('/about', 'push')

    fetch.fail(new Error('Failed to fetch dynamically imported module'))
    await started
    // The held capture settles rather than keeping its caller waiting forever.
    await held
    // No client span was ever started, so this just sets a flag and must not throw.
    span.end()
    await reporter.captureException(new Error('later failure'))
    await reporter.setUser({ id: '1748139' })
    reporter.startNavigationSpan('/news', 'push').end()

    // No 'init dsn' either: without a client, `configure` is not run at all.
    expect(calls).toEqual(['app runner'])
    expect(logLines).toEqual([
      crashClientMissingLine,
      'Error: Failed to fetch dynamically imported module',
    ])
  })
})
