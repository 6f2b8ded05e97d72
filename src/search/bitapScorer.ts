/**
 * The plain scorer: how well one text matches one query, by the Bitap rules of fuse.js 3.6 (the
 * oracle its tests compare it with). A search over many texts (`indexedSearch.ts`) asks it only
 * about the texts its index leaves, and keeps what each answer teaches for the next query.
 */

/** The outcome of matching one text: 0 is a perfect match, higher is worse. */
export interface BitapResult {
  readonly isMatch: boolean
  /** 1 when the text does not match. */
  readonly score: number
}

/** Longest query searched approximately; longer ones fall back to literal pieces. */
const maxPatternLength = 32
/** Highest score that still counts as a match. */
export const matchThreshold = 0.3
/** Positions from the expected location (the start) that cost a whole point of score. */
const matchDistance = 100

/** The score of a text that holds a piece of a long query but is not the query itself. */
export const longPatternScore = 0.5
/** Counts of errors a `bound` tells apart: every count a query of the longest pattern allows. */
export const boundDepth = 10
/** In a `bound`, past every start. */
const noStart = 255
/** Above any count of errors. */
const unbounded = 1 << 30
const noMatch: BitapResult = { isMatch: false, score: 1 }
const perfectMatch: BitapResult = { isMatch: true, score: 0 }

/**
 * Texts made ready once for many searches: in lower case, with their characters laid end to end
 * in one shared array, so that matching many of them reads memory in order rather than an
 * object and a string for each. Each character is kept as its number among the characters the
 * texts have, a byte while they have no more than 256: half the memory of character codes to
 * read, and a query's masks an array as long as that alphabet.
 */
export class PackedTexts {
  /** The texts in lower case. */
  readonly texts: string[] = []
  /**
   * Every text's characters by their numbers in `alphabet`, one text after another, each text's
   * last character first.
   */
  letters: Uint8Array | Uint16Array
  /** Where each text's characters begin, and past the last, where they end. */
  starts: Int32Array
  /** The number of each character code the texts have, in the order they first appear. */
  readonly alphabet = new Map<number, number>()
  private end = 0

  /** Room for `texts` texts of `letters` characters in all; more grows the arrays. */
  constructor(texts = 1, letters = 32) {
    this.letters = new Uint8Array(letters)
    this.starts = new Int32Array(texts + 1)
  }

  /** How many texts there are. */
  get size(): number {
    return this.texts.length
  }

  /** Adds `text`, numbered after those added before it; returns it in lower case. */
  add(text: string): string {
    const lower = text.toLowerCase()
    const number = this.texts.length
    this.texts.push(lower)
    if (this.starts.length < number + 2) this.starts = grown(this.starts, number + 2)
    const start = this.end
    if (this.letters.length < start + lower.length) {
      this.letters = grown(this.letters, start + lower.length)
    }
    const alphabet = this.alphabet
    for (let i = 0; i < lower.length; i += 1) {
      const code = lower.charCodeAt(i)
      let letter = alphabet.get(code)
      if (letter === undefined) {
        letter = alphabet.size
        alphabet.set(code, letter)
        if (letter === 256) {
          const wide = new Uint16Array(this.letters.length)
          wide.set(this.letters)
          this.letters = wide
        }
      }
      // Last character first: matching reads a text from its end back, so it reads memory forward.
      this.letters[start + lower.length - 1 - i] = letter
    }
    this.end = start + lower.length
    this.starts[number + 1] = this.end
    return lower
  }
}

/** A copy of `array` with room for at least `size` entries, doubling to keep copies few. */
function grown<T extends Uint8Array | Uint16Array | Int32Array>(array: T, size: number): T {
  const copy = new (array.constructor as new (length: number) => T)(
    Math.max(size, array.length * 2),
  )
  copy.set(array)
  return copy
}

/** A score no match has: what the scorer gives a text that does not match. */
export const noMatchScore = -1

/**
 * A query compiled once, to be matched against many texts: literal pieces past the longest
 * pattern, approximate matching up to it.
 */
export type BitapMatcher = PieceMatcher | ApproximateMatcher

/** Compiles `pattern` for matching: its alphabet masks are computed here, once. */
export function createBitapMatcher(pattern: string): BitapMatcher {
  const query = pattern.toLowerCase()
  return query.length > maxPatternLength ? new PieceMatcher(query) : new ApproximateMatcher(query)
}

/** Matches one text against one pattern; use `createBitapMatcher` for many texts. */
export function bitapSearch(text: string, pattern: string): BitapResult {
  return createBitapMatcher(pattern).search(text)
}

