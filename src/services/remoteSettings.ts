/**
 * Reading the builder backend's ping answer: the body's text by its charset, and the remote
 * settings it carries. Outside input, so every value is checked before it is used.
 */

/** The settings a ping answer carried, each present only when it was sent and valid. */
interface RemoteSettings {
  /** Whether interstitials may show. */
  readonly isEnabled?: boolean
  /** Least time between two interstitials, in milliseconds; a non-negative safe integer. */
  readonly interstitialDelay?: number
  /** Both ends included; only when both were sent, with `min` at most `max`. */
  readonly splashDelayRange?: { readonly min: number; readonly max: number }
}

/**
 * What was read, in key order, up to the first fault. A fault stops the reading there: the
 * keys read before it stay valid, the ones after it are not looked at.
 */
export interface RemoteSettingsReading {
  readonly settings: RemoteSettings
  readonly error?: RemoteSettingsError
}

class RemoteSettingsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RemoteSettingsError'
  }
}

type OwnCharset = 'latin-1' | 'us-ascii'

// Names and aliases of the two charsets decoded here: the platform decoders read their labels
// as windows-1252, which differs from both. Every other label goes to the platform decoder.
const charsetAliases: ReadonlyMap<string, OwnCharset> = new Map([
  ['iso-8859-1', 'latin-1'],
  ['iso_8859-1', 'latin-1'],
  ['iso_8859-1:1987', 'latin-1'],
  ['iso8859-1', 'latin-1'],
  ['iso88591', 'latin-1'],
  ['iso-ir-100', 'latin-1'],
  ['latin1', 'latin-1'],
  ['l1', 'latin-1'],
  ['ibm819', 'latin-1'],
  ['cp819', 'latin-1'],
  ['csisolatin1', 'latin-1'],
  ['us-ascii', 'us-ascii'],
  ['ascii', 'us-ascii'],
  ['us', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
])

/** The charset parameter of a Content-Type value, lower-cased and unquoted, if any. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=')
    if (separator < 0) continue
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue
    let value = parameter.slice(separator + 1).trim()
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1)
    }
    return value.toLowerCase()
  }
  return undefined
}

/**
 * Latin-1: each byte is the code point of the same value. Our own mapping, since the
 * platform decoders treat the "latin1" label as windows-1252.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  // Chunks keep the argument list of fromCharCode well below engine limits for large bodies.
  const chunkSize = 8192
  const parts: string[] = []
  for (let start = 0; start < bytes.length; start += chunkSize) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + chunkSize)))
  }
  return parts.join('')
}

function decodeAscii(bytes: Uint8Array): string {
  const invalid = bytes.findIndex((byte) => byte > 0x7f)
  if (invalid >= 0) throw new RemoteSettingsError(`Invalid US-ASCII byte at offset ${invalid}`)
  return decodeLatin1(bytes)
}

/** The platform's strict decoder for `label`, or undefined when it knows no such encoding. */
function platformDecoder(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal: true, ignoreBOM: true })
  } catch (error) {
    if (error instanceof RangeError) return undefined
    throw error
  }
}

/**
 * The body's text by the charset of `contentType`: any encoding the platform decoder knows
 * (UTF-16, windows-1252, Shift_JIS, …), and Latin-1 when it names none or one nobody knows.
 * Malformed bytes are an error, not replaced. A byte-order mark is kept as text, so a JSON
 * parser refuses it like any other stray character.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const label = charsetOf(contentType)
  if (label === undefined) return decodeLatin1(body)
  switch (charsetAliases.get(label)) {
    case 'us-ascii':
      return decodeAscii(body)
    case 'latin-1':
      return decodeLatin1(body)
    case undefined:
      return platformDecoder(label)?.decode(body) ?? decodeLatin1(body)
  }
}

const maxTextFormLength = 2000

/**
 * The text form of a parsed answer for the console log. Long answers are cut, so a
 * multi-megabyte body does not end up whole in the log.
 */
export function textForm(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value)
  if (text.length <= maxTextFormLength) return text
  return `${text.slice(0, maxTextFormLength)}… (${text.length - maxTextFormLength} more characters)`
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value of an own key; inherited members (`__proto__`, `constructor`) never count. */
function own(object: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined
}

function jsonType(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

function describeNumber(value: unknown): string {
  if (typeof value !== 'number') return jsonType(value)
  if (!Number.isInteger(value)) return 'a number with a fraction'
  return 'an integer beyond the safe range'
}

function readInteger(object: Record<string, unknown>, key: string): number | undefined {
  const value = own(object, key)
  if (value === undefined || value === null) return undefined
  // Integral numbers count whatever their spelling (1e3 is 1000); beyond 2^53 a JSON number
  // is no longer exact, so it is refused like a wrong type.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RemoteSettingsError(`"${key}" must be an integer, got ${describeNumber(value)}`)
  }
  return value
}

/**
 * The remote settings of a parsed ping answer, read in the order "isEnabled",
 * "interstitialDelay", then the splash range. Not an object, a value of the wrong JSON type,
 * a negative interval or a splash maximum below its minimum ends the reading with an error.
 * Null counts as absent; the splash range counts only when both ends are present.
 */
export function readRemoteSettings(answer: unknown): RemoteSettingsReading {
  // No prototype, so a value missing here can never be found on a polluted Object.prototype.
  const settings = Object.create(null) as {
    -readonly [K in keyof RemoteSettings]: RemoteSettings[K]
  }
  try {
    if (!isJsonObject(answer)) {
      throw new RemoteSettingsError(`The ping answer is not a JSON object but ${jsonType(answer)}`)
    }
    const isEnabled = own(answer, 'isEnabled')
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') {
        throw new RemoteSettingsError(`"isEnabled" must be a boolean, got ${jsonType(isEnabled)}`)
      }
      settings.isEnabled = isEnabled
    }
    const interstitialDelay = readInteger(answer, 'interstitialDelay')
    if (interstitialDelay !== undefined) {
      if (interstitialDelay < 0) {
        throw new RemoteSettingsError(`"interstitialDelay" must not be negative`)
      }
      settings.interstitialDelay = interstitialDelay
    }
    const minPresent = own(answer, 'splashDelayMin') ?? null
    const maxPresent = own(answer, 'splashDelayMax') ?? null
    if (minPresent !== null && maxPresent !== null) {
      const min = readInteger(answer, 'splashDelayMin') as number
      const max = readInteger(answer, 'splashDelayMax') as number
      if (max < min) {
        throw new RemoteSettingsError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`)
      }
      settings.splashDelayRange = { min, max }
    }
    return { settings }
  } catch (error) {
    if (error instanceof RemoteSettingsError) return { settings, error }
    throw error
  }
}
