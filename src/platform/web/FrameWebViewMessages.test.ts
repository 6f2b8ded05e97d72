/*
 * Checks the two gates a posted message passes before the web view acts on it. The first tables
 * feed `isFromFrame` a sender and an origin; the later one feeds `readBridgeMessage` raw data and
 * compares the parsed result. Both functions depend on their arguments alone, so plain objects
 * stand in for windows and events, and the cases share no mutable state.
 */
import { describe, expect, it } from 'vitest'

import { isFromFrame, readBridgeMessage } from './FrameWebViewMessages'

/**
 * Compared as a whole string, port included, so the same host on 8445 is refused.
 */
const origin = 'http://127.0.0.1:8444'
/**
 * Matched by identity, not content: rows must reuse this very object to count as the frame.
 */
const frameWindow = { name: 'the frame' }

describe('which message events the web view accepts', () => {
  it.each([
    {
      name: 'its frame on the content origin',
      event: { source: frameWindow, origin },
      expected: true,
    },
    {
      name: 'another window on the content origin (a sub-frame, a popup)',
      event: { source: { name: 'other' }, origin },
      expected: false,
    },
    {
      name: 'its frame after it left for another origin',
      event: { source: frameWindow, origin: 'https://evil.example' },
      expected: false,
    },
    {
      name: 'the content origin on another port',
      event: { source: frameWindow, origin: 'http://127.0.0.1:8445' },
      expected: false,
    },
    { name: 'a message without a source', event: { source: null, origin }, expected: false },
    {
      name: 'the app itself',
      event: { source: { name: 'app' }, origin: 'https://localhost:8443' },
      expected: false,
    },
  ])('$name', ({ event, expected }) => {
    expect(isFromFrame(event, frameWindow, origin)).toBe(expected)
  })

  it('accepts nothing while the frame has no window', () => {
    // Source and frame window are both null here and the origin matches, so `null === null` would
    // pass; only the explicit null check on the window gives false.
    expect(isFromFrame({ source: null, origin }, null, origin)).toBe(false)
  })
})

// Rows with a wrong field carry a valid tag and token, so they get as far as the check for their
// own type. `NaN` passes `typeof` as a number and fails on `Number.isFinite`; `replace: 'yes'`
// becomes false because only a literal `true` counts.
describe('reading what a page posted', () => {
  it.each([
    { name: 'not an object', data: 'loaded', expected: undefined },
    {
      name: 'another tag',
      data: { kestrel: 'other', type: 'loaded', token: 1 },
      expected: undefined,
    },
    { name: 'no token', data: { kestrel: 'kestrel-bridge', type: 'loaded' }, expected: undefined },
    {
      name: 'a token that is no whole number',
      data: { kestrel: 'kestrel-bridge', type: 'loaded', token: 1.5 },
      expected: undefined,
    },
    {
      name: 'a navigation without an address',
      data: { kestrel: 'kestrel-bridge', type: 'navigate', token: 1, base: '' },
      expected: undefined,
    },
    {
      name: 'a navigation whose written address is no text',
      data: {
        kestrel: 'kestrel-bridge',
        type: 'navigate',
        token: 1,
        url: 'x',
        base: '',
        written: 7,
      },
      expected: undefined,
    },
    {
      name: 'a back of no steps',
      data: { kestrel: 'kestrel-bridge', type: 'back', token: 1, steps: 0 },
      expected: undefined,
    },
    {
      name: 'a touch at no place',
      data: { kestrel: 'kestrel-bridge', type: 'touch', token: 1, phase: 'move', y: Number.NaN },
      expected: undefined,
    },
    {
      name: 'an unknown type',
      data: { kestrel: 'kestrel-bridge', type: 'eval', token: 1 },
      expected: undefined,
    },
    {
      name: 'a finished load',
      data: { kestrel: 'kestrel-bridge', type: 'loaded', token: 3 },
      expected: { type: 'loaded', token: 3 },
    },
    {
      name: 'a navigation, extra fields left out',
      data: {
        kestrel: 'kestrel-bridge',
        type: 'navigate',
        token: 2,
        url: 'tel:1',
        written: 'TEL:1',
        base: 'b',
        replace: 'yes',
        extra: {},
      },
      expected: {
        type: 'navigate',
        token: 2,
        url: 'tel:1',
        written: 'TEL:1',
        base: 'b',
        replace: false,
      },
    },
  ])('$name', ({ data, expected }) => {
    // `toEqual` fails on a leftover `extra` field, but treats a key set to undefined as absent.
    expect(readBridgeMessage(data)).toEqual(expected)
  })
})