/** Per query length, `reachOf` that length, worked out once. */
const reachByLength: Int32Array[] = []

/**
 * Per count of errors a query of `length` characters allows, the farthest start of a match with
 * that many that still scores within the threshold; the same for every query that long.
 */
function reachOf(length: number): Int32Array {
  let reach = reachByLength[length]
  if (!reach) {
    const farthest = farthestStart(0, length, matchThreshold, Number.MAX_SAFE_INTEGER)
    let maxErrors = 0
    while (maxErrors < length && candidateScore(maxErrors + 1, 0, length) <= matchThreshold) {
      maxErrors += 1
    }
    reach = Int32Array.from({ length: maxErrors + 1 }, (_, errors) =>
      farthestStart(errors, length, matchThreshold, farthest),
    )
    reachByLength[length] = reach
  }
  return reach
}

/**
 * Per count of errors below `boundDepth` and per start (a byte, as in a `bound`), the shortest
 * query whose match with that many errors may start at or after it: a longer query lets more
 * errors start farther. Past `maxPatternLength` when no query searched by errors lets it.
 */
export const shortestQueryAllowing: Uint8Array = (() => {
  const table = new Uint8Array(boundDepth * 256).fill(maxPatternLength + 1)
  for (let length = maxPatternLength; length >= 1; length -= 1) {
    const reach = reachOf(length)
    for (let errors = 0; errors < Math.min(boundDepth, reach.length); errors += 1) {
      for (let start = 0; start <= reach[errors]!; start += 1) table[errors * 256 + start] = length
    }
  }
  return table
})()

// Scratch of the matchers, one of which matches at a time.
const sharedLastAt = new Int32Array(maxPatternLength + 1)
const sharedFirstWith = new Int32Array(boundDepth)
/** States of the current and the previous pass of `scan`, reused across texts and queries. */
const passStates = { current: new Int32Array(0), previous: new Int32Array(0) }

/** Candidate score: errors per query character plus the distance from the start. */
export function candidateScore(errors: number, location: number, patternLength: number): number {
  return errors / patternLength + location / matchDistance
}

/**
 * The largest start in [0, limit] whose candidate score with `errors` is at most `threshold`,
 * or 0 when there is none. Scores rise with the start, so an estimate fixed up by the exact
 * comparison gives what a bisection would.
 */
function farthestStart(
  errors: number,
  patternLength: number,
  threshold: number,
  limit: number,
): number {
  if (candidateScore(errors, 0, patternLength) > threshold) return 0
  let start = Math.min(
    limit,
    Math.max(0, Math.floor((threshold - errors / patternLength) * matchDistance)),
  )
  while (start < limit && candidateScore(errors, start + 1, patternLength) <= threshold) start += 1
  while (start > 0 && candidateScore(errors, start, patternLength) > threshold) start -= 1
  return start
}

/** Queries too long for a bit mask: any space-separated piece occurring literally matches. */
export class PieceMatcher {
  /** The query's space-separated pieces; a text matches when it holds one of them. */
  readonly pieces: readonly string[]

  constructor(readonly query: string) {
    // An empty piece (from a leading space) occurs in every text, so such a query matches all.
    this.pieces = query.split(/ +/)
  }

  /** Matches `text` against the query, both compared in lower case. */
  search(text: string): BitapResult {
    return this.match(text.toLowerCase())
  }

  private match(key: string): BitapResult {
    if (key === this.query) return perfectMatch
    for (const piece of this.pieces) {
      if (key.includes(piece)) return { isMatch: true, score: longPatternScore }
    }
    return noMatch
  }
}

/**
 * Bitap with errors (substitutions, insertions, deletions) searched from the text's start.
 *
 * Each pass allows one more error and only scans as far as a candidate could still beat the best
 * score so far. Bit b of a state at position j says the query's last b + 1 characters match the
 * text from position j on, within the pass's errors; the top bit is a whole match starting at j.
 */
export class ApproximateMatcher {
  /** Mask of query positions per character code of the query. */
  private readonly codeMasks = new Map<number, number>()
  /** Mask of query positions per letter of `maskedFor`'s alphabet, as long as it was. */
  private masks = new Int32Array(0)
  private maskedFor: PackedTexts | undefined
  private readonly matchBit: number
  /** The most errors a match may have. */
  readonly maxErrors: number
  /** Per count of errors up to `maxErrors`, the farthest start that allows that many. */
  readonly reach: Int32Array
  /**
   * What the text matched last says of every query this one is a prefix of, which needs at
   * least as many errors at each start: per count of errors e below `boundDepth`, no match with
   * at most e errors starts before `bound[e]` (`noStart`: none starts anywhere). All 0 when
   * nothing is known. Each match writes it; see `TypingMemory`.
   */
  readonly bound = new Uint8Array(boundDepth)
  /** Whether the last match's `bound` rules anything out; all 0 rules nothing out. */
  learnt = false
  /**
   * Per count of errors up to the longest pattern's length, the first start the last count met
   * with exactly that many; only those below `boundDepth` are read. Scratch, shared by every
   * matcher, as one matches at a time and a query typed makes one per keystroke.
   */
  private readonly lastAt = sharedLastAt
  /** Per count of errors below `boundDepth`, the first start counted with at most that many. */
  private readonly firstWith = sharedFirstWith
  /** All the query's bits, the state of a column before any text. */
  private readonly allBits: number

