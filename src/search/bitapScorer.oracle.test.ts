import fc from 'fast-check'
import Fuse from 'fuse.js'
import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import { makeActivity } from '@/model/appModel'
import type { CustomPageSettings } from '@/model/settings'

import { ActivitySearch } from './activitySearch'
import { bitapSearch } from './bitapScorer'

/** Over a list of strings fuse answers with indices into it, which its typings do not say. */
interface StringListFuse {
  search(pattern: string): { item: number; score: number }[]
}

function fuseOver(keys: readonly string[]): StringListFuse {
  const fuse = new Fuse(keys, {
    shouldSort: true,
    threshold: 0.3,
    location: 0,
    distance: 100,
    maxPatternLength: 32,
    caseSensitive: false,
    tokenize: false,
    findAllMatches: false,
    minMatchCharLength: 1,
    includeScore: true,
  })
  return fuse as unknown as StringListFuse
}

/** Fuse scores a zero-error match 0.001 where a perfect match is 0; both rank as ties here. */
function tieZero(score: number): number {
  return score === 0.001 ? 0 : score
}

/** Fuse's matches as index and score, ranked by score with ties in list order. */
function fuseRanking(keys: readonly string[], query: string): { index: number; score: number }[] {
  return fuseOver(keys)
    .search(query)
    .map(({ item, score }) => ({ index: item, score: tieZero(score) }))
    .sort((a, b) => a.score - b.score || a.index - b.index)
}

// Fuse 3.6.1 tests the wrong bit for queries of exactly 32 characters and so misses even their
// literal occurrences; those are checked against the brute-force search in bitapScorer.test.ts.
const comparable = (query: string) => query.length !== 32

const alphabets = ['ab ', 'abcB ', 'abcdefgh', 'abcdéÉ ']

// Thousands of fuse runs per property: a limit for the runner on a busy machine, not a check of speed.
const propertyTimeoutMs = 120_000

/** Keys and queries from small alphabets, with queries often hidden, edited, inside keys. */
const keysAndQuery = fc.constantFrom(...alphabets).chain((letters) => {
  const letter = fc.constantFrom(...letters)
  const text = (maxLength: number) => fc.string({ unit: letter, maxLength })
  const query = fc.oneof(
    fc.string({ unit: letter, minLength: 1, maxLength: 12 }),
    fc.string({ unit: letter, minLength: 13, maxLength: 31 }),
    fc.string({ unit: letter, minLength: 33, maxLength: 48 }),
  )
  const edited = (base: string) =>
    fc.array(fc.tuple(fc.nat(), fc.boolean(), letter), { maxLength: 4 }).map((edits) => {
      const chars = [...base]
      for (const [at, insert, char] of edits) {
        chars.splice(at % (chars.length + 1), insert ? 0 : 1, ...(insert ? [char] : []))
      }
      return chars.join('')
    })
  return query.chain((q) =>
    fc.record({
      query: fc.constant(q),
      keys: fc.array(
        fc.oneof(
          text(50),
          fc.tuple(text(35), edited(q), text(10)).map((parts) => parts.join('')),
        ),
        { minLength: 1, maxLength: 12 },
      ),
    }),
  )
})

describe('the matcher against fuse.js 3.6.1', () => {
  it(
    'matches the same keys with the same scores, so it ranks them alike',
    () => {
      fc.assert(
        fc.property(
          keysAndQuery.filter(({ query }) => comparable(query)),
          ({ keys, query }) => {
            const ours = keys
              .map((key, index) => ({ index, ...bitapSearch(key, query) }))
              .filter((result) => result.isMatch)
              .map(({ index, score }) => ({ index, score }))
              .sort((a, b) => a.score - b.score || a.index - b.index)
            expect(ours).toEqual(fuseRanking(keys, query))
          },
        ),
        { seed: 3061, numRuns: 4000 },
      )
    },
    propertyTimeoutMs,
  )
})

