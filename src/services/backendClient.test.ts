/*
 * Drives the backend client with scripted HTTP answers, a virtual clock and emitted lifecycle
 * states, then checks what it requests, applies and logs. Creating the client already sends a
 * ping, so a test starts with one call waiting and settles it with `respond` or `fail`. The client
 * goes on in promise callbacks, so microtasks must be flushed, or the clock advanced, before the
 * remote flag, intervals, splash values or console lines are read. The table of answers sends one
 * body per row along that same path; the groups after it cover the splash stream, the signed
 * report and the redaction of the signing key.
 */
import { createHmac } from 'node:crypto'

import { describe, expect, it } from 'vitest'

import type { BackendEndpoint } from '@/model/appModel'
import { FakeClock, flushMicrotasks } from '@/test/fakeClock'
import { FakeLifecycle, recordingSink, ScriptedHttp, scriptedRandom } from '@/test/portDoubles'

import { BackendClient, pingIntervalMs, SplashDelayStream } from './backendClient'

/**
 * The client takes only the host and port from `baseUrl`, so `/ignored/path` must not show up in
 * any expected address. The signing key occurs in neither the host nor the app key, so redaction
 * leaves the expected address lines as they are.
 */
const endpoint: BackendEndpoint = {
  baseUrl: 'https://builder.example:8443/ignored/path',
  appKey: '3f2a9c4e-1b7d-4e8a-9c0f-5d6e7a8b9c0d',
  signingKey: '5eed1e55',
  enabled: true,
}

// Node's HMAC answers within the same turn, so the virtual clock alone drives each report; the
// WebCrypto signer itself is checked against it in the signature tests.
const nodeHmacSha1 = (key: Uint8Array, message: Uint8Array): Promise<Uint8Array> =>
  Promise.resolve(new Uint8Array(createHmac('sha1', key).update(message).digest()))

/**
 * Builds a client on fresh doubles, so no state passes between tests. The constructor's ping runs
 * synchronously up to its request, which means `http.calls` already holds one entry on return. The
 * default draw of 0 selects the minimum of a splash range.
 */
function setup(options: { random?: readonly number[]; endpoint?: BackendEndpoint } = {}) {
  // One object serves as both clock and timers, so the `_cb` and `t` values move together with the
  // ping timer.
  const time = new FakeClock()
  const http = new ScriptedHttp()
  const lifecycle = new FakeLifecycle()
  const consoleLog = recordingSink()
  const intervals: number[] = []
  const manager = { setMinimumInterval: (ms: number) => void intervals.push(ms) }
  const client = new BackendClient(options.endpoint ?? endpoint, manager, {
    http,
    clock: time,
    timers: time,
    lifecycle,
    random: scriptedRandom(options.random ?? [0]),
    consoleLog,
    hmacSha1: nodeHmacSha1,
  })
  const splash: number[] = []
  // Takes the only listener place of the stream before an answer can arrive; a test that needs its
  // own listener has to create its own stream.
  client.splashDelays.listen((value) => splash.push(value))
  // If the call does not exist, the fallback address has no parameters, so `get` returns null and
  // the assertion fails on the value instead of an exception here.
  const query = (index: number): URLSearchParams =>
    new URL(http.calls[index]?.url ?? 'https://missing/').searchParams
  return { time, http, lifecycle, consoleLog, intervals, client, splash, query }
}

