/*
 * Checks the contrast arithmetic against known ratios, then the blending and the size limits that
 * `textContrast` builds on it. The colours are plain ARGB numbers, so no theme is needed.
 */
import { describe, expect, it } from 'vitest'

import { composite, contrastRatio, isLargeText, textContrast } from './contrast'

describe('contrast ratio', () => {
  it.each([
    { name: 'black on white', a: 0xff000000, b: 0xffffffff, expected: 21 },
    { name: 'white on black, either order', a: 0xffffffff, b: 0xff000000, expected: 21 },
    { name: 'a colour on itself', a: 0xffd700ff, b: 0xffd700ff, expected: 1 },
    // The grey that just misses the mark for body text.
    { name: '#777777 on white', a: 0xff777777, b: 0xffffffff, expected: 4.48 },
    { name: 'white on the dashboard magenta', a: 0xffffffff, b: 0xffd700ff, expected: 3.94 },
    { name: 'the primary green under white', a: 0xffffffff, b: 0xff206150, expected: 7.26 },
  ])('is $expected for $name', ({ a, b, expected }) => {
    // One decimal place accepts a difference below 0.05, which leaves room for the rounded ratios
    // in the table.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1)
  })
})

describe('text over its background', () => {
  it('sees half-transparent black on white as mid grey', () => {
    // Alpha 0x80 is 128/255, so white keeps 127/255 of its 255 in each channel: 127, or 0x7f.
    expect(composite(0x80000000, 0xffffffff)).toBe(0xff7f7f7f)
  })

  it('skips fully transparent text, which is not drawn', () => {
    expect(textContrast(0x00000000, 0xffffffff, 14, 400)).toBeUndefined()
  })

  it.each([
    { name: '14 px regular', size: 14, weight: 400, large: false },
    { name: '24 px light', size: 24, weight: 300, large: true },
    { name: '19 px bold', size: 19, weight: 700, large: true },
    { name: '19 px medium', size: 19, weight: 500, large: false },
    { name: '18 px bold', size: 18, weight: 700, large: false },
  ])('counts $name as large: $large', ({ size, weight, large }) => {
    expect(isLargeText(size, weight)).toBe(large)
    // Opaque black always gives a result, so `required` depends on size and weight alone. Bold 18
    // px stays at 4.5 because the bold limit is 18.66 px.
    expect(textContrast(0xff000000, 0xffffffff, size, weight)?.required).toBe(large ? 3 : 4.5)
  })
})
