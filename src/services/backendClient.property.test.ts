/*
 * Runs generated ping answers through a backend client on a virtual clock and checks the outcome
 * against a small model of the reading rules. The generators pair the bytes sent with the text
 * they encode; the client gets the bytes, while the model parses the text itself. Expected
 * settings add up over a sequence of answers, and each answer after the first needs the clock
 * moved on by one ping interval before there is a request to respond to. A second property holds
 * `readRemoteSettings` directly to the same model.
 */
import { createHmac } from 'node:crypto'

import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { FakeClock, flushMicrotasks } from '@/test/fakeClock'
import { FakeLifecycle, recordingSink, ScriptedHttp, scriptedRandom } from '@/test/portDoubles'

import { BackendClient, pingIntervalMs } from './backendClient'
import { readRemoteSettings } from './remoteSettings'

// fast-check prints the seed and the shrunk counterexample of a failing run; rerun with that seed.
const checks = { seed: 0x5e771, numRuns: 600 }

/**
 * Used by both properties: the generated answers draw these names six times as often as the
 * others, so most members reach the checks that matter.
 */
const settingKeys = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const

/** JSON texts of every type, with the integers and near-integers an answer might carry. */
const jsonValueText = fc.oneof(
  fc.constantFrom('true', 'false', 'null', '0', '-0', '1', '-1', '30000', '1e3', '1.0', '1.5'),
  fc.constantFrom('9007199254740991', '9007199254740993', '1e300', '1e400', '-5', '2.5e1'),
  fc.integer({ min: -10, max: 100_000 }).map(String),
  fc.constantFrom('"false"', '"30000"', '""', '[]', '[1]', '{}', '{"isEnabled":false}'),
)

/** Keys an answer may carry: the four settings, others, and ones that name prototype members. */
const answerKey = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...settingKeys) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'isenabled', 'padding') },
)

/** An ASCII object text: keys in any order, some repeated, whitespace anywhere. */
const objectText = fc
  .array(fc.tuple(answerKey, jsonValueText, fc.constantFrom('', ' ', '\n\t')), { maxLength: 7 })
  .map(
    (members) =>
      `{${members.map(([key, value, space]) => `${space}"${key}"${space}:${space}${value}`).join(',')}}`,
  )

/** Bodies that are not an object: other JSON values, broken JSON, a byte-order mark. */
const otherText = fc.oneof(
  jsonValueText,
  objectText.map((text) => `\uFEFF${text}`),
  objectText.map((text) => text.slice(0, -1)),
  fc.constantFrom('', 'OK', '<html></html>', '{"isEnabled": false,}', "{'isEnabled': false}"),
)

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text)
/**
 * Written by hand because `TextEncoder` produces UTF-8 only. `length` counts 16-bit units, so two
 * bytes for each is the exact size. "{" (0x7B) becomes 7B 00 in little-endian order and 00 7B in
 * big-endian.
 */
const utf16 = (littleEndian: boolean) => (text: string) => {
  const view = new DataView(new ArrayBuffer(text.length * 2))
  for (let index = 0; index < text.length; index += 1) {
    view.setUint16(index * 2, text.charCodeAt(index), littleEndian)
  }
  return new Uint8Array(view.buffer)
}

/** Content types, each with how a text is sent in its charset. */
const charsets = fc.constantFrom(
  { contentType: 'application/json; charset=utf-8', encode: utf8 },
  { contentType: 'application/json', encode: utf8 },
  { contentType: 'text/plain; charset=ISO-8859-1', encode: utf8 },
  { contentType: 'application/json; charset=us-ascii', encode: utf8 },
  { contentType: 'application/json; charset=x-unknown', encode: utf8 },
  { contentType: 'application/json; charset="UTF-8"', encode: utf8 },
  { contentType: 'application/json; charset=utf-16le', encode: utf16(true) },
  { contentType: 'application/json; charset=UTF-16BE', encode: utf16(false) },
  // ASCII reads the same in these, so the UTF-8 bytes of the texts below are theirs too.
  { contentType: 'text/plain; charset=Shift_JIS', encode: utf8 },
  { contentType: 'application/json; charset=windows-1250', encode: utf8 },
)

interface Answer {
  readonly body: Uint8Array
  readonly contentType: string
  /**
   * Undefined for random bytes, which tells the test that no outcome is predicted for this answer.
   */
  readonly text: string | undefined
}

