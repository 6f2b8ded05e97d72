/*
 * Tests how one key scores against one query, where 0 is the best score and a miss comes back from
 * bitapSearch as 1. Tables fix single results: queries of up to 32 characters match approximately,
 * longer ones by whole pieces between spaces. Random cases then compare the matcher with a plain
 * edit-distance search written out here, and its search method with its own scoreByPasses. The
 * last group matches against indexed texts with hundreds of distinct characters.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import {
  ApproximateMatcher,
  bitapSearch,
  createBitapMatcher,
  matchThreshold,
  noMatchScore,
} from './bitapScorer'
import { indexTexts } from './indexedSearch'

/**
 * No character repeats within either pattern, so a shifted copy cannot match by chance. One error
 * costs 1/10 in the first and 1/32 in the second.
 */
const pattern10 = 'abcdefghij'
const pattern32 = 'abcdefghijklmnopqrstuvwxyz012345'

describe('approximate matching of queries up to 32 characters', () => {
  // A candidate scores errors / query length + start / 100: 'my hellp' has one error in five
  // letters and starts at 3, giving 0.2 + 0.03. The reported score can be higher than the best
  // candidate's: after 15 z's, 'abcdefghiX' could score 0.1 + 0.15 = 0.25, yet 0.34 is expected. A
  // match may thus carry a score above the limit of 0.3.
  it.each([
    { name: 'a key equal to the query', input: { text: 'hello', pattern: 'hello' }, expected: 0 },
    { name: 'a key equal up to case', input: { text: 'HeLLo', pattern: 'hEllO' }, expected: 0 },
    {
      name: 'a query at the start of a longer key',
      input: { text: 'hello world', pattern: 'hello' },
      expected: 0,
    },
    {
      name: 'upper case in the key only',
      input: { text: 'HELLO WORLD', pattern: 'hello' },
      expected: 0,
    },
    { name: 'case beyond ASCII', input: { text: 'ÄRGER über', pattern: 'ärger' }, expected: 0 },
    {
      name: 'an exact match 5 from the start',
      input: { text: 'xxxxxhello', pattern: 'hello' },
      expected: 0.05,
    },
    {
      name: 'an exact match 30 from the start',
      input: { text: 'x'.repeat(30) + 'hello', pattern: 'hello' },
      expected: 0.3,
    },
    { name: 'one substituted letter', input: { text: 'helxo', pattern: 'hello' }, expected: 0.2 },
    { name: 'one missing letter', input: { text: 'helo there', pattern: 'hello' }, expected: 0.2 },
    { name: 'one extra letter', input: { text: 'helllo', pattern: 'hello' }, expected: 0.2 },
    {
      name: 'a typo 3 from the start',
      input: { text: 'my hellp', pattern: 'hello' },
      expected: 0.2 + 0.03,
    },
    {
      name: 'the last candidate of the last pass',
      input: { text: 'z'.repeat(15) + 'abcdefghiX', pattern: pattern10 },
      expected: 0.34,
    },
    {
      name: 'a 32-character query 3 from the start',
      input: { text: 'xyz' + pattern32, pattern: pattern32 },
      expected: 0.03,
    },
    {
      name: 'a 32-character query with one typo',
      input: { text: pattern32.slice(0, 31) + '!', pattern: pattern32 },
      expected: 1 / 32,
    },
  ])('matches $name', ({ input: { text, pattern }, expected }) => {
    const result = bitapSearch(text, pattern)
    expect(result.isMatch).toBe(true)
    // Compared closely rather than exactly, as sums such as 0.2 + 0.03 are rounded in floating
    // point.
    expect(result.score).toBeCloseTo(expected, 12)
  })

  // The near cases lie past the 0.3 limit: 0.31 for the start at 31, 2/5 = 0.4 for two typos, and
  // 0.2 + 0.15 = 0.35 for one typo at 15. A start at 30 scores just 0.3 and still matches in the
  // table above.
  it.each([
    {
      name: 'an exact match 31 from the start',
      input: { text: 'x'.repeat(31) + 'hello', pattern: 'hello' },
    },
    { name: 'two typos in five letters', input: { text: 'hxllx', pattern: 'hello' } },
    {
      name: 'a typo too far from the start',
      input: { text: 'x'.repeat(15) + 'hellx', pattern: 'hello' },
    },
    { name: 'letters of another script', input: { text: 'привет', pattern: 'hello' } },
    { name: 'an empty key', input: { text: '', pattern: 'hello' } },
    { name: 'an empty query against a key', input: { text: 'hello', pattern: '' } },
  ])('does not match $name', ({ input: { text, pattern } }) => {
    expect(bitapSearch(text, pattern)).toEqual({ isMatch: false, score: 1 })
  })

  it('gives the same answers when one compiled query searches many keys', () => {
    // Matches and misses alternate, so anything the matcher carried over from one key to the next
    // would change an answer.
    const keys = ['my hellp', 'x'.repeat(40) + 'hello', 'hello', 'hxllx', 'he', 'helo there']
    const matcher = createBitapMatcher('Hello')
    expect(keys.map((key) => matcher.search(key))).toEqual(
      keys.map((key) => bitapSearch(key, 'Hello')),
    )
  })
})

