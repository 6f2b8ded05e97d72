/*
 * Checks the status bar's colour helpers: reading CSS text into ARGB numbers, writing them back
 * for Android, and choosing the icon style by contrast.
 */
import { describe, expect, it } from 'vitest'

import { androidColor, parseCssColor, statusBarStyleFor } from './statusBarStyle'

describe('the status bar colour', () => {
  // Alpha is scaled to a byte and rounded: 0.5 × 255 = 127.5 becomes 128, or 0x80. Out-of-range
  // channels, colour names and trailing text give undefined.
  it.each([
    { text: 'rgba(33, 150, 243, 1)', expected: 0xff2196f3 },
    { text: 'rgba(0, 0, 0, 0.5)', expected: 0x80000000 },
    { text: 'rgb(255,255,255)', expected: 0xffffffff },
    { text: '#1e88E5', expected: 0xff1e88e5 },
    { text: 'rgba(256, 0, 0, 1)', expected: undefined },
    { text: 'rgba(0, 0, 0, 2)', expected: undefined },
    { text: 'red', expected: undefined },
    { text: 'rgba(0, 0, 0, 1); background: url(x)', expected: undefined },
  ])('reads $text', ({ text, expected }) => {
    expect(parseCssColor(text)).toBe(expected)
  })

  it('writes the colour with its alpha for Android', () => {
    expect(androidColor(0x802196f3)).toBe('#802196F3')
    // Zero is padded to eight digits, so the alpha is not lost.
    expect(androidColor(0x00000000)).toBe('#00000000')
  })

  // DARK means light icons and LIGHT means dark ones.
  it.each([
    { name: 'black', color: 0xff000000, expected: 'DARK' },
    { name: 'a dark blue', color: 0xff0d47a1, expected: 'DARK' },
    { name: 'white', color: 0xffffffff, expected: 'LIGHT' },
    { name: 'a light yellow', color: 0xffffeb3b, expected: 'LIGHT' },
    // Mid grey reads better with black icons (contrast 5.3 against 4.0).
    { name: 'mid grey', color: 0xff808080, expected: 'LIGHT' },
    { name: 'a translucent black, alpha ignored', color: 0x20000000, expected: 'DARK' },
  ])('gives $name icons that stay readable', ({ color, expected }) => {
    expect(statusBarStyleFor(color)).toBe(expected)
  })
})