  constructor(readonly query: string) {
    const length = query.length
    for (let i = 0; i < length; i += 1) {
      const code = query.charCodeAt(i)
      const bit = 1 << (length - i - 1)
      this.codeMasks.set(code, (this.codeMasks.get(code) ?? 0) | bit)
    }
    // For 32 characters this is the sign bit, which the 32-bit state arithmetic handles alike.
    this.matchBit = 1 << (length - 1)
    this.allBits = length === 32 ? -1 : (1 << length) - 1
    this.reach = reachOf(length)
    this.maxErrors = this.reach.length - 1
  }

  /** Matches `text` against the query, both compared in lower case. */
  search(text: string): BitapResult {
    const single = new PackedTexts(1, text.length)
    const lower = single.add(text)
    const score = this.match(single, 0, lower.indexOf(this.query))
    return score === noMatchScore ? noMatch : score === 0 ? perfectMatch : { isMatch: true, score }
  }

  /**
   * The score of text `number` of `texts`, `noMatchScore` when it does not match; told where
   * the query first occurs in it (-1: nowhere), which an index knows without reading the text.
   */
  match(texts: PackedTexts, number: number, literal: number): number {
    const patternLength = this.query.length
    const base = texts.starts[number]!
    const textLength = texts.starts[number + 1]! - base
    // Every way out writes `bound`: these first two with nothing known. A text holding the
    // query and as long is the query.
    this.learnt = true
    if (patternLength === 0 || (literal !== -1 && textLength === patternLength)) {
      this.boundEverywhere(0)
      return textLength === patternLength ? 0 : noMatchScore
    }
    // A text too short to hold the query has that many errors at every start.
    const tooShort = patternLength - textLength
    if (tooShort > this.maxErrors) {
      this.boundEverywhere(tooShort)
      return noMatchScore
    }

    // A literal occurrence sets the bar the approximate passes must reach.
    let threshold = matchThreshold
    if (literal !== -1) threshold = Math.min(candidateScore(0, literal, patternLength), threshold)
    // When even one error at the start scores worse, the exact pass decides alone, and its last
    // candidate is the first occurrence.
    if (candidateScore(1, 0, patternLength) > threshold) {
      this.boundEverywhere(0)
      return literal !== -1 && threshold === candidateScore(0, literal, patternLength)
        ? threshold
        : noMatchScore
    }
    const letters = texts.letters
    const masks = this.masksFor(texts)
    if (!this.countFewestErrors(letters, masks, base, textLength)) return noMatchScore
    const replayed = this.replay(textLength, threshold)
    return replayed === undefined
      ? this.scan(letters, masks, base, textLength, threshold)
      : replayed
  }

  /** The masks of the query's positions per letter of `texts`' alphabet. */
  private masksFor(texts: PackedTexts): Int32Array {
    const alphabet = texts.alphabet
    if (texts !== this.maskedFor || this.masks.length !== alphabet.size) {
      const masks = new Int32Array(alphabet.size)
      for (const [code, mask] of this.codeMasks) {
        const letter = alphabet.get(code)
        if (letter !== undefined) masks[letter] = mask
      }
      this.masks = masks
      this.maskedFor = texts
    }
    return this.masks
  }

