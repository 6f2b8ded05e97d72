// The builder backend as the app sees it: pings answered with remote settings, interstitial
// reports checked against their signature. Pure functions; the server wires them to requests.
import { createHmac } from 'node:crypto'

import type { QueryPairs } from './records.ts'

export type ResolvedPingAnswer = {
  status: number
  contentType: string | null
  body: Buffer
  delayMs: number
  hang: boolean
}

export const DEFAULT_PING_BODY = '{"isEnabled": true, "interstitialDelay": 120000}'
const DEFAULT_PING_CONTENT_TYPE = 'application/json; charset=utf-8'

const REPORT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s']
// Milliseconds since the epoch have 13 digits from 2001 to 2286: a time in seconds or in
// microseconds falls outside, which is the mistake worth catching.
const MIN_MS = 1e12
const MAX_MS = 1e14

/**
 * The signature the app must send for an interstitial report made at `t`.
 *
 * @param t decimal milliseconds, as sent
 * @returns URL-safe Base64 of the HMAC-SHA1, without "=", lower-cased
 */
export function reportSignature(appKey: string, signingKey: string, t: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from(`${appKey}:${t}:admob:i`, 'utf8'))
    .digest('base64url')
    .replaceAll('=', '')
    .toLowerCase()
}

/**
 * Checks one interstitial report's query. Reasons name what is wrong without revealing the
 * signing key or the expected signature.
 */
export function checkReport(
  query: QueryPairs,
  keys: { appKey: string | undefined; signingKey: string | undefined },
): { valid: boolean; reason: string | null } {
  const { appKey, signingKey } = keys
  if (!appKey || !signingKey) {
    return {
      valid: false,
      reason: 'the emulator has no VITE_BACKEND_APP_KEY or VITE_BACKEND_SIGNING_KEY configured',
    }
  }
  const names = query.map(([name]) => name)
  const missing = REPORT_KEYS.filter((name) => !names.includes(name))
  if (missing.length > 0) return { valid: false, reason: `missing key(s): ${missing.join(', ')}` }
  if (names.join('&') !== REPORT_KEYS.join('&')) {
    return {
      valid: false,
      reason: `keys must be exactly ${REPORT_KEYS.join(', ')} in this order; got ${names.join(', ')}`,
    }
  }
  const value = Object.fromEntries(query)
  const fixed: Array<[string, string | undefined, string]> = [
    ['_v', value._v, '3'],
    ['a', value.a, appKey],
    ['n', value.n, 'admob'],
    ['e', value.e, 'i'],
  ]
  for (const [name, got, expected] of fixed) {
    if (got !== expected) {
      return {
        valid: false,
        reason: `${name} is ${JSON.stringify(got)}, expected ${JSON.stringify(expected)}`,
      }
    }
  }
  const t = value.t ?? ''
  if (!/^[0-9]+$/.test(t))
    return { valid: false, reason: `t is not a decimal number: ${JSON.stringify(t)}` }
  const ms = Number(t)
  if (ms < MIN_MS || ms >= MAX_MS) {
    return { valid: false, reason: `t is not in milliseconds since the epoch: ${t}` }
  }
  const signature = value._s ?? ''
  if (signature.toLowerCase() !== reportSignature(appKey, signingKey, t)) {
    return { valid: false, reason: `_s does not match the signature of ${appKey}:${t}:admob:i` }
  }
  return { valid: true, reason: null }
}

/**
 * @param rawQuery query text without "?"
 */
export function parseQuery(rawQuery: string): QueryPairs {
  return [...new URLSearchParams(rawQuery)]
}

const ANSWER_FIELDS = new Set(['status', 'contentType', 'body', 'bodyBase64', 'delayMs', 'hang'])
const MAX_DELAY_MS = 10 * 60 * 1000

/**
 * Turns a ping-answer setting (from the control API, so untrusted) into the answer to send.
 */
export function resolvePingAnswer(
  input: unknown,
): { ok: true; answer: ResolvedPingAnswer } | { ok: false; error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, error: 'the ping answer must be a JSON object' }
  }
  const given: Record<string, unknown> = { ...input }
  const unknown = Object.keys(given).filter((key) => !ANSWER_FIELDS.has(key))
  if (unknown.length > 0) return { ok: false, error: `unknown field(s): ${unknown.join(', ')}` }
  const { status = 200, contentType = DEFAULT_PING_CONTENT_TYPE, body, bodyBase64 } = given
  const { delayMs = 0, hang = false } = given
  if (!Number.isInteger(status) || Number(status) < 200 || Number(status) > 599) {
    return { ok: false, error: 'status must be an integer from 200 to 599' }
  }
  if (contentType !== null && (typeof contentType !== 'string' || /[\r\n]/.test(contentType))) {
    return { ok: false, error: 'contentType must be a one-line string or null' }
  }
  if (body !== undefined && bodyBase64 !== undefined) {
    return { ok: false, error: 'give body or bodyBase64, not both' }
  }
  if (body !== undefined && typeof body !== 'string')
    return { ok: false, error: 'body must be a string' }
  if (
    bodyBase64 !== undefined &&
    (typeof bodyBase64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(bodyBase64))
  ) {
    return { ok: false, error: 'bodyBase64 must be Base64 text' }
  }
  if (
    typeof delayMs !== 'number' ||
    !Number.isFinite(delayMs) ||
    delayMs < 0 ||
    delayMs > MAX_DELAY_MS
  ) {
    return { ok: false, error: `delayMs must be a number from 0 to ${MAX_DELAY_MS}` }
  }
  if (typeof hang !== 'boolean') return { ok: false, error: 'hang must be a boolean' }
  const bytes =
    typeof bodyBase64 === 'string'
      ? Buffer.from(bodyBase64, 'base64')
      : Buffer.from(typeof body === 'string' ? body : DEFAULT_PING_BODY, 'utf8')
  return {
    ok: true,
    answer: { status: Number(status), contentType, body: bytes, delayMs, hang },
  }
}
