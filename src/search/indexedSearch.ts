import {
  type ApproximateMatcher,
  type BitapMatcher,
  candidateScore,
  longPatternScore,
  matchThreshold,
  noMatchScore,
  PackedTexts,
  PieceMatcher,
} from './bitapScorer'
import { type GramIndex, GramIndexBuilder, pairCode } from './gramIndex'
import { PairTally } from './pairTally'
import { PieceMarks } from './pieceMarks'
import { TypingMemory } from './typingMemory'

/** Texts prepared once for many searches, with an index of their characters and pairs. */
export interface IndexedTexts {
  readonly prepared: PackedTexts
  /** Over the prepared texts, numbered as they are. */
  readonly grams: GramIndex
  /** What the last search of these texts learnt, for the query typed next. */
  readonly memory: TypingMemory
  /** The last approximate query's pairs per text, for the query typed next to start from. */
  readonly tally: PairTally
  /** Per text, the pieces of the query it holds near their places. */
  readonly pieces: PieceMarks
  /** Scratch per text, for the texts a search is to score. */
  readonly candidates: Int32Array
}

/** Prepares `texts` and indexes them, numbered in the order given. */
export function indexTexts(texts: readonly string[]): IndexedTexts {
  const builder = new TextIndexBuilder(texts)
  while (!builder.step(Number.MAX_SAFE_INTEGER));
  return builder.build()
}

/** Gram entries packed in about the time a text is indexed. */
const entriesPackedPerText = 256

/** Prepares and indexes texts a few at a time; `step` until it answers true, then `build`. */
export class TextIndexBuilder {
  private readonly prepared: PackedTexts
  private readonly grams = new GramIndexBuilder()

  constructor(private readonly texts: readonly string[]) {
    // Lower case is nearly always as long, so the arrays are made once, at their full size.
    let codes = 0
    for (const text of texts) codes += text.length
    this.prepared = new PackedTexts(texts.length, codes)
  }

  /** Does about `units` texts' or gram lists' worth of work; true once all is done. */
  step(units: number): boolean {
    const texts = this.texts
    const prepared = this.prepared
    const end = Math.min(texts.length, prepared.size + units)
    while (prepared.size < end) this.grams.add(prepared.add(texts[prepared.size]!))
    // A text adds an entry to a gram list per character and per pair, each a map look-up;
    // packing an entry is a copy and a counting sort's few steps, several times cheaper.
    return prepared.size === texts.length && this.grams.seal(units * entriesPackedPerText)
  }

  build(): IndexedTexts {
    const grams = this.grams.build()
    return {
      prepared: this.prepared,
      grams,
      memory: new TypingMemory(this.prepared.size),
      tally: new PairTally(grams),
      pieces: new PieceMarks(this.prepared.size),
      candidates: new Int32Array(this.prepared.size),
    }
  }
}

/**
 * Matches each of `texts` against the compiled query, reporting the matches in their order with
 * the scores the plain scorer gives them (a query of one or two characters: best first, ties in
 * their order). Only the texts the index says can match are scored, and of those, the typing
 * memory skips the ones the query typed before ruled out.
 */
export function searchIndexed(
  matcher: BitapMatcher,
  texts: IndexedTexts,
  found: (text: number, score: number) => void,
): void {
  if (matcher instanceof PieceMatcher) searchPieces(matcher, texts, found)
  else searchApproximately(matcher, texts, found)
}

function searchPieces(
  matcher: PieceMatcher,
  texts: IndexedTexts,
  found: (text: number, score: number) => void,
): void {
  // The texts holding a piece are exactly the matches: one equal to the query holds them all,
  // and only a text holding the query can be equal to it.
  const holders = texts.grams.holdersOfAny(matcher.pieces)
  const whole = texts.grams.holdersOf(matcher.query)
  let nextWhole = 0
  let nextHolding = whole.length === 0 ? -1 : whole[0]!
  for (let i = 0; i < holders.length; i += 1) {
    const holder = holders[i]!
    let score = longPatternScore
    if (nextHolding === holder) {
      nextWhole += 1
      nextHolding = nextWhole < whole.length ? whole[nextWhole]! : -1
      if (texts.prepared.texts[holder] === matcher.query) score = 0
    }
    found(holder, score)
  }
}

