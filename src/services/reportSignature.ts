/**
 * The signature of the builder backend's event report: HMAC-SHA1 of the message under the
 * signing key, in URL-safe Base64 without padding, percent-encoded and lower-cased.
 */

import type { HmacSha1 } from '@/platform/ports/hmac'

const urlSafeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** Base64 with the URL-safe alphabet ("-" and "_") and no "=" padding. */
export function base64UrlUnpadded(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0
    const b = bytes[i + 1] ?? 0
    const c = bytes[i + 2] ?? 0
    const triple = (a << 16) | (b << 8) | c
    const digits = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6))
    for (let d = 0; d < digits; d++) {
      text += urlSafeAlphabet[(triple >> (18 - 6 * d)) & 0x3f]
    }
  }
  return text
}

/** The report's message: app key, time in milliseconds, network "admob" and event "i". */
export function reportMessage(appKey: string, timeMs: string): string {
  return `${appKey}:${timeMs}:admob:i`
}

/**
 * The 27-character signature of `message` under `signingKey` (both as UTF-8). The backend
 * compares it without regard to case.
 */
export async function reportSignature(
  hmac: HmacSha1,
  signingKey: string,
  message: string,
): Promise<string> {
  const encoder = new TextEncoder()
  const digest = await hmac(encoder.encode(signingKey), encoder.encode(message))
  return encodeURIComponent(base64UrlUnpadded(digest)).toLowerCase()
}