/**
 * Keeps each text beside its bytes, so a charset decoded wrongly shows up as a difference between
 * the client and the model.
 */
const textAnswer = fc
  .tuple(
    fc.oneof({ weight: 3, arbitrary: objectText }, { weight: 1, arbitrary: otherText }),
    charsets,
  )
  .map(([text, { contentType, encode }]): Answer => ({
    body: encode(text),
    contentType,
    // The texts above are ASCII but for the byte-order mark, which fails to parse in any charset.
    text,
  }))

const byteAnswer = fc
  .tuple(fc.uint8Array({ maxLength: 64 }), charsets)
  .map(([body, { contentType }]): Answer => ({ body, contentType, text: undefined }))

/**
 * Several answers to one client show that a setting outlives later answers that leave it out.
 */
const answers = fc.array(
  fc.oneof({ weight: 4, arbitrary: textAnswer }, { weight: 1, arbitrary: byteAnswer }),
  {
    minLength: 1,
    maxLength: 4,
  },
)

/**
 * An absent key means the answer leaves that setting as it was.
 */
interface Expected {
  isEnabled?: boolean
  interstitialDelay?: number
  splashDelayRange?: { min: number; max: number }
}

/**
 * An inherited value counts as not given, so a name found only on the prototype sets nothing.
 */
function own(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined
}

/**
 * Null counts as left out, not as a wrong type: {"isEnabled":null,"interstitialDelay":5} sets the
 * delay to 5 without a fault.
 */
const isGiven = (value: unknown): boolean => value !== undefined && value !== null
/**
 * Judges the parsed number, not its spelling: 1.0, 1e3 and 2.5e1 pass as 1, 1000 and 25. 1.5
 * fails, 1e400 fails because it parses to Infinity, and 9007199254740993 fails because it lies
 * past the safe range.
 */
const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value)

/**
 * What an answer sets, key by key in the fixed order, and whether it faulted: a value of the
 * wrong type stops the reading, so nothing after it is set. The interval must not be negative.
 */
function expectedReading(parsed: unknown): { settings: Expected; faulted: boolean } {
  const settings: Expected = {}
  // Null and arrays need their own tests, since `typeof` gives 'object' for both.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { settings, faulted: true }
  }
  const answer = parsed as Record<string, unknown>
  const enabled = own(answer, 'isEnabled')
  if (isGiven(enabled)) {
    if (typeof enabled !== 'boolean') return { settings, faulted: true }
    settings.isEnabled = enabled
  }
  const delay = own(answer, 'interstitialDelay')
  if (isGiven(delay)) {
    // A fault returns what was set before it. With isEnabled true, a delay of "30000" and both
    // splash bounds valid, isEnabled is kept and the splash range is not read.
    if (!isInteger(delay) || delay < 0) return { settings, faulted: true }
    settings.interstitialDelay = delay
  }
  const min = own(answer, 'splashDelayMin')
  const max = own(answer, 'splashDelayMax')
  // The bounds count only as a pair: one alone is passed over without a fault, even with a wrong
  // type. Equal bounds are allowed, and so are negative ones, as -10 and -5.
  if (isGiven(min) && isGiven(max)) {
    if (!isInteger(min) || !isInteger(max) || max < min) return { settings, faulted: true }
    settings.splashDelayRange = { min, max }
  }
  return { settings, faulted: false }
}

/**
 * The result is wrapped in an object so that the valid text "null" can be told from a text that
 * fails to parse.
 */
function parseOrFault(text: string | undefined): { parsed: unknown } | undefined {
  if (text === undefined) return undefined
  try {
    return { parsed: JSON.parse(text) as unknown }
  } catch {
    return undefined
  }
}

const errorLine = /^[A-Za-z]*Error: /

/**
 * The promise is already resolved, so signing takes microtasks only and no real time, which a
 * virtual clock would not cover.
 */
const nodeHmacSha1 = (key: Uint8Array, message: Uint8Array): Promise<Uint8Array> =>
  Promise.resolve(new Uint8Array(createHmac('sha1', key).update(message).digest()))

