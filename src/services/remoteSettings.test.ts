/*
 * Checks the separate steps that turn a ping answer into settings: finding the charset label,
 * mapping Latin-1 bytes, reading the checked values and shortening the text for the log. Each step
 * gets plain values directly, so no platform is involved.
 */
import { describe, expect, it } from 'vitest'

import { charsetOf, decodeLatin1, readRemoteSettings, textForm } from './remoteSettings'

describe('charsetOf', () => {
  // The last row gives undefined because the part before the first semicolon is the media type and
  // is skipped, even when it looks like a parameter.
  it.each([
    { name: 'no content type', input: undefined, expected: undefined },
    { name: 'no parameter', input: 'application/json', expected: undefined },
    { name: 'a plain charset', input: 'application/json; charset=utf-8', expected: 'utf-8' },
    {
      name: 'a quoted, capitalised one',
      input: 'text/plain;Charset="ISO-8859-1"',
      expected: 'iso-8859-1',
    },
    {
      name: 'after another parameter',
      input: 'text/plain; format=flowed; charset=us-ascii',
      expected: 'us-ascii',
    },
    { name: 'a charset-like media type', input: 'charset=utf-8', expected: undefined },
  ])('$name', ({ input, expected }) => {
    expect(charsetOf(input)).toBe(expected)
  })
})

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value', () => {
    // The full range matters for 0x80 to 0x9f, where windows-1252 differs: byte 0x80 must become
    // U+0080, not the euro sign.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i)
    const text = decodeLatin1(bytes)
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes])
  })

  it('decodes a body of several megabytes', () => {
    // This body takes 768 chunks of 8192 bytes; spread into a single fromCharCode call it could
    // exceed the engine's argument limit.
    const bytes = new Uint8Array(6 * 1024 * 1024).fill(0x61)
    expect(decodeLatin1(bytes)).toHaveLength(bytes.length)
  })
})

describe('readRemoteSettings', () => {
  it('returns what it read before the first fault along with the fault', () => {
    const reading = readRemoteSettings({ isEnabled: false, interstitialDelay: 'soon' })
    expect({ ...reading.settings }).toEqual({ isEnabled: false })
    expect(reading.error?.message).toBe('"interstitialDelay" must be an integer, got string')
  })

  it('reads a full answer', () => {
    const reading = readRemoteSettings({
      isEnabled: true,
      interstitialDelay: 60000,
      splashDelayMin: 1,
      splashDelayMax: 4,
      extra: [1, 2],
    })
    expect(reading.error).toBeUndefined()
    expect({ ...reading.settings }).toEqual({
      isEnabled: true,
      interstitialDelay: 60000,
      splashDelayRange: { min: 1, max: 4 },
    })
  })
})

describe('textForm', () => {
  it('keeps a short answer whole and cuts a long one', () => {
    expect(textForm({ a: 1 })).toBe('{"a":1}')
    // The key and JSON punctuation add 14 characters to the 10000, so of 10014 the first 2000 stay
    // and 8014 are counted as cut.
    const long = textForm({ padding: 'x'.repeat(10_000) })
    expect(long).toHaveLength(2000 + '… (8014 more characters)'.length)
  })
})
