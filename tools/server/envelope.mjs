// The crash service's envelope format: a JSON header line, then items, each a JSON header line and
// a payload that is either `length` bytes (and may hold newlines or binary data) or runs to the
// next newline. Pure functions over bytes.
import { brotliDecompressSync, gunzipSync, inflateRawSync, inflateSync } from 'node:zlib'

/** @typedef {import('./records').EnvelopeItemRecord} EnvelopeItemRecord */
/** @typedef {{ header: Record<string, unknown>, payload: Buffer }} EnvelopeItem */
/**
 * @typedef {{ ok: true, header: Record<string, unknown>, items: EnvelopeItem[] }
 *   | { ok: false, error: string }} ParsedEnvelope
 */

const NEWLINE = 0x0a

/**
 * @param {Buffer} bytes
 * @returns {Record<string, unknown> | null}
 */
function parseJsonObject(bytes) {
  try {
    /** @type {unknown} */
    const value = JSON.parse(bytes.toString('utf8'))
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return /** @type {Record<string, unknown>} */ (value)
    }
  } catch {
    // Not JSON: the caller reports it.
  }
  return null
}

/**
 * @param {Buffer} bytes the (decompressed) request body
 * @returns {ParsedEnvelope}
 */
export function parseEnvelope(bytes) {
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
  /** @type {EnvelopeItem[]} */
  const items = []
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
 * Undoes the request's Content-Encoding (gzip, deflate with or without its zlib wrapper, br).
 *
 * @param {Buffer} body
 * @param {string | undefined} contentEncoding
 * @returns {{ ok: true, bytes: Buffer } | { ok: false, error: string }}
 */
export function decodeBody(body, contentEncoding) {
  const codings = (contentEncoding ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity')
  let bytes = body
  try {
    // Codings are listed in the order they were applied.
    for (const coding of codings.reverse()) {
      if (coding === 'gzip' || coding === 'x-gzip') bytes = gunzipSync(bytes)
      else if (coding === 'br') bytes = brotliDecompressSync(bytes)
      else if (coding === 'deflate') {
        try {
          bytes = inflateSync(bytes)
        } catch {
          bytes = inflateRawSync(bytes)
        }
      } else return { ok: false, error: `unsupported Content-Encoding: ${coding}` }
    }
  } catch {
    return { ok: false, error: 'the body does not decompress' }
  }
  return { ok: true, bytes }
}

/**
 * What the inbox keeps of an envelope: every item, with its payload parsed when it is JSON, and
 * the events on their own. An event whose payload is not a JSON object rejects the envelope.
 *
 * @param {EnvelopeItem[]} items
 * @returns {{ ok: true, items: EnvelopeItemRecord[], events: Array<Record<string, unknown>> }
 *   | { ok: false, error: string }}
 */
export function describeItems(items) {
  /** @type {EnvelopeItemRecord[]} */
  const records = []
  /** @type {Array<Record<string, unknown>>} */
  const events = []
  for (const [index, item] of items.entries()) {
    const json = parseJsonValue(item.payload)
    if (item.header.type === 'event') {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        return { ok: false, error: `item ${index}: the event is not a JSON object` }
      }
      events.push(/** @type {Record<string, unknown>} */ (json))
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

/**
 * @param {Buffer} bytes
 * @returns {unknown} the parsed value, or undefined when the bytes are not JSON
 */
function parseJsonValue(bytes) {
  try {
    return /** @type {unknown} */ (JSON.parse(bytes.toString('utf8')))
  } catch {
    return undefined
  }
}
