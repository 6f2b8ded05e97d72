/*
 * Checks the emulated backend's pure functions: signing and judging reports, splitting queries,
 * and turning ping settings into answers. A local helper works out signatures by a second route,
 * and another builds a valid report from them, so that a refusal case changes just the part it is
 * about. Refusals are matched by a fragment of their reason, which also shows that the intended
 * check fired and not an earlier one. Nothing is shared between cases but constants.
 */
import { createHmac } from 'node:crypto'

import { describe, expect, it } from 'vitest'

import {
  checkReport,
  DEFAULT_PING_BODY,
  parseQuery,
  reportSignature,
  resolvePingAnswer,
} from './backendEmulator.ts'
import type { QueryPairs } from './records.ts'

const APP_KEY = '76490613-8ec0-4043-ac6b-66c97a8632b3'
const SIGNING_KEY = '19d1fa93'
const KEYS = { appKey: APP_KEY, signingKey: SIGNING_KEY }
/**
 * Has 13 digits, so it lies within the range `checkReport` accepts, from 1e12 up to but not
 * including 1e14.
 */
const T = '1700000000123'

/** The signature worked out step by step: standard Base64, then the URL-safe alphabet. */
function expected(appKey: string, signingKey: string, t: string): string {
  // The emulator asks for `base64url` directly; going through plain `base64` here keeps the two
  // computations apart, so a slip in the alphabet or padding shows up as a difference.
  const standard = createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(`${appKey}:${t}:admob:i`, 'utf8')
    .digest('base64')
  // Lower-casing merges letters that differ only in case, so the result can be compared but no
  // longer decoded to the digest.
  return standard.replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '').toLowerCase()
}

/**
 * Builds the pairs of a valid report, with chosen values replaced. An override keeps its key's
 * original place, since spreading over an existing key does not move it.
 */
function report(overrides: Partial<Record<string, string>> = {}): QueryPairs {
  // Taken before signing, so a case that changes `t` still carries the signature for that `t` and
  // can be refused only because of `t` itself.
  const t = overrides.t ?? T
  const values: Record<string, string> = {
    _v: '3',
    a: APP_KEY,
    n: 'admob',
    e: 'i',
    t,
    _s: expected(APP_KEY, SIGNING_KEY, t),
    ...overrides,
  }
  // The order of the literal above becomes the order of the query, which `checkReport` insists on.
  return Object.entries(values)
}

describe('reportSignature', () => {
  it.each([
    { name: 'the local demo keys', appKey: APP_KEY, signingKey: SIGNING_KEY, t: T },
    { name: 'another time', appKey: APP_KEY, signingKey: SIGNING_KEY, t: '1799999999999' },
    {
      name: 'another app',
      appKey: '00000000-0000-4000-8000-000000000000',
      signingKey: 'ffffffff',
      t: T,
    },
    { name: 'a non-ASCII key, taken as UTF-8', appKey: APP_KEY, signingKey: 'clé', t: T },
  ])('is the lower-cased URL-safe Base64 HMAC-SHA1 for $name', ({ appKey, signingKey, t }) => {
    const signature = reportSignature(appKey, signingKey, t)

    expect(signature).toBe(expected(appKey, signingKey, t))
    // A SHA-1 digest has 20 bytes, or 160 bits; at 6 bits a character that makes 27 characters
    // once the padding is gone.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/)
  })
})

describe('checkReport', () => {
  // Upper case passes because `checkReport` lower-cases the received signature before comparing.
  it.each([
    { name: 'the signature as computed', query: report() },
    {
      name: 'the signature in upper case',
      query: report({ _s: expected(APP_KEY, SIGNING_KEY, T).toUpperCase() }),
    },
  ])('accepts $name', ({ query }) => {
    expect(checkReport(query, KEYS)).toEqual({ valid: true, reason: null })
  })

  // The cases follow the order of the checks. Missing keys are reported before wrong order, so the
  // swapped, extra and repeated cases hold all six keys and fail on the joined names. For the time
  // unit, 1700000000 is below 1e12 and 1700000000123456 is above 1e14, though both are plain
  // digits.
  it.each<{ name: string; query: QueryPairs; reason: string }>([
    {
      name: 'keys out of order',
      query: [['a', APP_KEY], ['_v', '3'], ...report().slice(2)],
      reason: 'keys must be exactly _v, a, n, e, t, _s in this order; got a, _v',
    },
    { name: 'a missing signature', query: report().slice(0, 5), reason: 'missing key(s): _s' },
    { name: 'a missing t and _s', query: report().slice(0, 4), reason: 'missing key(s): t, _s' },
    { name: 'an extra key', query: [...report(), ['x', '1']], reason: 'keys must be exactly' },
    { name: 'a repeated key', query: [...report(), ['_s', 'x']], reason: 'keys must be exactly' },
    { name: 'another version', query: report({ _v: '2' }), reason: '_v is "2", expected "3"' },
    { name: 'another app key', query: report({ a: 'other' }), reason: 'a is "other"' },
    { name: 'another network', query: report({ n: 'meta' }), reason: 'n is "meta"' },
    { name: 'another event', query: report({ e: 'b' }), reason: 'e is "b"' },
    {
      name: 't with a sign',
      query: report({ t: '+1700000000123' }),
      reason: 't is not a decimal number',
    },
    {
      name: 't as a fraction',
      query: report({ t: '1700000000.5' }),
      reason: 't is not a decimal number',
    },
    { name: 'an empty t', query: report({ t: '' }), reason: 't is not a decimal number' },
    // Seconds and microseconds are decimal too, but not the time unit of the report.
    {
      name: 't in seconds',
      query: report({ t: '1700000000' }),
      reason: 't is not in milliseconds',
    },
    {
      name: 't in microseconds',
      query: report({ t: '1700000000123456' }),
      reason: 't is not in milliseconds',
    },
    {
      name: 'a signature of another time',
      query: report({ _s: expected(APP_KEY, SIGNING_KEY, '1700000000124') }),
      reason: '_s does not match',
    },
    {
      name: 'a signature with its padding kept',
      query: report({ _s: `${expected(APP_KEY, SIGNING_KEY, T)}=` }),
      reason: '_s does not match',
    },
    {
      name: 'a signature in the standard alphabet',
      query: report({
        _s: expected(APP_KEY, SIGNING_KEY, T).replaceAll('-', '+').replaceAll('_', '/'),
      }),
      reason: '_s does not match',
    },
  ])('refuses $name, saying why', ({ query, reason }) => {
    const verdict = checkReport(query, KEYS)

    expect(verdict.valid).toBe(false)
    expect(verdict.reason).toContain(reason)
    // Reasons may quote the app key, the time and the received values, but must not give away the
    // signing key.
    expect(verdict.reason).not.toContain(SIGNING_KEY)
  })

  it.each([
    { name: 'no app key', keys: { appKey: undefined, signingKey: SIGNING_KEY } },
    { name: 'no signing key', keys: { appKey: APP_KEY, signingKey: '' } },
  ])('refuses every report when the emulator has $name', ({ keys }) => {
    // The report is valid for the full keys, so the refusal can only come from the emulator's own
    // set-up. One message names both settings, whichever is absent.
    expect(checkReport(report(), keys)).toEqual({
      valid: false,
      reason: expect.stringContaining('VITE_BACKEND_SIGNING_KEY') as string,
    })
  })
})

