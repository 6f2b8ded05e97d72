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

/** A text made ready once for many searches: lower-cased, with its character signature. */
export interface PreparedText {
  /** The text in lower case. */
  readonly text: string
  /** One bit per character class present in the text, for ruling out hopeless matches. */
  readonly signature: number
}

/** Prepares `text` for `BitapMatcher.searchPrepared`. */
export function prepareText(text: string): PreparedText {
  const lower = text.toLowerCase()
  let signature = 0
  for (let i = 0; i < lower.length; i += 1) signature |= signatureBit(lower.charCodeAt(i))
  return { text: lower, signature }
}

function signatureBit(code: number): number {
  return 1 << (code & 31)
}

/** A query compiled once, to be matched against many texts. */
export interface BitapMatcher {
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

/** Candidate score: errors per query character plus the distance from the start. */
function candidateScore(errors: number, location: number, patternLength: number): number {
  return errors / patternLength + location / matchDistance
}

/** Queries too long for a bit mask: any space-separated piece occurring literally matches. */
class PieceMatcher implements BitapMatcher {
  private readonly pieces: readonly string[]

  constructor(private readonly query: string) {
    // An empty piece (from a leading space) occurs in every text, so such a query matches all.
    this.pieces = query.split(/ +/)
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
  private readonly signature: number
  /** Query characters per signature bit: each one absent from a text costs at least an error. */
  private readonly signatureWeights = new Int32Array(32)
  /** Slot + 1 of each distinct query character below 128, 0 for the others. */
  private readonly asciiSlots = new Uint8Array(128)
  private readonly otherSlots = new Map<number, number>()
  /** How often each distinct query character occurs in the query, by slot. */
  private readonly needed: Int32Array
  /** Scratch counts of the same characters in one text. */
  private readonly found: Int32Array
  /** The most errors a match may have. */
  private readonly maxErrors: number
  /** States of the current and the previous pass, reused across texts. */
  private current = new Int32Array(0)
  private previous = new Int32Array(0)

  constructor(private readonly query: string) {
    const length = query.length
    let signature = 0
    for (let i = 0; i < length; i += 1) {
      const code = query.charCodeAt(i)
      const bit = 1 << (length - i - 1)
      if (code < 128) this.asciiMasks[code] = (this.asciiMasks[code] ?? 0) | bit
      else this.otherMasks.set(code, (this.otherMasks.get(code) ?? 0) | bit)
      signature |= signatureBit(code)
      this.signatureWeights[code & 31] = (this.signatureWeights[code & 31] ?? 0) + 1
    }
    this.signature = signature
    // For 32 characters this is the sign bit, which the 32-bit state arithmetic handles alike.
    this.matchBit = 1 << (length - 1)

    const counts: number[] = []
    for (let i = 0; i < length; i += 1) {
      const code = query.charCodeAt(i)
      let slot = this.slotOf(code)
      if (slot < 0) {
        slot = counts.length
        counts.push(0)
        if (code < 128) this.asciiSlots[code] = slot + 1
        else this.otherSlots.set(code, slot)
      }
      counts[slot] = (counts[slot] ?? 0) + 1
    }
    this.needed = Int32Array.from(counts)
    this.found = new Int32Array(counts.length)
    let maxErrors = 0
    while (maxErrors < length && candidateScore(maxErrors + 1, 0, length) <= matchThreshold) {
      maxErrors += 1
    }
    this.maxErrors = maxErrors
  }

  private slotOf(code: number): number {
    return code < 128 ? (this.asciiSlots[code] ?? 0) - 1 : (this.otherSlots.get(code) ?? -1)
  }

  search(text: string): BitapResult {
    return this.searchPrepared(prepareText(text))
  }

  searchPrepared({ text: key, signature }: PreparedText): BitapResult {
    const query = this.query
    if (key === query) return perfectMatch
    const patternLength = query.length
    if (patternLength === 0 || this.cannotMatch(signature)) return noMatch

    // A literal occurrence sets the bar the approximate passes must reach.
    let threshold = matchThreshold
    const literal = key.indexOf(query)
    if (literal !== -1) threshold = Math.min(candidateScore(0, literal, patternLength), threshold)
    // When even one error at the start scores worse, the exact pass decides alone: its last
    // candidate is the first occurrence.
    if (candidateScore(1, 0, patternLength) > threshold) {
      return literal !== -1 && threshold === candidateScore(0, literal, patternLength)
        ? { isMatch: true, score: threshold }
        : noMatch
    }
    if (this.tooFewCharacters(key)) return noMatch
    return this.scan(key, threshold)
  }

  /**
   * Whether the text lacks so many of the query's characters that every alignment has more
   * errors than a match allows: a query character no text character can pair with is an error.
   */
  private tooFewCharacters(key: string): boolean {
    const found = this.found
    found.fill(0)
    for (let i = 0; i < key.length; i += 1) {
      const slot = this.slotOf(key.charCodeAt(i))
      if (slot >= 0) found[slot] = (found[slot] ?? 0) + 1
    }
    const needed = this.needed
    let errors = 0
    for (let slot = 0; slot < needed.length; slot += 1) {
      const missing = (needed[slot] ?? 0) - (found[slot] ?? 0)
      if (missing > 0) errors += missing
    }
    return errors > this.maxErrors
  }

  /** Whether the query characters missing from the text already cost more than the threshold. */
  private cannotMatch(signature: number): boolean {
    let missing = this.signature & ~signature
    if (missing === 0) return false
    let errors = 0
    while (missing !== 0) {
      const bit = 31 - Math.clz32(missing)
      errors += this.signatureWeights[bit] ?? 0
      missing &= ~(1 << bit)
    }
    return candidateScore(errors, 0, this.query.length) > matchThreshold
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
      let low = 0
      let mid = windowEnd
      while (low < mid) {
        if (candidateScore(errors, mid, patternLength) <= threshold) low = mid
        else windowEnd = mid
        mid = Math.floor((windowEnd - low) / 2 + low)
      }
      windowEnd = mid

      // The scan starts a query's length past the window. Beyond the text's end a state only
      // holds the query's last `errors` characters, deleted; that is also what the state past
      // the scan is taken to be, so the scan can start at the text's end.
      const start = Math.min(Math.min(mid, textLength) + patternLength, textLength)
      current[start + 1] = (1 << errors) - 1
      for (let j = start; j >= 1; j -= 1) {
        const location = j - 1
        const code = key.charCodeAt(location)
        const charMask = code < 128 ? asciiMasks[code]! : (otherMasks.get(code) ?? 0)
        let state = ((current[j + 1]! << 1) | 1) & charMask
        if (errors !== 0) {
          const after = previous[j + 1]!
          state |= ((after | previous[j]!) << 1) | 1 | after
        }
        current[j] = state
        if ((state & matchBit) !== 0) {
          reported = candidateScore(errors, location, patternLength)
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
