/** The outcome of matching one text: 0 is a perfect match, higher is worse. */
export interface BitapResult {
  readonly isMatch: boolean
  /** 1 when the text does not match. */
  readonly score: number
}

/** Longest query searched approximately; longer ones fall back to literal pieces. */
export const maxPatternLength = 32
/** Highest score that still counts as a match. */
export const matchThreshold = 0.3
/** Positions from the expected location (the start) that cost a whole point of score. */
export const matchDistance = 100

const longPatternScore = 0.5
const noMatch: BitapResult = { isMatch: false, score: 1 }
const perfectMatch: BitapResult = { isMatch: true, score: 0 }

/** A text made ready once for many searches. */
export interface PreparedText {
  /** The text in lower case. */
  readonly text: string
  /** How many characters of each class the text has, capped at 255; see `characterClass`. */
  readonly classCounts: Uint8Array
}

/** Prepares `text` for `BitapMatcher.searchPrepared`. */
export function prepareText(text: string): PreparedText {
  const lower = text.toLowerCase()
  const classCounts = new Uint8Array(classCount)
  for (let i = 0; i < lower.length; i += 1) {
    const charClass = characterClass(lower.charCodeAt(i))
    if (classCounts[charClass] !== 255) classCounts[charClass] = (classCounts[charClass] ?? 0) + 1
  }
  return { text: lower, classCounts }
}

const classCount = 32

/** Coarse classes of characters (lower-case letters each have one of their own), for counting. */
function characterClass(code: number): number {
  return code & (classCount - 1)
}

/**
 * What a text must hold for a query to match it, so that an index can skip the rest: any one of
 * `options`, each met by a text holding at least `atLeast` of its `grams` (strings of one or two
 * characters, in lower case; a gram listed twice counts twice).
 */
export interface MatchNeeds {
  readonly options: readonly { readonly grams: readonly string[]; readonly atLeast: number }[]
}

/** A query compiled once, to be matched against many texts. */
export interface BitapMatcher {
  /** What every text this matcher matches holds. */
  readonly needs: MatchNeeds
  /** Matches `text` against the query, both compared in lower case. */
  search(text: string): BitapResult
  /** The same for a text prepared once, which saves the lower-casing at every search. */
  searchPrepared(text: PreparedText): BitapResult
}

/** Compiles `pattern` for matching: its alphabet masks are computed here, once. */
export function createBitapMatcher(pattern: string): BitapMatcher {
  const query = pattern.toLowerCase()
  return query.length > maxPatternLength ? new PieceMatcher(query) : new ApproximateMatcher(query)
}

/** Matches one text against one pattern; use `createBitapMatcher` for many texts. */
export function bitapSearch(text: string, pattern: string): BitapResult {
  return createBitapMatcher(pattern).search(text)
}

/** The character pairs of `text` at each position, repeats included. */
function bigramsOf(text: string): string[] {
  return Array.from({ length: Math.max(0, text.length - 1) }, (_, i) => text.slice(i, i + 2))
}

/** Needs met by texts holding `text` literally: its character, or every pair of it. */
function literalNeeds(text: string): MatchNeeds['options'][number] {
  if (text.length <= 1) return { grams: text === '' ? [] : [text], atLeast: text.length }
  const grams = [...new Set(bigramsOf(text))]
  return { grams, atLeast: grams.length }
}

/** Candidate score: errors per query character plus the distance from the start. */
function candidateScore(errors: number, location: number, patternLength: number): number {
  return errors / patternLength + location / matchDistance
}

/**
 * The largest start in [0, limit] whose candidate score with `errors` is at most `threshold`,
 * or 0 when there is none. Scores rise with the start, so an estimate fixed up by the exact
 * comparison gives what a bisection would.
 */
