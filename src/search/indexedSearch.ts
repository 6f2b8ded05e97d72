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
import { PairTally, startingBy } from './pairTally'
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
  /** Scratch per text, all zero between searches. */
  readonly marks: Uint8Array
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
      marks: new Uint8Array(this.prepared.size),
    }
  }
}

/**
 * Matches each of `texts` against the compiled query, reporting the matches in their order with
 * the scores the plain scorer gives them. Only the texts the index says can match are scored,
 * and of those, the typing memory skips the ones the query typed before ruled out.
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

/**
 * Sets `marks` to `value` for the texts where `pair` first starts by `limit`, which is where a
 * match with one error starting by its reach keeps one half of the query whole, looked for by
 * the half's first pair: the error spoils at most one half, and shifts the other by a character
 * at most.
 */
function markStartingBy(
  grams: GramIndex,
  query: string,
  at: number,
  limit: number,
  marks: Uint8Array,
  value: number,
): void {
  const list = grams.pairStarts(pairCode(query.charCodeAt(at), query.charCodeAt(at + 1)))
  if (!list) return
  const end = startingBy(list.starts, limit)
  for (let i = 0; i < end; i += 1) marks[list.holders[i]!] = value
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
    const holders = texts.grams.holdersOf(query)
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
  // by that start; a match with fewer errors needs two pairs more, counted anywhere. With one
  // error allowed, fewer is none: the texts holding the query, and the near pairs must also
  // keep a half of the query whole. Of the texts these let in, the ones whose bound, learnt
  // while the query was typed, leaves no start enough errors are skipped.
  const length = query.length
  const maxErrors = matcher.maxErrors
  const reach = matcher.reach
  const holders = texts.grams.holdersOf(query)
  const { anywhere, near } = texts.tally
  texts.tally.tally(query, reach[maxErrors]! + length - 2)
  const nearNeeded = length - 1 - 2 * maxErrors
  const fewerNeeded = maxErrors === 1 ? Number.POSITIVE_INFINITY : length + 1 - 2 * maxErrors
  const marks = texts.marks
  const half = length >> 1
  const halvesLimits = [reach[1]! + 1, reach[1]! + half + 1]
  if (maxErrors === 1) {
    markStartingBy(texts.grams, query, 0, halvesLimits[0]!, marks, 1)
    markStartingBy(texts.grams, query, half, halvesLimits[1]!, marks, 1)
  }
  const memory = texts.memory
  memory.begin(query)
  const prepared = texts.prepared
  const size = prepared.size
  // The holders ascend: a text holds the query when it is the next holder.
  let nextHolder = 0
  let nextHolding = holders.length === 0 ? size : holders[0]!
  for (let candidate = 0; candidate < size; candidate += 1) {
    const holdsQuery = nextHolding === candidate
    if (holdsQuery) {
      nextHolder += 1
      nextHolding = nextHolder < holders.length ? holders[nextHolder]! : size
    } else if (
      anywhere[candidate]! < fewerNeeded &&
      (near[candidate]! < nearNeeded || (maxErrors === 1 && marks[candidate] === 0))
    ) {
      continue
    }
    if (!memory.mayMatch(candidate, reach)) continue
    const score = matcher.match(prepared, candidate, holdsQuery)
    memory.learn(candidate, matcher.bound)
    if (score !== noMatchScore) found(candidate, score)
  }
  if (maxErrors === 1) {
    markStartingBy(texts.grams, query, 0, halvesLimits[0]!, marks, 0)
    markStartingBy(texts.grams, query, half, halvesLimits[1]!, marks, 0)
  }
}