describe('ping answers of every shape', () => {
  it('are applied key by key up to the first wrong-typed value, never past it, and never raise', async () => {
    await fc.assert(
      fc.asyncProperty(
        answers,
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (sequence, draw) => {
          // Serves as both clock and timers below, so one advance moves the time read and the
          // pings due together.
          const time = new FakeClock()
          const http = new ScriptedHttp()
          const consoleLog = recordingSink()
          const intervals: number[] = []
          const client = new BackendClient(
            {
              baseUrl: 'https://builder.example',
              appKey: '3f2a9c4e-1b7d-4e8a-9c0f-5d6e7a8b9c0d',
              signingKey: '5eed1e55',
              enabled: true,
            },
            { setMinimumInterval: (ms) => void intervals.push(ms) },
            {
              http,
              clock: time,
              timers: time,
              lifecycle: new FakeLifecycle(),
              random: scriptedRandom([draw]),
              consoleLog,
              hmacSha1: nodeHmacSha1,
            },
          )
          const splash: number[] = []
          client.splashDelays.listen((value) => splash.push(value))
          let expectedEnabled = true
          const expectedIntervals: number[] = []
          // The delay drawn depends on `draw`, so the model predicts the range it must fall in and
          // not the value.
          const splashRanges: { min: number; max: number }[] = []

          for (const [index, answer] of sequence.entries()) {
            // The first ping goes out on construction; later ones wait for their timer.
            if (index > 0) await time.advance(pingIntervalMs)
            expect(http.calls).toHaveLength(index + 1)
            const linesBefore = consoleLog.lines.length
            http.last.respond(answer.body, answer.contentType)
            await flushMicrotasks()
            // The answer's text form when it parsed, then an error line when it faulted; and the
            // next ping armed.
            const lines = consoleLog.lines.slice(linesBefore)
            expect(lines.length).toBeGreaterThanOrEqual(1)
            expect(lines.length).toBeLessThanOrEqual(2)
            if (lines.length === 2) expect(lines[0]).not.toMatch(errorLine)
            expect(time.pendingTimers).toBe(1)

            if (answer.text === undefined) {
              // Random bytes: whatever the client made of them must still be a valid setting.
              expectedEnabled = client.remoteEnabled
              // One expected entry exists for every interval already accounted for, so the slice
              // holds only what this answer added. Adopting those keeps both lists in step for the
              // comparison at the end.
              for (const ms of intervals.slice(expectedIntervals.length)) {
                expect(ms).toSatisfy(isInteger)
                expectedIntervals.push(ms)
              }
              for (const value of splash.slice(splashRanges.length)) {
                // A range of one value, which the final check passes while the positions of later
                // delays stay aligned.
                splashRanges.push({ min: value, max: value })
              }
              continue
            }
            const parsed = parseOrFault(answer.text)
            const { settings, faulted } = parsed
              ? expectedReading(parsed.parsed)
              : { settings: {}, faulted: true }
            expect(errorLine.test(lines.at(-1) ?? '')).toBe(faulted)
            // Unparsable text leaves the error line alone. So "OK" gives one line, "[1]" gives two
            // (its text form, then the error), and "{}" gives one.
            expect(lines).toHaveLength(parsed && faulted ? 2 : 1)
            // Without a new value the earlier one stands: after an answer with false, an empty
            // object still leaves false expected.
            if (settings.isEnabled !== undefined) expectedEnabled = settings.isEnabled
            if (settings.interstitialDelay !== undefined) {
              expectedIntervals.push(settings.interstitialDelay)
            }
            if (settings.splashDelayRange) splashRanges.push(settings.splashDelayRange)
          }
          await flushMicrotasks()
          expect(client.remoteEnabled).toBe(expectedEnabled)
          // Compares order and repeats too, so the same interval sent by two answers must be
          // passed on twice.
          expect(intervals).toEqual(expectedIntervals)
          expect(splash).toHaveLength(splashRanges.length)
          splash.forEach((value, i) => {
            const range = splashRanges[i]
            expect(range !== undefined && value >= range.min && value <= range.max).toBe(true)
          })
        },
      ),
      checks,
    )
  })
})

describe('reading remote settings from any value', () => {
  it('never throws, and applies nothing after the first fault', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.dictionary(fc.constantFrom(...settingKeys), fc.jsonValue(), { maxKeys: 4 }),
        ),
        (value) => {
          // Values here need not come from JSON: undefined or NaN may be read as a whole, and the
          // model takes both as faults.
          const reading = readRemoteSettings(value)
          const { settings, faulted } = expectedReading(value)
          expect(reading.error !== undefined).toBe(faulted)
          // `toEqual` ignores keys holding undefined, so a setting not given may be either absent
          // or undefined.
          expect({ ...reading.settings }).toEqual(settings)
        },
      ),
      checks,
    )
  })
})