describe('the ping request', () => {
  it('is sent at creation to the backend authority with its query in order', () => {
    const app = setup()
    const url = app.http.last.url
    // `_cb` can be compared with the current virtual time because nothing advances the clock
    // between creation and this check.
    expect(url).toBe(
      `https://builder.example:8443/v3/ping/?_v=3&a=${endpoint.appKey}&l=1&f=0&_cb=${app.time.now}`,
    )
    expect(app.http.last.persistent).toBe(false)
    expect(app.consoleLog.lines).toEqual([`Ping url -> ${url}`])
  })

  it('sets the launch flag only in the first ping', async () => {
    const app = setup()
    app.http.last.respond('{}')
    // The timer exists only once the answer has been handled, so this relies on `advance` letting
    // pending promises run before it moves the time.
    await app.time.advance(pingIntervalMs)
    expect(app.query(0).get('l')).toBe('1')
    expect(app.query(1).get('l')).toBe('0')
  })

  it('sets the foreground flag in the first ping after a pause, and in no later one', async () => {
    const app = setup()
    app.http.last.respond('{}')
    await flushMicrotasks()
    // A pause does two things: it cancels the armed timer, and it sets the flag that the next ping
    // sends as `f=1`.
    app.lifecycle.emit('paused')
    expect(app.time.pendingTimers).toBe(0)
    app.lifecycle.emit('resumed')
    // No flush is needed here: the ping started by `resumed` reaches its request inside `emit`.
    expect(app.http.calls).toHaveLength(2)
    expect(app.query(1).get('f')).toBe('1')
    app.http.last.respond('{}')
    await app.time.advance(pingIntervalMs)
    expect(app.http.calls).toHaveLength(3)
    // The flag was cleared when the second ping was built, not when it was answered, so the timed
    // ping sends 0.
    expect(app.query(2).get('f')).toBe('0')
  })

  it.each([
    { name: 'inactive', state: 'inactive' as const },
    { name: 'detached', state: 'detached' as const },
  ])('ignores the $name notice', async ({ state }) => {
    const app = setup()
    app.http.last.respond('{}')
    await flushMicrotasks()
    app.lifecycle.emit(state)
    expect(app.http.calls).toHaveLength(1)
    // The one timer left is the one armed by the first ping: these states neither cancel it nor
    // start a ping.
    expect(app.time.pendingTimers).toBe(1)
  })
})

describe('the ping timer', () => {
  it('is armed once, for 30 minutes, when a ping has finished', async () => {
    const app = setup()
    // The interval counts from the end of a ping, so there is no timer while the request is still
    // waiting.
    expect(app.time.pendingTimers).toBe(0)
    app.http.last.respond('{}')
    await flushMicrotasks()
    expect(app.time.pendingDelays()).toEqual([pingIntervalMs])
    // Checks both sides of the boundary: after 1,799,999 ms there is still one call, and the next
    // millisecond makes it two.
    await app.time.advance(pingIntervalMs - 1)
    expect(app.http.calls).toHaveLength(1)
    await app.time.advance(1)
    expect(app.http.calls).toHaveLength(2)
  })

  it('is armed after a failed request too, with the error written after the address', async () => {
    const app = setup()
    app.http.last.fail(new TypeError('Failed to fetch'))
    await flushMicrotasks()
    // `slice(1)` skips the `Ping url ->` line, which is written before the request is made.
    expect(app.consoleLog.lines.slice(1)).toEqual(['TypeError: Failed to fetch'])
    expect(app.time.pendingDelays()).toEqual([pingIntervalMs])
  })

  it('is not armed by a ping whose request never completes', async () => {
    const app = setup()
    // Ninety virtual minutes pass. Arming comes after the awaited request, so an unanswered ping
    // leads to no timed successor; only a `resumed` notice would start another one.
    await app.time.advance(pingIntervalMs * 3)
    expect(app.time.pendingTimers).toBe(0)
    expect(app.http.calls).toHaveLength(1)
  })

  it('never has more than one pending when pings overlap', async () => {
    const app = setup()
    app.lifecycle.emit('paused')
    app.lifecycle.emit('resumed')
    expect(app.http.calls).toHaveLength(2)
    // Answers the pings in reverse order. The second ping arms a timer first; when the first ping
    // finishes, it cancels that timer before arming its own. Without that cancel step two timers
    // would stay pending, and each would start its own chain of pings.
    app.http.calls[1]?.respond('{}')
    await flushMicrotasks()
    app.http.calls[0]?.respond('{}')
    await flushMicrotasks()
    expect(app.time.pendingTimers).toBe(1)
  })

  it('is cancelled by a pause; a ping still waiting then arms a new one when it finishes', async () => {
    const app = setup()
    app.http.last.respond('{}')
    await flushMicrotasks()
    // Starts a second ping while the timer of the first is still armed. The pause that follows
    // clears the timer but does not abort the request, so the late answer still reaches the arming
    // step.
    app.lifecycle.emit('resumed')
    app.lifecycle.emit('paused')
    expect(app.time.pendingTimers).toBe(0)
    app.http.last.respond('{}')
    await flushMicrotasks()
    expect(app.time.pendingTimers).toBe(1)
  })
})

