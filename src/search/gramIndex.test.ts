import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { type GramIndex, GramIndexBuilder } from './gramIndex'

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
          const expectedAny = keys.flatMap((key, i) =>
            literals.some((literal) => key.includes(literal)) ? [i] : [],
          )
          expect([...index.holdersOfAny(literals)]).toEqual(expectedAny)
        },
      ),
      { seed: 2024, numRuns: 300 },
    )
  })

  it('counts grams with their repeats, and lists the texts reaching either count in order', () => {
    const nearer = fc.option(
      fc.record({ atLeast: fc.integer({ min: 0, max: 6 }), startingBy: fc.integer({ max: 30 }) }),
      { nil: undefined },
    )
    fc.assert(
      fc.property(
        texts('ab'),
        fc.array(fc.string({ unit: fc.constantFrom('a', 'b'), minLength: 1, maxLength: 2 }), {
          maxLength: 8,
        }),
        fc.integer({ min: -1, max: 8 }),
        fc.integer({ min: 0, max: 40 }),
        nearer,
        (keys, grams, atLeast, startingBy, near) => {
          const index = gramIndexOf(keys)
          const count = (key: string, by: number) =>
            grams.filter((gram) => key.includes(gram) && key.indexOf(gram) <= by).length
          const expected = keys.flatMap((key, i) =>
            count(key, startingBy) >= atLeast ||
            (near !== undefined && count(key, near.startingBy) >= near.atLeast)
              ? [i]
              : [],
          )
          expect([...index.holdersOfAtLeast(grams, atLeast, startingBy, near)]).toEqual(expected)
          // The scratch it counts in is clear again for the next call.
          expect([...index.holdersOfAtLeast(grams, atLeast, startingBy, near)]).toEqual(expected)
        },
      ),
      { seed: 7, numRuns: 500 },
    )
  })
})
