// The crash service's envelope format: a JSON header line, then items, each a JSON header line and
// a payload that is either `length` bytes (and may hold newlines or binary data) or runs to the
// next newline. Pure functions over bytes.
import { brotliDecompressSync, gunzipSync, inflateRawSync, inflateSync } from 'node:zlib'

import type { EnvelopeItemRecord } from './records.ts'

export type EnvelopeItem = { header: Record<string, unknown>; payload: Buffer }
export type ParsedEnvelope =
  | { ok: true; header: Record<string, unknown>; items: EnvelopeItem[] }
  | { ok: false; error: string }

const NEWLINE = 0x0a

/**
 * What one request body may decode to. The crash service itself refuses an event past 1 MB
 * decompressed; the inbox holds whole envelopes to the same order.
 */
export const MAX_DECODED_BYTES = 1024 * 1024

/** Codings stacked deeper than this are refused: a client compresses once. */
const MAX_CODINGS = 2

/**
 * How many levels of objects and arrays a kept value may nest. Past it the value is replaced by
 * a note: the panel, the state and the event streams serialise what is kept by recursion, and a
 * value nested thousands deep would overflow the stack there. The crash client itself trims
 * events far shallower than this.
 */
export const JSON_DEPTH_LIMIT = 32
const TOO_DEEP = `[nested deeper than ${JSON_DEPTH_LIMIT} levels]`

/**
 * @param depth the containers already around `value`
 */
function boundDepth(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value
  if (depth >= JSON_DEPTH_LIMIT) return TOO_DEEP
  if (Array.isArray(value)) return value.map((item) => boundDepth(item, depth + 1))
  const bounded: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    // Defined as own data, so a "__proto__" key stays a key.
    Object.defineProperty(bounded, key, {
      value: boundDepth(item, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return bounded
}

/**
 * @returns the parsed value with its depth bounded, or undefined when the bytes are not
 *   JSON
 */
function parseJsonValue(bytes: Buffer): unknown {
  try {
    return boundDepth(JSON.parse(bytes.toString('utf8')) as unknown)
  } catch {
    return undefined
  }
}

function parseJsonObject(bytes: Buffer): Record<string, unknown> | null {
  const value = parseJsonValue(bytes)
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>
  }
  return null
}

/**
 * @param bytes the (decompressed) request body
 */
export function parseEnvelope(bytes: Buffer): ParsedEnvelope {
  let pos = 0
  const readLine = () => {
    const newline = bytes.indexOf(NEWLINE, pos)
    const end = newline === -1 ? bytes.length : newline
    const line = bytes.subarray(pos, end)
    pos = newline === -1 ? bytes.length : newline + 1
    return line
  }
  const header = parseJsonObject(readLine())
  if (header === null) return { ok: false, error: 'the envelope header is not a JSON object' }
  const items: EnvelopeItem[] = []
  while (pos < bytes.length) {
    const line = readLine()
    // A trailing newline (or blank lines before the end) closes the envelope.
    if (line.toString('utf8').trim() === '') continue
    const index = items.length
    const itemHeader = parseJsonObject(line)
    if (itemHeader === null)
      return { ok: false, error: `item ${index}: header is not a JSON object` }
    if (typeof itemHeader.type !== 'string' || itemHeader.type === '') {
      return { ok: false, error: `item ${index}: header has no type` }
    }
    let payload
    if (itemHeader.length === undefined || itemHeader.length === null) {
      payload = readLine()
    } else {
      const length = itemHeader.length
      if (typeof length !== 'number' || !Number.isInteger(length) || length < 0) {
        return { ok: false, error: `item ${index}: length is not a byte count` }
      }
      if (pos + length > bytes.length) {
        return { ok: false, error: `item ${index}: body ends before its ${length} bytes` }
      }
      payload = bytes.subarray(pos, pos + length)
      pos += length
      if (pos < bytes.length) {
        if (bytes[pos] !== NEWLINE) {
          return { ok: false, error: `item ${index}: payload is not followed by a newline` }
        }
        pos += 1
      }
    }
    items.push({ header: itemHeader, payload })
  }
  return { ok: true, header, items }
}

/**
 * Undoes the request's Content-Encoding (gzip, deflate with or without its zlib wrapper, br),
 * stopping as soon as any stage would produce more than `limit` bytes: a few kilobytes of
 * stacked gzip can otherwise expand to gigabytes.
 *
 * @param limit the most bytes any stage may decode to
 */
export function decodeBody(
  body: Buffer,
  contentEncoding: string | undefined,
  limit = MAX_DECODED_BYTES,
): { ok: true; bytes: Buffer } | { ok: false; error: string; tooLarge: boolean } {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity')
  if (codings.length > MAX_CODINGS) {
    return { ok: false, error: `more than ${MAX_CODINGS} codings stacked`, tooLarge: false }
  }
  const options = { maxOutputLength: limit }
  let bytes = body
  try {
    // Codings are listed in the order they were applied.
    for (const coding of codings.reverse()) {
      if (coding === 'gzip' || coding === 'x-gzip') bytes = gunzipSync(bytes, options)
      else if (coding === 'br') bytes = brotliDecompressSync(bytes, options)
      else if (coding === 'deflate') bytes = inflateEither(bytes, options)
      else return { ok: false, error: `unsupported Content-Encoding: ${coding}`, tooLarge: false }
    }
  } catch (error) {
    return isTooLarge(error)
      ? { ok: false, error: `the body decodes to more than ${limit} bytes`, tooLarge: true }
      : { ok: false, error: 'the body does not decompress', tooLarge: false }
  }
  return { ok: true, bytes }
}

/**
 * Deflate as sent: with its zlib wrapper, as the coding says, or raw, as some clients send it.
 */
function inflateEither(bytes: Buffer, options: { maxOutputLength: number }) {
  try {
    return inflateSync(bytes, options)
  } catch (error) {
    if (isTooLarge(error)) throw error
    return inflateRawSync(bytes, options)
  }
}

function isTooLarge(error: unknown) {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'ERR_BUFFER_TOO_LARGE'
  )
}

/**
 * What the inbox keeps of an envelope: every item, with its payload parsed when it is JSON, and
 * the events on their own. An event whose payload is not a JSON object rejects the envelope.
 *
 * @returns {{ ok: true, items: EnvelopeItemRecord[], events: Array<Record<string, unknown>> }
 *   | { ok: false, error: string }}
 */
export function describeItems(
  items: EnvelopeItem[],
):
  | { ok: true; items: EnvelopeItemRecord[]; events: Array<Record<string, unknown>> }
  | { ok: false; error: string } {
  const records: EnvelopeItemRecord[] = []
  const events: Array<Record<string, unknown>> = []
  for (const [index, item] of items.entries()) {
    const json = parseJsonValue(item.payload)
    if (item.header.type === 'event') {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        return { ok: false, error: `item ${index}: the event is not a JSON object` }
      }
      events.push(json as Record<string, unknown>)
    }
    records.push(
      json === undefined
        ? {
            header: item.header,
            length: item.payload.length,
            payload: null,
            payloadBase64: item.payload.toString('base64'),
          }
        : { header: item.header, length: item.payload.length, payload: json },
    )
  }
  return { ok: true, items: records, events }
}
