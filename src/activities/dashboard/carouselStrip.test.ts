/*
 * Checks the strip height formula on worked numbers, then the two guards that give 0 instead of a
 * negative, infinite or NaN height.
 */
import { describe, expect, it } from 'vitest'

import { carouselStripHeight } from './carouselStrip'

/**
 * The two integers cancel out, leaving 0.94 of the width: 412 × 2 × 0.94 / 2 = 387.28.
 */
const thisApp = { heightNumerator: 2, heightDivisor: 2, sizeFactor: 0.94 }

describe('the height of a carousel strip', () => {
  it.each([
    { name: 'a 360-wide strip is 338.4 high', width: 360, group: thisApp, expected: 338.4 },
    {
      name: 'the phone width of 412 gives 0.94 of it',
      width: 412,
      group: thisApp,
      expected: 387.28,
    },
    {
      name: 'other integers combine as width × first × factor / second',
      width: 300,
      group: { heightNumerator: 3, heightDivisor: 2, sizeFactor: 0.5 },
      expected: 225,
    },
    { name: 'no width yet, no height', width: 0, group: thisApp, expected: 0 },
    {
      name: 'a divisor of 0 gives no strip',
      width: 360,
      group: { ...thisApp, heightDivisor: 0 },
      expected: 0,
    },
  ])('$name', ({ width, group, expected }) => {
    // Compared to nine decimals, since products with 0.94 are not exact in floating point.
    expect(carouselStripHeight(width, group)).toBeCloseTo(expected, 9)
  })
})
