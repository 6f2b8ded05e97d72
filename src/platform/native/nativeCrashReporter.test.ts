// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { androidPhone } from '@/test/nativeShell/deviceTables'

const shell = bootNativeShell(androidPhone(), 'android')
/**
 * Both modules are loaded after the boot, since static imports would be hoisted above it and run
 * before the scripted bridge exists.
 */
const { getClient } = await import('@sentry/browser')
const { createNativeCrashReporter } = await import('./nativeCrashReporter')

const developerLog = { write: () => undefined }

const dsn = 'https://5f0c2a9e8b7d4c1fa3e6b9d2c8f1a4e7@crash.example/1'
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))
const callsTo = (method: string) =>
  shell.calls.filter((c) => c.pluginId === 'SentryCapacitor' && c.methodName === method)

/** The items of the envelopes the native side was handed, each as its parsed lines. */
function envelopeLines(): unknown[][] {
  // The envelope option is base64 text. Decoded, it splits into lines, and only those that start
  // with a brace are parsed, so a blank line never reaches JSON.parse.
  return callsTo('captureEnvelope').map(({ options }) =>
    Buffer.from(String(options.envelope), 'base64')
      .toString('utf8')
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as unknown),
  )
}

const reporter = createNativeCrashReporter(developerLog)
/**
 * The marker differs from undefined and from a client: if the callback never ran, the comparison
 * with getClient() fails.
 */
let clientWhenRun: unknown = 'not run'
// The reporter is started once for the whole file. The tests share it and its recorded calls, so
// they read the last call or compare with a count taken earlier.
await reporter.init(
  (options) => {
    options.dsn = dsn
    options.release = 'com.brightfold.guideapp+1.0.5+1005@2.43.2'
    options.sampleRate = 1
    // A string hint becomes the activity tag; with another hint the event passes unchanged.
    options.beforeSend = (event, hint) =>
      typeof hint === 'string' ? { ...event, tags: { activity: hint } } : event
  },
  () => {
    clientWhenRun = getClient()
  },
)

describe('the crash reporter of the native shells', () => {
  it('starts the native SDK with the options the app set, then the browser client, then the app', () => {
    expect(callsTo('initNativeSdk')).toEqual([
      {
        pluginId: 'SentryCapacitor',
        methodName: 'initNativeSdk',
        options: {
          options: expect.objectContaining({
            dsn,
            release: 'com.brightfold.guideapp+1.0.5+1005@2.43.2',
            sampleRate: 1,
          }) as unknown,
        },
      },
    ])
    expect(clientWhenRun).toBeDefined()
    expect(clientWhenRun).toBe(getClient())
  })

  it("leaves the capture of uncaught errors to the app's own error zone", () => {
    const client = getClient()
    // These two integrations hook the window's error handlers and wrap browser callbacks, so with
    // them an uncaught error could be captured here as well as by the app's zone.
    expect(client?.getIntegrationByName('GlobalHandlers')).toBeUndefined()
    expect(client?.getIntegrationByName('BrowserApiErrors')).toBeUndefined()
    // The wrapper's own defaults stay.
    expect(client?.getIntegrationByName('Release')).toBeDefined()
    expect(client?.getIntegrationByName('Dedupe')).toBeDefined()
  })

  it("hands a capture to the native side, tagged by the app's hook, before it resolves", async () => {
    const before = callsTo('captureEnvelope').length
    await reporter.captureException(new Error('tile failed'), 'DashboardActivity')
    // Checked straight after the await with no settle, which is what proves the envelope was
    // handed over before the promise resolved.
    expect(callsTo('captureEnvelope').length).toBe(before + 1)
    const event = envelopeLines()
      .at(-1)
      ?.find((item) => (item as { exception?: unknown }).exception !== undefined) as
      { tags?: Record<string, string>; exception: { values: { value: string }[] } } | undefined
    expect(event?.tags?.activity).toBe('DashboardActivity')
    expect(event?.exception.values[0]?.value).toBe('tile failed')
  })

  it("keeps the native scope in step with the app's user, extras and navigation", async () => {
    await reporter.setUser({ id: '1748139' })
    await reporter.setExtra('appVersion', '1.0.5')
    reporter.startNavigationSpan('/about', 'push').end()
    // The navigation span returns no promise to await, so a short real pause lets its breadcrumb
    // reach the bridge.
    await settle()
    expect(callsTo('setUser').at(-1)?.options).toEqual({
      defaultUserKeys: { id: '1748139' },
      otherUserKeys: {},
    })
    expect(callsTo('setExtra').at(-1)?.options).toEqual({ key: 'appVersion', value: '1.0.5' })
    expect(callsTo('addBreadcrumb').at(-1)?.options).toMatchObject({
      category: 'navigation',
      data: { state: 'push', to: '/about' },
    })
  })
})