describe('parseQuery', () => {
  it('keeps the order and decodes form-encoded components', () => {
    // The repeated `l` must survive as two pairs in their places, which a plain object could not
    // hold; `+` decodes to a space and `%3A` to a colon.
    expect(parseQuery('_v=3&a=x%3Ay&l=1&_cb=a+b&l=0')).toEqual([
      ['_v', '3'],
      ['a', 'x:y'],
      ['l', '1'],
      ['_cb', 'a b'],
      ['l', '0'],
    ])
  })
})

describe('resolvePingAnswer', () => {
  // Each expected answer is written out in full, so a default that changes beside the field under
  // test is noticed too. With `hang`, the other fields are still filled in.
  it.each([
    {
      name: 'nothing given: the default remote settings',
      input: {},
      expected: {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: DEFAULT_PING_BODY,
        delayMs: 0,
        hang: false,
      },
    },
    {
      name: 'a body that is not JSON, with no Content-Type',
      input: { body: 'not json', contentType: null, status: 500 },
      expected: { status: 500, contentType: null, body: 'not json', delayMs: 0, hang: false },
    },
    {
      name: 'raw bytes',
      input: {
        bodyBase64: Buffer.from([0x7b, 0xe9, 0x7d]).toString('base64'),
        contentType: 'application/json',
      },
      expected: {
        status: 200,
        contentType: 'application/json',
        body: '{\u00e9}',
        delayMs: 0,
        hang: false,
      },
    },
    {
      name: 'a slow answer',
      input: { delayMs: 1500 },
      expected: {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: DEFAULT_PING_BODY,
        delayMs: 1500,
        hang: false,
      },
    },
    {
      name: 'no answer',
      input: { hang: true },
      expected: {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: DEFAULT_PING_BODY,
        delayMs: 0,
        hang: true,
      },
    },
  ])('answers $name', ({ input, expected: answer }) => {
    const resolved = resolvePingAnswer(input)

    expect(
      resolved.ok && { ...resolved.answer, body: resolved.answer.body.toString('latin1') },
    ).toEqual(answer)
  })

  it('sends a text body as UTF-8', () => {
    const resolved = resolvePingAnswer({ body: '{"é":1}' })

    // Compared byte by byte: é takes two bytes in UTF-8, so these 7 characters must give 8 bytes.
    expect(resolved.ok && [...resolved.answer.body]).toEqual([...Buffer.from('{"é":1}', 'utf8')])
  })

  // Each input breaks one rule. The status given as text shows that values are not converted:
  // `Number.isInteger` is false for a string, even one that reads as a number in range.
  it.each([
    { name: 'not an object', input: [], error: 'must be a JSON object' },
    { name: 'an unknown field', input: { stauts: 200 }, error: 'unknown field(s): stauts' },
    { name: 'a status below 200', input: { status: 101 }, error: 'status' },
    { name: 'a status that is text', input: { status: '200' }, error: 'status' },
    {
      name: 'a content type over two lines',
      input: { contentType: 'a\r\nb: c' },
      error: 'contentType',
    },
    { name: 'both bodies', input: { body: '', bodyBase64: '' }, error: 'not both' },
    {
      name: 'a body that is JSON, not text',
      input: { body: { isEnabled: true } },
      error: 'body must be a string',
    },
    { name: 'Base64 with foreign characters', input: { bodyBase64: 'a$b' }, error: 'bodyBase64' },
    { name: 'a negative delay', input: { delayMs: -1 }, error: 'delayMs' },
    { name: 'hang as text', input: { hang: 'yes' }, error: 'hang' },
  ])('refuses $name', ({ input, error }) => {
    const resolved = resolvePingAnswer(input)

    // If the input were accepted, the left side would be false and the match would fail, so a
    // wrongly accepted setting cannot pass.
    expect(!resolved.ok && resolved.error).toContain(error)
  })
})