describe('activity search against fuse.js 3.6.1', () => {
  const base = fixtureModel().activities.find((a) => a.settings.kind === 'customPage')?.settings
  if (base?.kind !== 'customPage') throw new Error('fixture lacks a custom page')

  /** Activities with keyword lists drawn from a few, so that lists repeat and groups form. */
  const activitiesAndQuery = keysAndQuery.chain(({ keys, query }) =>
    fc.record({
      query: fc.constant(query),
      lists: fc.array(
        fc.constantFrom(...keys).chain((key) =>
          // A key split into words in different ways joins back to the same key.
          fc.constantFrom([key], key.split(' '), []),
        ),
        { minLength: 1, maxLength: 16 },
      ),
    }),
  )

  it(
    'finds the activities of the matching keys, in fuse order, each once',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          activitiesAndQuery.filter(({ query }) => comparable(query)),
          async ({ lists, query }) => {
            const pages: CustomPageSettings[] = lists.map((keywords, i) => ({
              ...base,
              route: `/custompage_${i}`,
              keywords,
            }))
            const search = new ActivitySearch(() => ({
              activities: pages.map((p) => makeActivity(p)),
            }))

            const groupKeys = [
              ...new Set(
                pages.filter((p) => p.keywords.length > 0).map((p) => p.keywords.join(' ')),
              ),
            ]
            const expected = fuseRanking(groupKeys, query).flatMap(({ index }) =>
              pages.filter(
                (p) => p.keywords.length > 0 && p.keywords.join(' ') === groupKeys[index],
              ),
            )
            const hits = await search.search(query)
            expect(hits.map((hit) => hit.settings.route)).toEqual(expected.map((p) => p.route))
          },
        ),
        { seed: 3062, numRuns: 1500 },
      )
    },
    propertyTimeoutMs,
  )
})

describe('typing against fuse.js 3.6.1', () => {
  const base = fixtureModel().activities.find((a) => a.settings.kind === 'customPage')?.settings
  if (base?.kind !== 'customPage') throw new Error('fixture lacks a custom page')

  /**
   * Keystrokes typing a text drawn from the keys, with typos, backspaces and a fresh start now
   * and then, so that the query often grows into a key and past the longest pattern.
   */
  const keysAndTyping = fc.constantFrom(...alphabets).chain((letters) => {
    const letter = fc.constantFrom(...letters)
    const text = (maxLength: number) => fc.string({ unit: letter, maxLength })
    return fc
      .array(text(45), { minLength: 1, maxLength: 40 })
      .chain((keys) =>
        fc.record({
          keys: fc.constant(keys),
          typed: fc.oneof(fc.constantFrom(...keys), text(45)),
          steps: fc.array(
            fc.oneof(
              { weight: 12, arbitrary: fc.constant('next') },
              { weight: 2, arbitrary: letter },
              { weight: 2, arbitrary: fc.constant('⌫') },
              { weight: 1, arbitrary: fc.constant('restart') },
            ),
            { minLength: 1, maxLength: 70 },
          ),
        }),
      )
      .map(({ keys, typed, steps }) => {
        const queries: string[] = []
        let query = ''
        let at = 0
        for (const step of steps) {
          if (step === 'next') query += typed[at++ % Math.max(1, typed.length)] ?? 'a'
          else if (step === '⌫') query = query.slice(0, -1)
          else if (step === 'restart') query = ''
          else query += step
          if (query !== '') queries.push(query)
        }
        return { keys, queries }
      })
  })

  it(
    'answers every keystroke as fuse ranks the keys, each search after the one before',
    async () => {
      await fc.assert(
        fc.asyncProperty(keysAndTyping, async ({ keys, queries }) => {
          const activities = keys.map((key, i) =>
            makeActivity({ ...base, route: `/custompage_${i}`, keywords: key === '' ? [] : [key] }),
          )
          // One search over one activity list: every keystroke reuses what the last one learnt.
          const search = new ActivitySearch(() => ({ activities }))
          const groupKeys = [...new Set(keys.filter((key) => key !== ''))]
          for (const query of queries.filter(comparable)) {
            const expected = fuseRanking(groupKeys, query).flatMap(({ index }) =>
              keys.flatMap((key, i) => (key === groupKeys[index] ? [`/custompage_${i}`] : [])),
            )
            const hits = await search.search(query)
            expect(hits.map((hit) => hit.settings.route)).toEqual(expected)
          }
        }),
        { seed: 3063, numRuns: 300 },
      )
    },
    propertyTimeoutMs,
  )
})
