/*
 * Runs the window choice over a plain column of tiles, with viewports set so that tile edges fall
 * just inside or just outside the extent. It also checks that built tiles stay and that an
 * unchanged answer is the very same set.
 */
import { describe, expect, it } from 'vitest'

import type { PackedTile } from './gridPacking'
import { cacheExtent, tilesToBuild } from './gridWindow'

const tile = (top: number, height: number): PackedTile => ({ column: 0, span: 2, top, height })
// Five tiles of 400 px, one after the other.
const column = [0, 400, 800, 1200, 1600].map((top) => tile(top, 400))
const keys = ['a', 'b', 'c', 'd', 'e']

describe('which tiles the grid builds', () => {
  // With 250 px of extent, a viewport from 0 to 500 reaches down to 750: b at 400 is in, c at 800
  // is not.
  it.each([
    {
      name: 'those on the first screen and within the extent below it',
      built: [],
      viewport: { top: 0, height: 500 },
      expected: ['a', 'b'],
    },
    {
      name: 'a tile whose top is just within the extent',
      built: [],
      viewport: { top: 0, height: 800 - cacheExtent },
      expected: ['a', 'b', 'c'],
    },
    {
      name: 'a tile just beyond the extent waits',
      built: [],
      viewport: { top: 0, height: 799 - cacheExtent },
      expected: ['a', 'b'],
    },
    {
      name: 'scrolled down: the tiles near the viewport join the built ones, which stay',
      built: ['a', 'b'],
      viewport: { top: 1500, height: 200 },
      expected: ['a', 'b', 'd', 'e'],
    },
    {
      name: 'nothing above the viewport is built that was never near it',
      built: [],
      viewport: { top: 1700, height: 100 },
      expected: ['d', 'e'],
    },
  ])('$name', ({ built, viewport, expected }) => {
    // A set iterates in insertion order, so the keys are sorted before comparing.
    expect([...tilesToBuild(column, keys, new Set(built), viewport)].sort()).toEqual(expected)
  })

  it('builds a fit tile that has not been measured once its top comes near', () => {
    // The second tile has no height, yet its top at 400 lies within 300 + 250.
    const tiles = [tile(0, 400), tile(400, 0)]
    expect([...tilesToBuild(tiles, ['a', 'fit'], new Set(), { top: 0, height: 300 })]).toEqual([
      'a',
      'fit',
    ])
  })

  it('answers the same set when nothing new comes near, so the grid does not rebuild', () => {
    const built = new Set(['a', 'b'])
    // Identity matters here, not equal contents.
    expect(tilesToBuild(column, keys, built, { top: 0, height: 300 })).toBe(built)
  })
})