/**
 * Written as an escape because the character is invisible in source text.
 */
const bom = '\uFEFF'
/**
 * Writes one byte per character. A `Uint8Array` keeps only the low eight bits, so the text must
 * stay within U+00FF.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0))
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text)
/**
 * Uses a `DataView` because its setter takes the byte order explicitly, whatever the order of the
 * machine. No byte-order mark is added; a row that wants one puts `bom` in its text.
 */
const utf16 = (text: string, littleEndian: boolean): Uint8Array => {
  const view = new DataView(new ArrayBuffer(text.length * 2))
  for (let index = 0; index < text.length; index += 1) {
    view.setUint16(index * 2, text.charCodeAt(index), littleEndian)
  }
  return new Uint8Array(view.buffer)
}
/**
 * Places raw bytes inside otherwise plain text, for charsets that `TextEncoder` cannot write, as
 * it produces UTF-8 only.
 */
const bytes = (prefix: string, middle: readonly number[], suffix: string): Uint8Array =>
  Uint8Array.from([...latin1(prefix), ...middle, ...latin1(suffix)])
const severalMegabytes = 'x'.repeat(4 * 1024 * 1024)

/**
 * One ping answer and the state it must leave behind. Without `contentType`, `respond` receives
 * undefined for it. Without `last`, the final console line only has to be something other than an
 * error line.
 */
interface AnswerRow {
  readonly name: string
  readonly body: string | Uint8Array
  readonly contentType?: string
  readonly expected: {
    readonly enabled: boolean
    readonly intervals: readonly number[]
    readonly splash: readonly number[]
    /** The console line that ends the ping, a pattern for an error line. */
    readonly last?: RegExp | string
  }
}

/**
 * The client's state after an answer that changes nothing; enabled is its starting value. Rows
 * spread this first and then override, since later keys win in an object literal.
 */
const nothing = { enabled: true, intervals: [], splash: [] }
const errorLine = /^(SyntaxError|RemoteSettingsError|TypeError): /

/**
 * The rows fix the order in which settings count: flag, interval, splash range. A bad value stops
 * the reading there, yet what came before it still applies. With `"isEnabled": false`, an interval
 * of 1.5 and a splash range of 1 to 1, the flag turns off, but neither an interval nor a splash
 * value comes out. With `"isEnabled": "false"` even the valid interval of 30000 is dropped. The
 * client applies the settings it got before it throws the error, so the error text is the last
 * line. Missing and null keys are no error and leave the value alone.
 */
