import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { type GramIndex, GramIndexBuilder } from './gramIndex'
import { PairTally } from './pairTally'

/** The index built as idle time builds it: a gram list at a time. */
function gramIndexOf(keys: readonly string[]): GramIndex {
  const builder = new GramIndexBuilder()
  for (const key of keys) builder.add(key)
  while (!builder.seal(1));
  return builder.build()
}

/** Small alphabets, so that pairs repeat and literals occur often. */
const texts = (letters: string, maxLength = 40) =>
  fc.array(fc.string({ unit: fc.constantFrom(...letters), maxLength }), { maxLength: 30 })

describe('the index of characters and pairs', () => {
  it('lists exactly the texts holding a literal, the same when asked again after others', () => {
    fc.assert(
      fc.property(
        texts('abc '),
        fc.array(fc.string({ unit: fc.constantFrom(...'abc '), maxLength: 5 }), {
          minLength: 1,
          maxLength: 150,
        }),
        (keys, literals) => {
          const index = gramIndexOf(keys)
          // More literals than the index keeps, each asked twice, far apart.
          for (const literal of [...literals, ...literals]) {
            const expected = keys.flatMap((key, i) => (key.includes(literal) ? [i] : []))
            expect([...index.holdersOf(literal)]).toEqual(expected)
          }
          // As typing asks: the same pieces but the last, the last one changing, then others.
          const asked = literals.flatMap((last, i) => [
            [...literals.slice(0, Math.min(i, 3)), last],
            [...literals.slice(0, Math.min(i, 3)), last + 'a'],
          ])
          // Pieces that join alike when joined with a line break are still told apart.
          const alike = [
            ['a', 'b', 'c'],
            ['a\nb', 'c'],
          ]
          for (const pieces of [...asked, literals, ...alike]) {
            const expectedAny = keys.flatMap((key, i) =>
              pieces.some((literal) => key.includes(literal)) ? [i] : [],
            )
            expect([...index.holdersOfAny(pieces)]).toEqual(expectedAny)
          }
        },
      ),
      { seed: 2024, numRuns: 300 },
    )
  })

  it('tallies the pairs of each query with their repeats, anywhere and by a limit, as it changes', () => {
    const query = fc.string({ unit: fc.constantFrom('a', 'b'), maxLength: 10 })
    fc.assert(
      fc.property(
        texts('ab'),
        fc.array(fc.tuple(query, fc.integer({ min: -1, max: 40 })), {
          minLength: 1,
          maxLength: 8,
        }),
        (keys, queries) => {
          const tally = new PairTally(gramIndexOf(keys))
          for (const [typed, limit] of queries) {
            const pairs = [...typed].slice(1).map((char, i) => typed[i]! + char)
            const count = (key: string, by: number) =>
              pairs.filter((pair) => key.includes(pair) && key.indexOf(pair) <= by).length
            tally.tally(typed, limit)
            expect([...tally.anywhere]).toEqual(keys.map((key) => count(key, Infinity)))
            expect([...tally.near]).toEqual(keys.map((key) => count(key, limit)))
          }
        },
      ),
      { seed: 7, numRuns: 500 },
    )
  })
})