describe('queries longer than 32 characters', () => {
  // At 37 characters this is past the limit for approximate matching. The three spaces after
  // 'alpha' must act as one break: an empty piece between them would occur in every key, and the
  // near misses and the spaces alone would match.
  const long = 'alpha   beta gamma delta epsilon zeta'

  it.each([
    {
      name: 'a key holding one piece',
      input: 'the beta key',
      expected: { isMatch: true, score: 0.5 },
    },
    { name: 'a piece in other case', input: 'EPSILON', expected: { isMatch: true, score: 0.5 } },
    { name: 'a piece inside a word', input: 'alphabet', expected: { isMatch: true, score: 0.5 } },
    { name: 'the whole query', input: long.toUpperCase(), expected: { isMatch: true, score: 0 } },
    {
      name: 'near misses of every piece',
      input: 'alpa bta gama',
      expected: { isMatch: false, score: 1 },
    },
    { name: 'the spaces alone', input: '   ', expected: { isMatch: false, score: 1 } },
  ])('scores $name', ({ input, expected }) => {
    expect(bitapSearch(input, long)).toEqual(expected)
  })

  it('takes regular-expression characters literally', () => {
    // Unescaped, a piece such as q? could match the empty string and so any key, 'aXb' included.
    const query = 'a.b*c (x|y) [z] ^start end$ plus+ q? {1} back\\slash'
    expect(bitapSearch('aXb', query).isMatch).toBe(false)
    expect(bitapSearch('has (x|y) in it', query).isMatch).toBe(true)
    expect(bitapSearch('back\\slash', query).isMatch).toBe(true)
  })

  it('matches every key when the query starts with a space, the empty piece occurring anywhere', () => {
    expect(bitapSearch('unrelated', ' ' + 'q'.repeat(40)).isMatch).toBe(true)
  })
})