const answers: readonly AnswerRow[] = [
  { name: 'not JSON', body: 'OK', expected: { ...nothing, last: /^SyntaxError: / } },
  { name: 'an empty body', body: '', expected: { ...nothing, last: /^SyntaxError: / } },
  {
    name: 'a JSON array',
    body: '[{"isEnabled": false}]',
    expected: { ...nothing, last: errorLine },
  },
  { name: 'a JSON text', body: '"isEnabled"', expected: { ...nothing, last: errorLine } },
  { name: 'JSON null', body: 'null', expected: { ...nothing, last: errorLine } },
  { name: 'an empty object', body: '{}', expected: { ...nothing, last: '{}' } },
  {
    name: 'remote enable flag off',
    body: '{"isEnabled": false}',
    expected: { ...nothing, enabled: false },
  },
  {
    name: 'isEnabled as a text',
    body: '{"isEnabled": "false", "interstitialDelay": 30000}',
    expected: { ...nothing, last: /^RemoteSettingsError: "isEnabled" must be a boolean/ },
  },
  {
    name: 'isEnabled as a number',
    body: '{"isEnabled": 0}',
    expected: { ...nothing, last: errorLine },
  },
  {
    name: 'a new interval',
    body: '{"interstitialDelay": 30000}',
    expected: { ...nothing, intervals: [30000] },
  },
  {
    name: 'an interval in exponent form that is integral',
    body: '{"interstitialDelay": 1e3}',
    expected: { ...nothing, intervals: [1000] },
  },
  {
    name: 'an interval with a fraction, after a valid flag',
    body: '{"isEnabled": false, "interstitialDelay": 1.5, "splashDelayMin": 1, "splashDelayMax": 1}',
    expected: {
      ...nothing,
      enabled: false,
      last: /must be an integer, got a number with a fraction/,
    },
  },
  {
    name: 'an interval as a text',
    body: '{"interstitialDelay": "30000"}',
    expected: { ...nothing, last: /must be an integer, got string/ },
  },
  {
    name: 'a huge interval',
    body: '{"interstitialDelay": 1e300}',
    expected: { ...nothing, last: /beyond the safe range/ },
  },
  {
    name: 'an interval just past the exact integers',
    body: '{"interstitialDelay": 9007199254740993}',
    expected: { ...nothing, last: /beyond the safe range/ },
  },
  {
    name: 'a negative interval',
    body: '{"interstitialDelay": -5, "splashDelayMin": 1, "splashDelayMax": 1}',
    expected: { ...nothing, last: /must not be negative/ },
  },
  {
    name: 'an interval of 0 and a one-point splash range',
    body: '{"interstitialDelay": 0, "splashDelayMin": 2, "splashDelayMax": 2}',
    expected: { ...nothing, intervals: [0], splash: [2] },
  },
  {
    name: 'a splash maximum below the minimum',
    body: '{"isEnabled": false, "splashDelayMin": 5, "splashDelayMax": 3}',
    expected: {
      ...nothing,
      enabled: false,
      last: /"splashDelayMax" 3 is below "splashDelayMin" 5/,
    },
  },
  {
    name: 'only a splash minimum',
    body: '{"splashDelayMin": 2}',
    expected: nothing,
  },
  {
    name: 'a splash maximum of null',
    body: '{"splashDelayMin": 2, "splashDelayMax": null}',
    expected: nothing,
  },
  {
    name: 'a splash end as a text',
    body: '{"interstitialDelay": 500, "splashDelayMin": "1", "splashDelayMax": 2}',
    expected: { ...nothing, intervals: [500], last: errorLine },
  },
  {
    name: 'nulls at every key',
    body: '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": null, "splashDelayMax": null}',
    expected: nothing,
  },
  {
    name: 'a __proto__ key carrying settings',
    body: '{"__proto__": {"isEnabled": false, "interstitialDelay": 1}, "constructor": 5}',
    expected: nothing,
  },
  {
    name: 'a body of several megabytes',
    body: `{"isEnabled": false, "padding": "${severalMegabytes}"}`,
    expected: { ...nothing, enabled: false, last: /… \(\d+ more characters\)$/ },
  },
  {
    name: 'a UTF-8 byte-order mark',
    body: utf8(`${bom}{"isEnabled": false}`),
    expected: { ...nothing, last: /^SyntaxError: / },
  },
  {
    name: 'a byte-order mark in a body without a charset',
    body: utf8(`${bom}{"isEnabled": false}`),
    contentType: 'application/json',
    expected: { ...nothing, last: /^SyntaxError: / },
  },
  {
    name: 'Latin-1 bytes without a charset',
    body: latin1('{"isEnabled": false, "note": "caf\u00e9"}'),
    contentType: 'application/json',
    expected: { ...nothing, enabled: false, last: '{"isEnabled":false,"note":"café"}' },
  },
  {
    name: 'UTF-8 bytes without a charset read as Latin-1',
    body: utf8('{"note": "café"}'),
    contentType: 'application/json',
    expected: { ...nothing, last: '{"note":"cafÃ©"}' },
  },
  {
    name: 'UTF-8 bytes with a quoted charset',
    body: utf8('{"note": "café"}'),
    contentType: 'application/json; Charset="UTF-8"',
    expected: { ...nothing, last: '{"note":"café"}' },
  },
  {
    name: 'malformed UTF-8',
    body: Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    contentType: 'application/json; charset=utf-8',
    expected: { ...nothing, last: /^TypeError: / },
  },
  {
    name: 'UTF-16LE',
    body: utf16('{"isEnabled": false}', true),
    contentType: 'application/json; charset=utf-16le',
    expected: { ...nothing, enabled: false },
  },
  {
    // The plain label means little-endian to the platform decoders.
    name: 'UTF-16 by its plain label',
    body: utf16('{"isEnabled": false, "interstitialDelay": 30000}', true),
    contentType: 'application/json; charset="UTF-16"',
    expected: { ...nothing, enabled: false, intervals: [30000] },
  },
  {
    name: 'UTF-16BE',
    body: utf16('{"isEnabled": false, "note": "caf\u00e9"}', false),
    contentType: 'application/json; charset=UTF-16BE',
    expected: { ...nothing, enabled: false, last: '{"isEnabled":false,"note":"café"}' },
  },
  {
    name: 'UTF-16 cut in the middle of a code unit',
    body: utf16('{"isEnabled": false}', true).subarray(0, 39),
    contentType: 'application/json; charset=utf-16le',
    expected: { ...nothing, last: /^TypeError: / },
  },
  {
    name: 'a UTF-16 byte-order mark',
    body: utf16(`${bom}{"isEnabled": false}`, true),
    contentType: 'application/json; charset=utf-16le',
    expected: { ...nothing, last: /^SyntaxError: / },
  },
  {
    // 0x80 is the euro sign in the windows code pages and a control character in Latin-1.
    // (windows-1252 itself is checked in the browser: Node's decoder reads it as Latin-1.)
    name: 'windows-1250',
    body: bytes('{"isEnabled": false, "note": "', [0x80], '"}'),
    contentType: 'application/json; charset=windows-1250',
    expected: { ...nothing, enabled: false, last: '{"isEnabled":false,"note":"\u20ac"}' },
  },
  {
    name: 'Shift_JIS',
    body: bytes('{"note": "', [0x93, 0xfa, 0x96, 0x7b], '", "interstitialDelay": 500}'),
    contentType: 'text/plain; charset=Shift_JIS',
    expected: {
      ...nothing,
      intervals: [500],
      last: '{"note":"\u65e5\u672c","interstitialDelay":500}',
    },
  },
  {
    // A label the platform decoders take for windows-1252 still names Latin-1.
    name: 'a spelling of Latin-1 that the platform reads as windows-1252',
    body: bytes('{"isEnabled": false, "note": "', [0x80], '"}'),
    contentType: 'application/json; charset=iso8859-1',
    expected: { ...nothing, enabled: false, last: '{"isEnabled":false,"note":"\u0080"}' },
  },
  {
    // The platform knows the label but decodes it to nothing usable, so it counts as unknown.
    name: 'a charset the platform refuses to decode, read as Latin-1',
    body: latin1('{"isEnabled": false, "note": "\u00e9"}'),
    contentType: 'application/json; charset=iso-2022-kr',
    expected: { ...nothing, enabled: false, last: '{"isEnabled":false,"note":"é"}' },
  },
  {
    name: 'an unknown charset, read as Latin-1',
    body: latin1('{"isEnabled": false, "note": "\u00e9"}'),
    contentType: 'application/json; charset=x-unknown',
    expected: { ...nothing, enabled: false },
  },
]