function searchApproximately(
  matcher: ApproximateMatcher,
  texts: IndexedTexts,
  found: (text: number, score: number) => void,
): void {
  const query = matcher.query
  if (matcher.maxErrors === 0) {
    // Without errors a match holds the query; an empty query matches an empty text only.
    if (query === '') {
      texts.prepared.texts.forEach((text, i) => {
        if (text === '') found(i, 0)
      })
      return
    }
    // The exact pass alone decides: a holder scores by where the query first occurs.
    if (query.length === 2) {
      searchPair(texts, pairCode(query.charCodeAt(0), query.charCodeAt(1)), found)
      return
    }
    const holders = texts.grams.holdersOf(query)
    if (query.length === 1) {
      searchCharacter(texts, holders, query.charCodeAt(0), found)
      return
    }
    for (let i = 0; i < holders.length; i += 1) {
      const holder = holders[i]!
      const score = candidateScore(0, texts.prepared.texts[holder]!.indexOf(query), query.length)
      if (score <= matchThreshold) found(holder, score)
    }
    return
  }
  // A match without errors holds the query. One with e errors starts no later than where e
  // errors still leave its score within the threshold, and keeps the query's character pairs
  // but those its edits spoil: two for a substitution or a deletion, one for an insertion. Each
  // insertion also widens the match by a character, which can push one kept pair past the
  // query's length from the start; so at least m - 1 - 2e pairs start within m - 2 of it. The
  // most errors allowed need the fewest pairs but start the nearest, so their pairs are counted
  // by that start; a match with fewer errors needs two pairs more, counted anywhere. Either
  // also keeps a piece of the query whole near its place (`markPieces`). Of the texts these let
  // in, the ones whose bound, learnt while the query was typed, leaves no start enough errors
  // are skipped.
  const length = query.length
  const maxErrors = matcher.maxErrors
  const reach = matcher.reach
  const { holders, places } = texts.grams.holdersAndPlacesOf(query)
  const { anywhere, near } = texts.tally
  texts.tally.tally(query, reach[maxErrors]! + length - 2)
  const nearNeeded = length - 1 - 2 * maxErrors
  const fewerNeeded = maxErrors === 1 ? Number.POSITIVE_INFINITY : length + 1 - 2 * maxErrors
  const memory = texts.memory
  memory.begin(query)
  const prepared = texts.prepared
  const size = prepared.size
  // First the texts the counts of pairs let in and the typing memory does not rule out. The
  // holders ascend: a text holds the query when it is the next holder.
  const candidates = texts.candidates
  let count = 0
  let nextHolder = 0
  let nextHolding = holders.length === 0 ? size : holders[0]!
  for (let candidate = 0; candidate < size; candidate += 1) {
    if (nextHolding === candidate) {
      nextHolder += 1
      nextHolding = nextHolder < holders.length ? holders[nextHolder]! : size
    } else if (near[candidate]! < nearNeeded && anywhere[candidate]! < fewerNeeded) {
      continue
    }
    if (memory.mayMatch(candidate)) candidates[count++] = candidate
  }
  // Then, of those, the ones keeping a piece of the query whole near its place, when there are
  // enough of them for marking to cost less than scoring the ones it leaves out.
  const pieces = texts.pieces
  const unmarked =
    count <= size >> markedFromShift ? allMarks : pieces.mark(texts.grams, query, reach, maxErrors)
  const marks = pieces.marks
  const mostBit = 1 << maxErrors
  // Bits 1 to maxErrors - 1; none with one error allowed, as fewer is none but the holders.
  const fewerBits = mostBit - 2
  nextHolder = 0
  nextHolding = holders.length === 0 ? size : holders[0]!
  for (let i = 0; i < count; i += 1) {
    const candidate = candidates[i]!
    while (nextHolding < candidate) {
      nextHolder += 1
      nextHolding = nextHolder < holders.length ? holders[nextHolder]! : size
    }
    const holdsQuery = nextHolding === candidate
    if (!holdsQuery) {
      const marked = marks[candidate]! | unmarked
      if (
        (near[candidate]! < nearNeeded || (marked & mostBit) === 0) &&
        (anywhere[candidate]! < fewerNeeded || (marked & fewerBits) === 0)
      ) {
        continue
      }
    }
    const score = matcher.match(prepared, candidate, holdsQuery ? places[nextHolder]! : -1)
    if (matcher.learnt) memory.learn(candidate, matcher.bound)
    if (score !== noMatchScore) found(candidate, score)
  }
  if (unmarked !== allMarks) pieces.clear()
}

