// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { androidPhone } from '@/test/nativeShell/deviceTables'

const phone = androidPhone()
/**
 * The two answers are used up in order, so the tests below depend on their sequence: the first
 * start takes the rejection, the second the one that stays pending.
 */
const shell = bootNativeShell(
  {
    ...phone,
    plugins: {
      ...phone.plugins,
      SentryCapacitor: {
        ...phone.plugins.SentryCapacitor,
        // The native SDK refuses to start, then (the second start) never answers.
        initNativeSdk: { inTurn: [{ reject: { message: 'no native SDK' } }, { pending: true }] },
      },
    },
  },
  'android',
)
const { close } = await import('@sentry/browser')
const { createNativeCrashReporter } = await import('./nativeCrashReporter')

const developerLog = { write: () => undefined }

const configure = (options: { dsn?: string; sampleRate?: number }) => {
  options.dsn = 'https://5f0c2a9e8b7d4c1fa3e6b9d2c8f1a4e7@crash.example/1'
  options.sampleRate = 1
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the native crash reporter without its native SDK', () => {
  it("sends the app's captures over the app's own crash transport", async () => {
    const sent: string[] = []
    vi.stubGlobal('fetch', (input: string) => {
      sent.push(input)
      return Promise.resolve(new Response('{}'))
    })
    const reporter = createNativeCrashReporter(developerLog)
    let ran = false
    await reporter.init(configure, () => (ran = true))
    expect(ran).toBe(true)
    // Counted after init, so envelopes handed over during start-up are left out; the equal count
    // afterwards shows the capture went through fetch and not to the native side.
    const envelopes = shell.calls.filter((c) => c.methodName === 'captureEnvelope').length
    await reporter.captureException(new Error('offline'))
    expect(sent).toEqual([expect.stringContaining('https://crash.example/api/1/envelope/')])
    expect(shell.calls.filter((c) => c.methodName === 'captureEnvelope').length).toBe(envelopes)
    // Closing disables this test's browser client, so it is not left active when the next test
    // starts.
    await close(0)
  })

  it('starts the app after a bounded wait when the native SDK never answers', async () => {
    vi.useFakeTimers()
    const reporter = createNativeCrashReporter(developerLog)
    let ran = false
    const started = reporter.init(configure, () => (ran = true))
    // The wait is bounded at 3000 ms: at 2999 the app has not been started, one millisecond later
    // it has, though initNativeSdk is still pending.
    await vi.advanceTimersByTimeAsync(2999)
    expect(ran).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await started
    expect(ran).toBe(true)
  })
})
