/*
 * Pins down the shuffle behind pickRandomUnit by scripting the random numbers it draws. Fixed
 * draws show which unit ends up in front, and a run through all position combinations shows that
 * the choice is uniform. The rest covers the generator per pick, the untouched input and the empty
 * list.
 */
import { describe, expect, it } from 'vitest'

import { scriptedRandom } from '@/test/portDoubles'

import { pickRandomUnit } from './pickRandomUnit'

describe('pickRandomUnit', () => {
  it.each([
    // Positions drawn for i = 3, 2, 1 with floor(r * (i + 1)).
    { name: 'no swap keeps the first', draws: [0.99, 0.99, 0.99], expected: 'a' },
    { name: 'the last swap decides', draws: [0.99, 0.99, 0], expected: 'b' },
    { name: 'an early swap moves the last unit down', draws: [0, 0.99, 0.99], expected: 'd' },
    { name: 'the middle swap brings c to the front', draws: [0.99, 0, 0.99], expected: 'c' },
    { name: 'chained swaps carry d to the front', draws: [0.5, 0.4, 0.1], expected: 'd' },
  ])('shuffles from the last position down: $name', ({ draws, expected }) => {
    // For the chained row, 0.5 * 4 gives position 2 and the order a b d c, 0.4 * 3 gives 1 and a d
    // b c, and 0.1 * 2 gives 0 and d a b c.
    expect(pickRandomUnit(['a', 'b', 'c', 'd'], scriptedRandom(draws))).toBe(expected)
  })

  it('asks for a new generator for each pick', () => {
    const random = scriptedRandom([0.99, 0])
    pickRandomUnit(['a', 'b', 'c'], random)
    pickRandomUnit(['a', 'b', 'c'], random)
    expect(random.made).toBe(2)
  })

  it('never draws a position past the current one, even for a source that returns 1', () => {
    // With i = 2 the product is 3, held down to 2; with i = 1 it is 2, held down to 1. Both swaps
    // leave the order alone.
    expect(pickRandomUnit(['a', 'b', 'c'], scriptedRandom([1, 1]))).toBe('a')
  })

  it('is uniform: every draw sequence leads to each unit equally often', () => {
    const candidates = ['a', 'b', 'c', 'd']
    const counts = new Map<string, number>()
    // Every combination of positions j3 in 0..3, j2 in 0..2, j1 in 0..1, as the middle of
    // its slice of [0, 1).
    for (let j3 = 0; j3 < 4; j3++) {
      for (let j2 = 0; j2 < 3; j2++) {
        for (let j1 = 0; j1 < 2; j1++) {
          // A mid-slice draw survives the floor: (j3 + 0.5) / 4 times 4 is j3 + 0.5, which floors
          // to j3 without rounding trouble at an edge.
          const draws = [(j3 + 0.5) / 4, (j2 + 0.5) / 3, (j1 + 0.5) / 2]
          const picked = pickRandomUnit(candidates, scriptedRandom(draws))
          counts.set(picked, (counts.get(picked) ?? 0) + 1)
        }
      }
    }
    // There are 4 * 3 * 2 = 24 equally likely sequences, so each of the four units must win 6 of
    // them.
    expect(Object.fromEntries(counts)).toEqual({ a: 6, b: 6, c: 6, d: 6 })
  })

  it('leaves the candidate list as it was', () => {
    const candidates = ['a', 'b', 'c']
    // Zero draws do move elements, to b c a, so a shuffle done in place would be noticed.
    pickRandomUnit(candidates, scriptedRandom([0, 0]))
    expect(candidates).toEqual(['a', 'b', 'c'])
  })

  it('refuses an empty list', () => {
    expect(() => pickRandomUnit([], scriptedRandom([0]))).toThrow(RangeError)
  })
})