describe('applying the ping answer', () => {
  it.each(answers)('$name', async ({ body, contentType, expected }) => {
    const app = setup()
    app.http.last.respond(body, contentType)
    await flushMicrotasks()
    // Compares all three results in one object, so a failing row shows each of them together.
    expect({
      enabled: app.client.remoteEnabled,
      intervals: app.intervals,
      splash: app.splash,
    }).toEqual({
      enabled: expected.enabled,
      intervals: expected.intervals,
      splash: expected.splash,
    })
    const last = app.consoleLog.lines.at(-1) ?? ''
    // A text in `last` only has to be contained in the line, while a pattern may anchor itself to
    // its start or end.
    if (expected.last !== undefined) expect(last).toMatch(expected.last)
    else expect(last).not.toMatch(errorLine)
    // Good and bad answers alike must end with the timer armed, otherwise one bad answer would
    // stop the timed pings.
    expect(app.time.pendingTimers).toBe(1)
  })

  it('ignores the status code', async () => {
    const app = setup()
    // The client uses only the body and content type of a response, so a 503 with a readable body
    // is applied like any other answer.
    app.http.last.respond('{"isEnabled": false}', 'application/json', 503)
    await flushMicrotasks()
    expect(app.client.remoteEnabled).toBe(false)
  })

  it('lets a __proto__ key reach no prototype', async () => {
    const app = setup()
    app.http.last.respond('{"__proto__": {"polluted": true}}')
    await flushMicrotasks()
    // Looks at a fresh object, because a property written to the shared prototype would be visible
    // there.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined()
  })

  it('reads only the answer own keys, even from a page whose prototype was polluted', async () => {
    const app = setup()
    // `configurable` is what allows the property to be deleted again below; without it the
    // `delete` would fail.
    Object.defineProperty(Object.prototype, 'isEnabled', { value: false, configurable: true })
    try {
      app.http.last.respond('{}')
      // The flush belongs inside the `try`: the answer has to be read while the prototype still
      // carries the property.
      await flushMicrotasks()
    } finally {
      // `Object.prototype` is shared with the tests that follow, so it is restored even if this
      // one fails.
      delete (Object.prototype as Record<string, unknown>)['isEnabled']
    }
    expect(app.client.remoteEnabled).toBe(true)
  })

  it('keeps the last values across later answers', async () => {
    const app = setup()
    app.http.last.respond('{"isEnabled": false, "interstitialDelay": 30000}')
    // Handles the first answer and then fires the timer, so `last` below is the second ping.
    await app.time.advance(pingIntervalMs)
    app.http.last.respond('{"unrelated": 1}')
    await flushMicrotasks()
    expect(app.client.remoteEnabled).toBe(false)
    // A single entry shows that an answer without the key does not call the interval receiver
    // again.
    expect(app.intervals).toEqual([30000])
  })

  // The range 10 to 14 holds five values, and the offset is the draw times 5, rounded down: 0.9999
  // gives 4 and so 14, 0.5 gives 2 and so 12.
  it.each([
    { name: 'the lowest draw gives the minimum', random: [0], expected: 10 },
    { name: 'the highest draw gives the maximum', random: [0.9999], expected: 14 },
    { name: 'a middle draw', random: [0.5], expected: 12 },
  ])('draws a splash delay between both ends: $name', async ({ random, expected }) => {
    const app = setup({ random })
    app.http.last.respond('{"splashDelayMin": 10, "splashDelayMax": 14}')
    await flushMicrotasks()
    expect(app.splash).toEqual([expected])
  })
})

