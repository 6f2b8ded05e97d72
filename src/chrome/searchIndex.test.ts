import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { createBitapMatcher, type IndexedTexts, prepareText, TypingMemory } from './bitapMatcher'
import { GramIndex } from './gramIndex'

/** Small alphabets, so that pairs repeat and literals occur often. */
const texts = (letters: string, maxLength = 40) =>
  fc.array(fc.string({ unit: fc.constantFrom(...letters), maxLength }), { maxLength: 30 })

function indexed(keys: readonly string[]): IndexedTexts {
  const prepared = keys.map(prepareText)
  return {
    prepared,
    grams: new GramIndex(prepared.map((key) => key.text)),
    memory: new TypingMemory(prepared.length),
  }
}

/** The matches of `query` one text at a time, with no index. */
function matchesOneByOne(keys: readonly string[], query: string): [number, number][] {
  const matcher = createBitapMatcher(query)
  return keys.flatMap((key, i): [number, number][] => {
    const { isMatch, score } = matcher.search(key)
    return isMatch ? [[i, score]] : []
  })
}

function matchesIndexed(texts: IndexedTexts, query: string): [number, number][] {
  const found: [number, number][] = []
  createBitapMatcher(query).searchIndexed(texts, (text, score) => found.push([text, score]))
  return found
}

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
          const index = new GramIndex(keys)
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

  it('counts grams with their repeats, and lists the texts reaching the count in order', () => {
    fc.assert(
      fc.property(
        texts('ab'),
        fc.array(fc.string({ unit: fc.constantFrom('a', 'b'), minLength: 1, maxLength: 2 }), {
          maxLength: 8,
        }),
        fc.integer({ min: -1, max: 8 }),
        (keys, grams, atLeast) => {
          const index = new GramIndex(keys)
          const expected = keys.flatMap((key, i) =>
            grams.filter((gram) => key.includes(gram)).length >= atLeast ? [i] : [],
          )
          expect([...index.holdersOfAtLeast(grams, atLeast)]).toEqual(expected)
          // The scratch it counts in is clear again for the next call.
          expect([...index.holdersOfAtLeast(grams, atLeast)]).toEqual(expected)
        },
      ),
      { seed: 7, numRuns: 300 },
    )
  })
})

describe('searching indexed texts', () => {
  /** Typing: each step adds a character, deletes the last one, or starts over. */
  const typing = (letters: string) =>
    fc
      .array(
        fc.oneof(
          { weight: 6, arbitrary: fc.constantFrom(...letters) },
          { weight: 1, arbitrary: fc.constant('⌫') },
          { weight: 1, arbitrary: fc.string({ unit: fc.constantFrom(...letters), maxLength: 40 }) },
        ),
        { minLength: 1, maxLength: 50 },
      )
      .map((steps) => {
        const queries: string[] = []
        let query = ''
        for (const step of steps) {
          if (step === '⌫') query = query.slice(0, -1)
          else if (step.length === 1) query += step
          else query = step
          queries.push(query)
        }
        return queries
      })

  /** Keys, some holding edited copies of words the queries are typed from. */
  const cases = fc.constantFrom('abc ', 'abcdefgh ', 'aé É').chain((letters) =>
    fc.record({
      // Some keys longer than the reach of any start that can score within the threshold.
      keys: texts(letters, 80),
      queries: typing(letters),
    }),
  )

  it('finds what matching each text alone finds, for every query as it is typed', () => {
    fc.assert(
      fc.property(cases, ({ keys, queries }) => {
        const shared = indexed(keys)
        for (const query of queries) {
          expect(matchesIndexed(shared, query)).toEqual(matchesOneByOne(keys, query))
        }
      }),
      { seed: 4242, numRuns: 400 },
    )
  })

  it('keeps a text it skipped while typing once the longer query matches it', () => {
    // Far from "abcdefghij" at first, then within reach as the query grows into the key.
    const keys = ['zzzz abcdefghijklmnop', 'abcdefghijklmnopqrst']
    const shared = indexed(keys)
    const typed = 'abcdefghijklmnopqrst'
    for (let length = 1; length <= typed.length; length += 1) {
      const query = typed.slice(0, length)
      expect(matchesIndexed(shared, query)).toEqual(matchesOneByOne(keys, query))
    }
    expect(matchesIndexed(shared, 'abcdefghijklmnopqrst').map(([text]) => text)).toEqual([0, 1])
  })
})