/**
 * Reports the holders of one character by where it first occurs in each, best first and ties in
 * text order: a first keystroke's holders are many, and reading each one's characters in the
 * packed array, in order, costs less than a look into each one's string, and saves the ranking.
 */
function searchCharacter(
  texts: IndexedTexts,
  holders: Int32Array,
  code: number,
  found: (text: number, score: number) => void,
): void {
  const { letters, starts, alphabet } = texts.prepared
  const letter = alphabet.get(code)
  if (letter === undefined || holders.length === 0) return
  // Per holder, where the character first occurs, if that is near enough to score.
  const farthest = exactReach
  const places = texts.candidates
  const perPlace = new Int32Array(farthest + 2)
  for (let i = 0; i < holders.length; i += 1) {
    const holder = holders[i]!
    const first = starts[holder]!
    // Characters are stored last first: the text's first is at the end of its run.
    const last = starts[holder + 1]! - 1
    let place = farthest + 1
    for (let at = last; at >= first && last - at <= farthest; at -= 1) {
      if (letters[at] === letter) {
        place = last - at
        break
      }
    }
    places[i] = place
    if (place <= farthest) perPlace[place + 1] = perPlace[place + 1]! + 1
  }
  for (let place = 1; place <= farthest + 1; place += 1) {
    perPlace[place] = perPlace[place]! + perPlace[place - 1]!
  }
  // A counting sort, stable: holders ascend within each place.
  const ranked = new Int32Array(perPlace[farthest + 1]!)
  for (let i = 0; i < holders.length; i += 1) {
    const place = places[i]!
    if (place > farthest) continue
    ranked[perPlace[place]!] = holders[i]!
    perPlace[place] = perPlace[place]! + 1
  }
  let next = 0
  for (let place = 0; place <= farthest; place += 1) {
    const score = candidateScore(0, place, 1)
    // The placing above moved each place's start to its end.
    for (const end = perPlace[place]!; next < end; next += 1) found(ranked[next]!, score)
  }
}

/**
 * Reports the holders of a pair by where it first occurs in each, best first and ties in text
 * order: the index keeps them in that order, so the answer is read off it, neither scanned nor
 * ranked.
 */
function searchPair(
  texts: IndexedTexts,
  code: number,
  found: (text: number, score: number) => void,
): void {
  const list = texts.grams.pairStarts(code)
  if (!list) return
  const { holders, starts } = list
  for (let i = 0; i < holders.length; i += 1) {
    const place = starts[i]!
    if (place > exactReach) return
    found(holders[i]!, candidateScore(0, place, 2))
  }
}

/**
 * The farthest place a query matched without errors may first occur and still score within
 * the threshold; the same for every length, as its errors are none.
 */
const exactReach = (() => {
  let place = 0
  while (candidateScore(0, place + 1, 1) <= matchThreshold) place += 1
  return place
})()

/**
 * Candidates up to this share of the texts (as a shift) are scored without looking for pieces:
 * the lists walked for them can hold a quarter of the texts.
 */
const markedFromShift = 6
/** Every count of errors, unmarked. */
const allMarks = 0xffff