/** Fewest edits turning `pattern` into some text starting at `start`. */
function editsFrom(pattern: string, text: string, start: number): number {
  const rest = text.length - start
  // Row 0 of the edit-distance table: an empty pattern becomes the first j letters of the text by
  // j insertions.
  let previous = Array.from({ length: rest + 1 }, (_, j) => j)
  for (let i = 1; i <= pattern.length; i += 1) {
    // Column 0: i pattern letters against no text take i deletions.
    const row = [i]
    for (let j = 1; j <= rest; j += 1) {
      const substitution = (previous[j - 1] ?? 0) + (pattern[i - 1] === text[start + j - 1] ? 0 : 1)
      row[j] = Math.min((previous[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1, substitution)
    }
    previous = row
  }
  // The minimum of the whole last row, because a match may end anywhere in the text. 'hello'
  // against 'helo there' from 0 gives 1, in the cell after 'helo'.
  return Math.min(...previous)
}

/** The best candidate score over every start, by brute force. */
function bestScore(text: string, pattern: string): number {
  let best = Infinity
  for (let start = 0; start <= text.length; start += 1) {
    const edits = editsFrom(pattern, text, start)
    // Deleting the whole pattern costs pattern.length at any start, so edits is at most that. Such
    // a start shares nothing with the pattern and is no candidate; with none at all, the result
    // stays Infinity, above any threshold.
    if (edits < pattern.length) best = Math.min(best, edits / pattern.length + start / 100)
  }
  return best
}

describe('agreement with a brute-force search of every candidate', () => {
  const alphabet = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', ' ')
  const mutated = (pattern: string) =>
    fc
      .array(fc.tuple(fc.nat(), fc.constantFrom('insert', 'delete', 'replace'), alphabet), {
        maxLength: 4,
      })
      .map((edits) => {
        const letters = [...pattern]
        for (const [at, kind, letter] of edits) {
          // The extra place lets an insert land behind the last letter. At that index a delete
          // changes nothing and a replace appends.
          const index = at % (letters.length + 1)
          if (kind === 'insert') letters.splice(index, 0, letter)
          else if (kind === 'delete') letters.splice(index, 1)
          else letters[index] = letter
        }
        return letters.join('')
      })
  const patterns = fc.oneof(
    fc.string({ unit: alphabet, minLength: 1, maxLength: 31 }),
    // The widest query fills every bit of the state.
    fc.string({ unit: alphabet, minLength: 32, maxLength: 32 }),
  )
  // Up to 30 letters before the edited pattern add between 0 and 0.3 to its score, so the cases
  // fall on both sides of the threshold.
  const cases = patterns.chain((pattern) =>
    fc.record({
      pattern: fc.constant(pattern),
      text: fc
        .tuple(
          fc.string({ unit: alphabet, maxLength: 30 }),
          mutated(pattern),
          fc.string({ unit: alphabet, maxLength: 10 }),
        )
        .map((parts) => parts.join('')),
    }),
  )

  it('matches exactly when some candidate scores at most the threshold, 32 characters included', () => {
    fc.assert(
      fc.property(cases, ({ text, pattern }) => {
        const expected = text === pattern || bestScore(text, pattern) <= matchThreshold
        expect(bitapSearch(text, pattern).isMatch).toBe(expected)
      }),
      { seed: 20240611, numRuns: 3000 },
    )
  })

  it('never reports a score better than the best candidate', () => {
    fc.assert(
      fc.property(cases, ({ text, pattern }) => {
        const result = bitapSearch(text, pattern)
        // Only a lower bound holds, since the matcher may report a later or worse candidate than
        // the best. Misses are left out because their score is fixed, and 1e-12 allows for
        // rounding.
        if (result.isMatch && text !== pattern) {
          expect(result.score).toBeGreaterThanOrEqual(bestScore(text, pattern) - 1e-12)
        }
      }),
      { seed: 20240612, numRuns: 2000 },
    )
  })
})

describe('scores read off the counts of errors', () => {
  // Texts longer than a pass's window, so that the passes read them only in part.
  const alphabet = fc.constantFrom('a', 'b', 'c', ' ')
  const letters = (minLength: number, maxLength: number) =>
    fc.string({ unit: alphabet, minLength, maxLength })
  // Often the pattern itself, a letter changed, somewhere from the start to past the windows.
  const cases = letters(1, 32).chain((pattern) =>
    fc.record({
      pattern: fc.constant(pattern),
      text: fc.oneof(
        letters(0, 90),
        fc
          .tuple(letters(0, 45), fc.nat(), alphabet, letters(0, 20))
          .map(
            ([before, at, letter, after]) =>
              before +
              pattern.slice(0, at % pattern.length) +
              letter +
              pattern.slice((at % pattern.length) + 1) +
              after,
          ),
      ),
    }),
  )

  it('equal what the passes find, one per count of errors, for texts of any length', () => {
    fc.assert(
      fc.property(cases, ({ text, pattern }) => {
        const matcher = createBitapMatcher(pattern)
        // Narrows the type so that scoreByPasses can be called.
        if (!(matcher instanceof ApproximateMatcher)) return
        const expected = matcher.scoreByPasses(text)
        const result = matcher.search(text)
        // Equality is exact because activity search treats only identical scores as ties; a
        // difference in the last bit would reorder hits. A miss is mapped to noMatchScore, as
        // scoreByPasses returns a bare number without a flag.
        expect(result.isMatch ? result.score : noMatchScore).toBe(expected)
      }),
      { seed: 20261221, numRuns: 20_000 },
    )
  })
})

describe('texts with more characters than a byte can number', () => {
  // A first text of 300 distinct characters, so that some are numbered past 255.
  const many = Array.from({ length: 300 }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')
  // Ten characters from positions 280 to 289, so the single 'q' put in their place below costs
  // 1/10.
  const late = many.slice(280, 290)

  it.each([
    ['a query of early characters', 'abcdefghij', 'xabcdefghij', 0.01],
    ['a query of characters numbered past 255', late, `${late}zz`, 0],
    ['one of them replaced', `${late.slice(0, 4)}q${late.slice(5)}`, `${late}zz`, 0.1],
  ])('%s', (_, pattern, text, expectedScore) => {
    // The long text goes first to take up the low numbers; the text under test is then number 1,
    // the index passed to match.
    const indexed = indexTexts([many, text])
    const matcher = createBitapMatcher(pattern) as ApproximateMatcher
    // The last argument is where the pattern occurs literally: 1 in the first case, 0 in the
    // second, and -1 in the third, where a letter was replaced.
    const score = matcher.match(indexed.prepared, 1, text.toLowerCase().indexOf(pattern))
    expect(score).toBeCloseTo(expectedScore, 10)
    expect(score).toBe(matcher.scoreByPasses(text))
  })
})
