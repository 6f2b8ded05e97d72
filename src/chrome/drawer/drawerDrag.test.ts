/*
 * Checks where a released drawer settles, with rows on both sides of the half-width and
 * fling-speed limits.
 */
import { describe, expect, it } from 'vitest'

import { settleDrawer } from './drawerDrag'

describe('a released drawer', () => {
  // The default width of 304 applies, so half is 152, which opens, while 151 closes. At speed 364
  // the position decides, and 30 closes.
  it.each([
    { name: 'a slow release past half the panel', visible: 160, velocity: 0, expected: 'open' },
    { name: 'a slow release at exactly half', visible: 152, velocity: 0, expected: 'open' },
    { name: 'a slow release short of half', visible: 151, velocity: 0, expected: 'closed' },
    {
      name: 'a fling towards open from near the edge',
      visible: 30,
      velocity: 365,
      expected: 'open',
    },
    { name: 'a fling back from far out', visible: 280, velocity: -365, expected: 'closed' },
    { name: 'a move just too slow to be a fling', visible: 30, velocity: 364, expected: 'closed' },
  ])('settles $expected after $name', ({ visible, velocity, expected }) => {
    expect(settleDrawer(visible, velocity)).toBe(expected)
  })
})
