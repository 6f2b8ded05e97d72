/*
 * Compares the signature with Node's crypto and the Base64 helper with Node's Buffer, so the
 * expected values come from separate implementations. One list of keys and messages feeds both the
 * value check and the shape check.
 */
import { createHmac } from 'node:crypto'

import { describe, expect, it } from 'vitest'

import { webHmacSha1 } from '@/platform/web/webHmac'

import { base64UrlUnpadded, reportMessage, reportSignature } from './reportSignature'

const vectors = [
  {
    name: 'the app key and a time',
    key: '5eed1e55',
    message: reportMessage('3f2a9c4e-1b7d-4e8a-9c0f-5d6e7a8b9c0d', '1712345678901'),
  },
  {
    name: 'another key',
    key: '0badc0de',
    message: reportMessage('00000000-0000-4000-8000-000000000000', '1'),
  },
  { name: 'an empty message', key: 'ffffffff', message: '' },
  { name: 'a key longer than the block', key: 'k'.repeat(100), message: 'message' },
  { name: 'text beyond ASCII in both', key: 'clé', message: 'naïve:日本:😀' },
]

describe('the report signature', () => {
  it.each(vectors)('matches an independent HMAC-SHA1 for $name', async ({ key, message }) => {
    // Lower-casing mirrors the last step of reportSignature; its percent-encoding needs no
    // counterpart, as it leaves letters, digits, "-" and "_" unchanged.
    const expected = createHmac('sha1', key)
      .update(message, 'utf8')
      .digest('base64url')
      .toLowerCase()
    await expect(reportSignature(webHmacSha1, key, message)).resolves.toBe(expected)
  })

  // A SHA-1 digest has 20 bytes, or 160 bits; at six bits a digit that rounds up to 27.
  it.each(vectors)('is 27 characters of [a-z0-9_-] for $name', async ({ key, message }) => {
    await expect(reportSignature(webHmacSha1, key, message)).resolves.toMatch(/^[a-z0-9_-]{27}$/)
  })

  it('builds the message from the app key, the time, the network and the event', () => {
    expect(reportMessage('k', '42')).toBe('k:42:admob:i')
  })
})

describe('URL-safe Base64 without padding', () => {
  it.each(
    [0, 1, 2, 3, 4, 5, 19, 20, 21].map((length) => ({
      name: `${length} bytes`,
      bytes: Uint8Array.from({ length }, (_, i) => (i * 97 + 251) % 256),
    })),
  )('agrees with the platform encoder for $name', ({ bytes }) => {
    expect(base64UrlUnpadded(bytes)).toBe(Buffer.from(bytes).toString('base64url'))
  })

  // The 16 bits split into 62, 63 and, after two zero bits are added, 60, which index "-", "_" and
  // "8".
  it('uses "-" and "_" for the last two digits', () => {
    expect(base64UrlUnpadded(Uint8Array.from([0xfb, 0xff]))).toBe('-_8')
  })
})