  /**
   * What the passes of `scan` find, read off the fewest errors at each start instead of running
   * a pass per error count; `undefined` when a pass would find its first match, if any, among
   * the last starts before the end of what it reads, which those counts do not tell.
   *
   * A pass reads the text only up to its window plus the query's length, and takes what lies
   * past that for the end of the text, while the pass before it read further. A match with e
   * errors spans at most the query's length plus e characters, and the states of a pass differ
   * from those of the whole text only in bits that move up one a character and drop out past
   * the query's length: so at the starts at least that far before where the pass stops reading,
   * it matches exactly where the counts over the whole text say so.
   */
  private replay(textLength: number, initialThreshold: number): number | undefined {
    const patternLength = this.query.length
    // A pass meets its candidates from the end of its window back to the start, each scoring
    // below the one before, so the last it meets is its first start with few enough errors,
    // and that one lowers the threshold if any does. No pass allows more than `maxErrors`.
    const firstWith = this.firstWith
    const reach = this.reach
    let threshold = initialThreshold
    let bestLocation = -1
    let reported = 1
    let windowEnd = patternLength + textLength
    for (let errors = 0; errors <= this.maxErrors; errors += 1) {
      // Until a match lowers it, the threshold is the one `reach` was worked out for.
      const mid =
        threshold === matchThreshold
          ? Math.min(windowEnd, reach[errors]!)
          : farthestStart(errors, patternLength, threshold, windowEnd)
      windowEnd = mid
      const readTo = Math.min(Math.min(mid, textLength) + patternLength, textLength)
      const whole = readTo === textLength
      const exactTo = whole ? textLength : readTo - patternLength - errors
      const location = firstWith[errors]!
      if (location === -1 || location > exactTo) {
        // A match without errors spans the query exactly, so none starts later either.
        if (!whole && errors !== 0) return undefined
      } else {
        reported = errors / patternLength + location / matchDistance
        if (reported <= threshold) {
          threshold = reported
          bestLocation = location
        }
      }
      if (candidateScore(errors + 1, 0, patternLength) > threshold) break
    }
    return bestLocation >= 0 ? reported : noMatchScore
  }

  /**
   * Counts the fewest errors of a match starting at each position, with one right-to-left pass
   * of Myers' bit-vector algorithm, into `firstWith`, and says whether some start allows that
   * many: a candidate of `scan` has at least as many errors at its start, so a no here is a no
   * there. Either way it writes `bound`. The count stops early at a no, and past the last
   * characters a match that could score within the threshold reaches.
   */
  private countFewestErrors(
    letters: Uint8Array | Uint16Array,
    masks: Int32Array,
    base: number,
    textLength: number,
  ): boolean {
    const patternLength = this.query.length
    const lastRow = patternLength - 1
    const maxErrors = this.maxErrors
    // A match with at most `maxErrors` errors spans at most that many characters past the query;
    // where the count stops short of the text's end, a count above that only says "more".
    const farthest = Math.min(this.reach[0]!, textLength - 1)
    const end = Math.min(textLength, farthest + patternLength + maxErrors)
    const cap = end === textLength ? unbounded : maxErrors + 1
    // Per count of errors, the last start met (the first in the text) with exactly that many.
    const lastAt = this.lastAt
    // No start has more errors than the query has characters: only that many counts are met.
    const depth = Math.min(boundDepth, patternLength + 1)
    for (let e = 0; e < depth; e += 1) lastAt[e] = -1
    // The texts' characters are stored last first: character j is at `last - j`.
    const last = base + textLength - 1
    // No start has more errors than the query has characters, so only before this one can the
    // count be hopeless for every start before it.
    let checkBelow = patternLength - maxErrors - 2
    let positive = this.allBits
    let negative = 0
    let errors = patternLength
    let stoppedAt = -1
    for (let j = end - 1; j >= 0; j -= 1) {
      const equal = masks[letters[last - j]!]!
      const vertical = equal | negative
      const horizontal = ((((equal & positive) + positive) | 0) ^ positive) | equal
      let up = negative | ~(horizontal | positive)
      let down = positive & horizontal
      // The query's last row goes up or down by one: read off its bits rather than branched
      // on, as which it does follows the text and is not foreseeable.
      errors += ((up >>> lastRow) & 1) - ((down >>> lastRow) & 1)
      up <<= 1
      down <<= 1
      positive = down | ~(vertical | up)
      negative = up & vertical
      lastAt[errors] = j
      // One character more lowers the fewest errors by one at most, and no start allows more
      // than `maxErrors`: every start before this one is short by at least `beyond`. Stopping
      // only once that is a few errors keeps a bound worth remembering.
      if (j < checkBelow && errors - j - maxErrors > 2) {
        this.readFirstWith(depth)
        if (!this.somewhereAllowed(farthest)) {
          stoppedAt = j
          break
        }
        checkBelow = -1
      }
    }
    if (stoppedAt === -1) this.readFirstWith(depth)
    const firstWith = this.firstWith
    // Every start before the one the count stopped at has at least `lowest` errors.
    const lowest = stoppedAt === -1 ? boundDepth : Math.min(errors, cap) - stoppedAt
    const bound = this.bound
    const known = Math.max(0, Math.min(boundDepth, cap, lowest))
    for (let e = 0; e < known; e += 1) {
      const first = firstWith[e]!
      bound[e] = first !== -1 && first <= farthest ? first : noStart
    }
    for (let e = known; e < boundDepth; e += 1) bound[e] = 0
    return stoppedAt === -1 && this.somewhereAllowed(farthest)
  }