describe('the splash delay stream', () => {
  it('adds nothing and raises nothing after it was closed', async () => {
    const app = setup()
    // Closes the stream while the ping is waiting, so the answer carries a range to a stream that
    // silently drops it. An exception there would show up as an error line.
    app.client.splashDelays.close()
    app.http.last.respond('{"splashDelayMin": 2, "splashDelayMax": 2}')
    await flushMicrotasks()
    expect(app.splash).toEqual([])
    expect(app.consoleLog.lines.at(-1)).not.toMatch(errorLine)
  })

  it('takes a single listener', () => {
    const app = setup()
    // `setup` has already attached a listener, so this is the second one.
    expect(() => app.client.splashDelays.listen(() => {})).toThrow()
  })

  it('keeps values for a listener that comes later, and delivers them on a later turn', async () => {
    const stream = new SplashDelayStream()
    const received: number[] = []
    stream.add(3)
    stream.listen((value) => received.push(value))
    // `listen` hands over the kept value through a promise callback, so the listener is not called
    // inside `listen` itself.
    expect(received).toEqual([])
    await flushMicrotasks()
    expect(received).toEqual([3])
  })
})

/**
 * Computes the signature independently with Node's HMAC. The base64url text is lowercased, so it
 * cannot be decoded back to the digest and serves only for comparison.
 */
