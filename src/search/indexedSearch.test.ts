import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { createBitapMatcher } from './bitapScorer'
import { type IndexedTexts, indexTexts, searchIndexed } from './indexedSearch'

// Hundreds of typed sequences per property: a limit for the runner on a busy machine, not a check
// of speed.
const propertyTimeoutMs = 120_000

/** Small alphabets, so that pairs repeat and literals occur often. */
const texts = (letters: string, maxLength = 40) =>
  fc.array(fc.string({ unit: fc.constantFrom(...letters), maxLength }), { maxLength: 30 })

/** The matches of `query` one text at a time, with no index. */
function matchesOneByOne(keys: readonly string[], query: string): [number, number][] {
  const matcher = createBitapMatcher(query)
  return keys.flatMap((key, i): [number, number][] => {
    const { isMatch, score } = matcher.search(key)
    return isMatch ? [[i, score]] : []
  })
}

/**
 * The matches of `query` through the index, in text order; a query of one or two characters is
 * reported best first, ties in text order, which is checked here.
 */
function matchesIndexed(texts: IndexedTexts, query: string): [number, number][] {
  const found: [number, number][] = []
  searchIndexed(createBitapMatcher(query), texts, (text, score) => found.push([text, score]))
  if (query.length > 2) return found
  const inTextOrder = [...found].sort((a, b) => a[0] - b[0])
  const bestFirst = [...inTextOrder].sort((a, b) => a[1] - b[1])
  expect(found).toEqual(bestFirst)
  return inTextOrder
}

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

  it(
    'finds what matching each text alone finds, for every query as it is typed',
    () => {
      fc.assert(
        fc.property(cases, ({ keys, queries }) => {
          const shared = indexTexts(keys)
          for (const query of queries) {
            expect(matchesIndexed(shared, query)).toEqual(matchesOneByOne(keys, query))
          }
        }),
        { seed: 4242, numRuns: 400 },
      )
    },
    propertyTimeoutMs,
  )

  it.each([
    {
      name: 'far from the query at first, then within reach as it grows into the key',
      keys: ['zzzz abcdefghijklmnop', 'abcdefghijklmnopqrst'],
      typed: 'abcdefghijklmnopqrst',
    },
    {
      // The count of errors stops early at the start of the query, where the key's first
      // starts are still short of many errors, not of as many as where the count stopped.
      name: 'left while its first starts were counted only in part',
      keys: ['aaaabbbbabaaaaaaaaaaaaaaaaaaaa'],
      typed: 'bdaabaaacbbcbbabaaaaaa',
    },
    {
      // Without the query, errors are counted only as far as a match with some can end; a
      // start near there may need more than its count shows, which a longer query can use.
      name: 'counted only near its start while it lacked the query',
      keys: ['aaaaaaacbacaaaaaaaaa'],
      typed: 'bbacaa',
    },
    {
      // With e errors one of e + 1 pieces of the query stays whole, e places on at most.
      name: 'holding a piece of the query as far on as its errors allow',
      keys: ['aaaaababbcaa', 'aaaaa'],
      typed: 'bbbca',
    },
  ])(
    'keeps a text it skipped while typing once the longer query matches it: $name',
    ({ keys, typed }) => {
      const shared = indexTexts(keys)
      let matched = false
      for (let length = 1; length <= typed.length; length += 1) {
        const query = typed.slice(0, length)
        const expected = matchesOneByOne(keys, query)
        matched ||= expected.length > 0
        expect(matchesIndexed(shared, query)).toEqual(expected)
      }
      expect(matched).toBe(true)
    },
  )

  it('finds a text holding the query past where its pairs are counted, wherever it is numbered', () => {
    // One error allowed: a text must hold a pair by the limit, or the query itself. The text
    // holding it sits at each of the first five places of six in turn.
    for (let at = 0; at < 5; at += 1) {
      const keys = Array.from({ length: 6 }, (_, i) =>
        i === at ? `${'x'.repeat(12)}cara` : 'xxxx',
      )
      expect(matchesIndexed(indexTexts(keys), 'cara')).toEqual([[at, 0.12]])
    }
  })

  it.each(['c', 'cy'])(
    'ranks %j, a query without errors, by where it first occurs, up to the farthest place that scores',
    (query) => {
      // First at places 31, 30, 29, 0, twice, and 5; a last key without it.
      const keys = [31, 30, 29, 0, 29, 5].map((place) => `${'x'.repeat(place)}cyxcy`)
      keys.push('xxxx')
      const found: number[] = []
      searchIndexed(createBitapMatcher(query), indexTexts(keys), (text) => found.push(text))
      expect(found).toEqual([3, 5, 2, 4, 1])
      expect(matchesIndexed(indexTexts(keys), query)).toEqual(matchesOneByOne(keys, query))
    },
  )
})