function farthestStart(errors: number, patternLength: number, threshold: number, limit: number) {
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
class PieceMatcher implements BitapMatcher {
  private readonly pieces: readonly string[]
  readonly needs: MatchNeeds

  constructor(private readonly query: string) {
    // An empty piece (from a leading space) occurs in every text, so such a query matches all.
    this.pieces = query.split(/ +/)
    // A text equal to the query holds every piece, so the pieces alone say what a match holds.
    this.needs = { options: this.pieces.map(literalNeeds) }
  }

  search(text: string): BitapResult {
    return this.match(text.toLowerCase())
  }

  searchPrepared(text: PreparedText): BitapResult {
    return this.match(text.text)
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
class ApproximateMatcher implements BitapMatcher {
  /** Mask of query positions per character code below 128. */
  private readonly asciiMasks = new Int32Array(128)
  /** The same for every other character code of the query. */
  private readonly otherMasks = new Map<number, number>()
  private readonly matchBit: number
  /** The character classes of the query, and how many of its characters each has. */
  private readonly queryClasses: Int32Array
  private readonly queryClassCounts: Int32Array
  /** The most errors a match may have. */
  private readonly maxErrors: number
  /** The query cut into one piece more than `maxErrors`: a match holds one of them unchanged. */
  private readonly pieces: readonly string[]
  readonly needs: MatchNeeds
  /** All the query's bits, the state of a column before any text. */
  private readonly allBits: number
  /** States of the current and the previous pass, reused across texts. */
  private current = new Int32Array(0)
  private previous = new Int32Array(0)

  constructor(private readonly query: string) {
    const length = query.length
    const classCounts = new Int32Array(classCount)
    for (let i = 0; i < length; i += 1) {
      const code = query.charCodeAt(i)
      const bit = 1 << (length - i - 1)
      if (code < 128) this.asciiMasks[code] = (this.asciiMasks[code] ?? 0) | bit
      else this.otherMasks.set(code, (this.otherMasks.get(code) ?? 0) | bit)
      const charClass = characterClass(code)
      classCounts[charClass] = (classCounts[charClass] ?? 0) + 1
    }
    // For 32 characters this is the sign bit, which the 32-bit state arithmetic handles alike.
    this.matchBit = 1 << (length - 1)

    const classes = [...classCounts.keys()].filter((charClass) => classCounts[charClass] !== 0)
    this.queryClasses = Int32Array.from(classes)
    this.queryClassCounts = Int32Array.from(classes, (charClass) => classCounts[charClass] ?? 0)
    let maxErrors = 0
    while (maxErrors < length && candidateScore(maxErrors + 1, 0, length) <= matchThreshold) {
      maxErrors += 1
    }
    this.maxErrors = maxErrors
    this.pieces = Array.from({ length: maxErrors + 1 }, (_, i) =>
      query.slice(
        Math.floor((i * length) / (maxErrors + 1)),
        Math.floor(((i + 1) * length) / (maxErrors + 1)),
      ),
    )
    this.allBits = length === 32 ? -1 : (1 << length) - 1
    // An edit spoils at most two of the query's character pairs, so a text within `maxErrors`
    // holds the others. Without errors, a one-character query needs its character.
    this.needs =
      maxErrors === 0
        ? { options: [literalNeeds(query)] }
        : {
            options: [
              { grams: bigramsOf(query), atLeast: Math.max(0, length - 1 - 2 * maxErrors) },
            ],
          }
  }

  search(text: string): BitapResult {
    return this.searchPrepared(prepareText(text))
  }

  searchPrepared(prepared: PreparedText): BitapResult {
    const key = prepared.text
    const query = this.query
    if (key === query) return perfectMatch
    const patternLength = query.length
    // Cheap proofs that every alignment has too many errors come first: a text too short to
    // hold the query, or lacking too many of its characters.
    if (patternLength === 0 || patternLength - key.length > this.maxErrors) return noMatch
    if (this.tooFewCharacters(prepared.classCounts)) return noMatch

    // A literal occurrence sets the bar the approximate passes must reach.
    let threshold = matchThreshold
    const literal = key.indexOf(query)
    if (literal !== -1) threshold = Math.min(candidateScore(0, literal, patternLength), threshold)
    // When even one error at the start scores worse, the exact pass decides alone, and its last
    // candidate is the first occurrence.
    if (candidateScore(1, 0, patternLength) > threshold) {
      return literal !== -1 && threshold === candidateScore(0, literal, patternLength)
        ? { isMatch: true, score: threshold }
        : noMatch
    }
    if (!this.holdsAPiece(key)) return noMatch
    if (literal === -1 && !this.mayScoreWithin(key, threshold)) return noMatch
    return this.scan(key, threshold)
  }

  /**
   * Whether some start has a score within `threshold` with the fewest errors a match starting
   * there can have. One right-to-left pass of Myers' bit-vector algorithm gives those fewest
   * errors at every start, where the passes of `scan` would take one pass per error count. A
   * candidate of `scan` has at least as many errors at its start, so a no here is a no there.
   */
  private mayScoreWithin(key: string, threshold: number): boolean {
    const patternLength = this.query.length
    const asciiMasks = this.asciiMasks
    const otherMasks = this.otherMasks
    const matchBit = this.matchBit
    // Only starts up to the farthest zero-error start can score within the threshold, and a
    // match with at most `maxErrors` errors spans at most that many characters past the query.
    const farthest = farthestStart(0, patternLength, threshold, key.length)
    const end = Math.min(key.length, farthest + patternLength + this.maxErrors)
    let positive = this.allBits
    let negative = 0
    let errors = patternLength
    for (let j = end - 1; j >= 0; j -= 1) {
      const code = key.charCodeAt(j)
      const equal = code < 128 ? asciiMasks[code]! : (otherMasks.get(code) ?? 0)
      const vertical = equal | negative
      const horizontal = ((((equal & positive) + positive) | 0) ^ positive) | equal
      let up = negative | ~(horizontal | positive)
      let down = positive & horizontal
      if ((up & matchBit) !== 0) errors += 1
      else if ((down & matchBit) !== 0) errors -= 1
      up <<= 1
      down <<= 1
      positive = down | ~(vertical | up)
      negative = up & vertical
      if (j <= farthest && candidateScore(errors, j, patternLength) <= threshold) return true
    }
    return false
  }

  /** Whether the text holds a query piece; each error changes at most one piece. */
  private holdsAPiece(key: string): boolean {
    for (const piece of this.pieces) {
      if (key.includes(piece)) return true
    }
    return false
  }

  /**
   * Whether the text lacks so many of the query's characters that any alignment has more errors
   * than a match allows: a query character that no text character can pair with is an error.
   */
  private tooFewCharacters(textCounts: Uint8Array): boolean {
    const classes = this.queryClasses
    const counts = this.queryClassCounts
    let errors = 0
    for (let i = 0; i < classes.length; i += 1) {
      const missing = counts[i]! - textCounts[classes[i]!]!
      if (missing > 0) errors += missing
    }
    return errors > this.maxErrors
  }

  private scan(key: string, initialThreshold: number): BitapResult {
    const patternLength = this.query.length
    const textLength = key.length
    this.ensureCapacity(textLength + 2)
    const asciiMasks = this.asciiMasks
    const otherMasks = this.otherMasks
    const matchBit = this.matchBit
    let current = this.current
    let previous = this.previous

    let threshold = initialThreshold
    let bestLocation = -1
    // The score of the last candidate examined is the one reported, as the Bitap scorer this
    // ranking is tuned to does; a later pass can leave it above the best candidate's score.
    let reported = 1
    let windowEnd = patternLength + textLength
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
        const code = key.charCodeAt(location)
        const charMask = code < 128 ? asciiMasks[code]! : (otherMasks.get(code) ?? 0)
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
    this.current = current
    this.previous = previous
    return bestLocation >= 0 ? { isMatch: true, score: reported } : noMatch
  }

  private ensureCapacity(size: number): void {
    if (this.current.length >= size) return
    this.current = new Int32Array(size)
    this.previous = new Int32Array(size)
  }
}