function expectedSignature(key: string, message: string): string {
  return createHmac('sha1', key).update(message).digest('base64url').toLowerCase()
}

describe('the interstitial impression report', () => {
  it('sends a signed GET with the persistent client and its query in order', async () => {
    const app = setup()
    // Set after creation, so the report carries this time while the ping has already been sent
    // with the earlier one.
    app.time.now = 1_712_345_678_901
    // Not awaited: the promise settles only when the request is answered, which this test does not
    // do.
    void app.client.reportInterstitialImpression()
    // The signature is awaited before the request is made, so without this flush `last` would
    // still be the creation ping.
    await flushMicrotasks()
    const call = app.http.last
    const t = '1712345678901'
    const signature = expectedSignature(endpoint.signingKey, `${endpoint.appKey}:${t}:admob:i`)
    expect(call.url).toBe(
      `https://builder.example:8443/v3/event/?_v=3&a=${endpoint.appKey}&n=admob&e=i&t=${t}&_s=${signature}`,
    )
    expect(call.persistent).toBe(true)
    // A SHA-1 digest has 20 bytes, which makes 27 base64url characters without padding.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/)
    expect(app.consoleLog.lines.at(-1)).toBe(`Report url -> ${call.url}`)
  })

  it('writes the error text when the report cannot be sent', async () => {
    const app = setup()
    const report = app.client.reportInterstitialImpression()
    // Lets the signing finish, so that `fail` hits the report and not the ping.
    await flushMicrotasks()
    app.http.last.fail(new TypeError('Failed to fetch'))
    await report
    expect(app.consoleLog.lines.at(-1)).toBe('TypeError: Failed to fetch')
  })

  it('writes the error text when the backend address is malformed', async () => {
    const app = setup({ endpoint: { ...endpoint, baseUrl: 'not an address' } })
    // Can be awaited directly: the address is built after signing and throws before any request is
    // made, so there is no answer to wait for.
    await app.client.reportInterstitialImpression()
    expect(app.consoleLog.lines.at(-1)).toMatch(/^TypeError: /)
  })
})

describe('the signing key', () => {
  it('never appears in a console line, whatever the answers and errors echo', async () => {
    const key = endpoint.signingKey
    const app = setup()
    // A wrong type with the key as its value puts the key into the logged answer and possibly into
    // the error text too.
    app.http.last.respond(`{"isEnabled": "${key}"}`)
    await flushMicrotasks()
    for (let i = 0; i < 20; i++) {
      // Moves the time on so that each round signs a different message.
      app.time.now += 7919
      const report = app.client.reportInterstitialImpression()
      await flushMicrotasks()
      // Even rounds fail with the key in the error text. Odd rounds get an empty body, which adds
      // no line because the client does not read the answer to a report.
      if (i % 2 === 0) app.http.last.fail(new Error(`refused key=${key}`))
      else app.http.last.respond('')
      await report
    }
    app.lifecycle.emit('resumed')
    app.http.last.respond(`{"echo": "${key}"}`)
    await flushMicrotasks()
    // The count proves that lines were redacted and not dropped: 3 from the first ping (address,
    // answer, error), 20 report addresses, 10 failures, and 2 from the ping after `resumed`.
    expect(app.consoleLog.lines).toHaveLength(35)
    // Comparing the filtered list with an empty one makes a failure print the offending lines.
    expect(app.consoleLog.lines.filter((line) => line.includes(key))).toEqual([])
  })
})