  /**
   * `firstWith` from the first `depth` counts of `lastAt`, the counts met: the first start with
   * at most each count of errors.
   */
  private readFirstWith(depth: number): void {
    const lastAt = this.lastAt
    const firstWith = this.firstWith
    let first = -1
    for (let e = 0; e < depth; e += 1) {
      const at = lastAt[e]!
      if (at !== -1 && (first === -1 || at < first)) first = at
      firstWith[e] = first
    }
    for (let e = depth; e < boundDepth; e += 1) firstWith[e] = first
  }

  /** Whether, by `firstWith`, some start up to `farthest` allows the errors it has. */
  private somewhereAllowed(farthest: number): boolean {
    const firstWith = this.firstWith
    const reach = this.reach
    for (let e = 0; e <= this.maxErrors; e += 1) {
      const first = firstWith[e]!
      if (first !== -1 && first <= farthest && first <= reach[e]!) return true
    }
    return false
  }

  /** `bound` when every start needs at least `errors` errors. */
  private boundEverywhere(errors: number): void {
    // Nothing is known of a start that allows no error: such a bound teaches nothing.
    if (errors === 0) this.learnt = false
    const bound = this.bound
    for (let e = 0; e < boundDepth; e += 1) bound[e] = e >= errors ? 0 : noStart
  }

  /**
   * The score of `text` by the Bitap passes themselves, one per count of errors, as the scorer
   * this ranking is tuned to runs them: what `match` reads off its counts must equal it.
   */
  scoreByPasses(text: string): number {
    const single = new PackedTexts(1, text.length)
    const lower = single.add(text)
    const literal = lower.indexOf(this.query)
    if (this.query === '' || lower === this.query) return lower === this.query ? 0 : noMatchScore
    let threshold = matchThreshold
    if (literal !== -1)
      threshold = Math.min(candidateScore(0, literal, this.query.length), threshold)
    return this.scan(single.letters, this.masksFor(single), 0, lower.length, threshold)
  }

  private scan(
    letters: Uint8Array | Uint16Array,
    masks: Int32Array,
    base: number,
    textLength: number,
    initialThreshold: number,
  ): number {
    const patternLength = this.query.length
    if (passStates.current.length < textLength + 2) {
      passStates.current = new Int32Array(textLength + 2)
      passStates.previous = new Int32Array(textLength + 2)
    }
    const matchBit = this.matchBit
    let current = passStates.current
    let previous = passStates.previous

    let threshold = initialThreshold
    let bestLocation = -1
    // The score of the last candidate examined is the one reported, as the Bitap scorer this
    // ranking is tuned to does; a later pass can leave it above the best candidate's score.
    let reported = 1
    let windowEnd = patternLength + textLength
    // The texts' characters are stored last first: character j is at `last - j`.
    const last = base + textLength - 1
    for (let errors = 0; errors < patternLength; errors += 1) {
      // The farthest start whose score with this many errors can still reach the threshold.
      const mid = farthestStart(errors, patternLength, threshold, windowEnd)
      windowEnd = mid

      // The scan starts a query's length past the window. Beyond the text's end a state only
      // holds the query's last `errors` characters, deleted; that is also what the state past
      // the scan is taken to be, so the scan never needs to start beyond the text's end.
      const start = Math.min(Math.min(mid, textLength) + patternLength, textLength)
      current[start + 1] = (1 << errors) - 1
      const errorScore = errors / patternLength
      let next = current[start + 1]!
      let after = previous[start + 1]!
      for (let j = start; j >= 1; j -= 1) {
        const location = j - 1
        const charMask = masks[letters[last - location]!]!
        let state = ((next << 1) | 1) & charMask
        if (errors !== 0) {
          const here = previous[j]!
          state |= ((after | here) << 1) | 1 | after
          after = here
        }
        current[j] = state
        next = state
        if ((state & matchBit) !== 0) {
          // The same sum as `candidateScore`, with the error part taken out of the loop.
          reported = errorScore + location / matchDistance
          if (reported <= threshold) {
            threshold = reported
            bestLocation = location
          }
        }
      }
      // One more error costs more than the best so far even at the start: no pass can improve.
      if (candidateScore(errors + 1, 0, patternLength) > threshold) break
      const swap = previous
      previous = current
      current = swap
    }
    passStates.current = current
    passStates.previous = previous
    return bestLocation >= 0 ? reported : noMatchScore
  }
}
