import {
  type ApproximateMatcher,
  type BitapMatcher,
  candidateScore,
  longPatternScore,
  matchThreshold,
  PieceMatcher,
  type PreparedText,
  prepareText,
} from './bitapScorer'
import { type GramIndex, GramIndexBuilder, intersectionOf, unionOf } from './gramIndex'
import { TypingMemory } from './typingMemory'

/** Texts prepared once for many searches, with an index of their characters and pairs. */
export interface IndexedTexts {
  readonly prepared: readonly PreparedText[]
  /** Over the prepared texts, numbered as they are. */
  readonly grams: GramIndex
  /** What the last search of these texts learnt, for the query typed next. */
  readonly memory: TypingMemory
}

/** Prepares `texts` and indexes them, numbered in the order given. */
export function indexTexts(texts: readonly string[]): IndexedTexts {
  const builder = new TextIndexBuilder(texts)
  while (!builder.step(Number.MAX_SAFE_INTEGER));
  return builder.build()
}

/** Prepares and indexes texts a few at a time; `step` until it answers true, then `build`. */
export class TextIndexBuilder {
  private readonly prepared: PreparedText[] = []
  private readonly grams = new GramIndexBuilder()

  constructor(private readonly texts: readonly string[]) {}

  /** Does about `units` texts' or gram lists' worth of work; true once all is done. */
  step(units: number): boolean {
    const texts = this.texts
    const prepared = this.prepared
    const end = Math.min(texts.length, prepared.length + units)
    while (prepared.length < end) {
      const text = prepareText(texts[prepared.length]!)
      prepared.push(text)
      this.grams.add(text.text)
    }
    // A gram list is packed in about the time a text is indexed.
    return prepared.length === texts.length && this.grams.seal(units)
  }

  build(): IndexedTexts {
    return {
      prepared: this.prepared,
      grams: this.grams.build(),
      memory: new TypingMemory(this.prepared.length),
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
  // The texts holding a piece are exactly the matches: one equal to the query holds them all.
  const holders = texts.grams.holdersOfAny(matcher.pieces)
  for (let i = 0; i < holders.length; i += 1) {
    const holder = holders[i]!
    found(holder, texts.prepared[holder]!.text === matcher.query ? 0 : longPatternScore)
  }
}

/** The character pairs of `text` at each position, repeats included. */
function pairsOf(text: string): string[] {
  return Array.from({ length: Math.max(0, text.length - 1) }, (_, i) => text.slice(i, i + 2))
}

/**
 * The texts where a match with one error starting by `reach` may keep one half of `query`
 * whole: the error spoils at most one half, and shifts the other by a character at most. Each
 * half is looked for by its first pair.
 */
function holdersOfAHalf(grams: GramIndex, query: string, reach: number): Int32Array {
  const half = query.length >> 1
  return unionOf(
    grams.holdersOfAtLeast([query.slice(0, 2)], 1, reach + 1),
    grams.holdersOfAtLeast([query.slice(half, half + 2)], 1, reach + half + 1),
  )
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
      texts.prepared.forEach((text, i) => {
        if (text.text === '') found(i, 0)
      })
      return
    }
    // The exact pass alone decides: a holder scores by where the query first occurs.
    const holders = texts.grams.holdersOf(query)
    for (let i = 0; i < holders.length; i += 1) {
      const holder = holders[i]!
      const score = candidateScore(0, texts.prepared[holder]!.text.indexOf(query), query.length)
      if (score <= matchThreshold) found(holder, score)
    }
    return
  }
  // A match without errors holds the query. One with e errors starts no later than where e
  // errors still leave its score within the threshold, and keeps the query's character pairs
  // but those its edits spoil: two for a substitution or a deletion, one for an insertion. Each
  // insertion also widens the match by a character, which can push one kept pair past the
  // query's length from the start; so at least m - 1 - 2e pairs start within m - 2 of it. The
  // most errors allowed need the fewest pairs but start the nearest; fewer errors are counted
  // together, up to the farthest start any of them allows. Of those texts, the ones whose
  // bound, learnt while the query was typed, leaves no start enough errors are skipped.
  const length = query.length
  const maxErrors = matcher.maxErrors
  const pairsBy = (errors: number) => matcher.reach[errors]! + length - 2
  let fewerErrorsBy = -1
  for (let errors = 1; errors < maxErrors; errors += 1) {
    fewerErrorsBy = Math.max(fewerErrorsBy, pairsBy(errors))
  }
  const holders = texts.grams.holdersOf(query)
  const mostErrors = { atLeast: length - 1 - 2 * maxErrors, startingBy: pairsBy(maxErrors) }
  const candidates = unionOf(
    holders,
    maxErrors === 1
      ? intersectionOf(
          texts.grams.holdersOfAtLeast(pairsOf(query), mostErrors.atLeast, mostErrors.startingBy),
          holdersOfAHalf(texts.grams, query, matcher.reach[1]!),
        )
      : texts.grams.holdersOfAtLeast(
          pairsOf(query),
          length + 1 - 2 * maxErrors,
          fewerErrorsBy,
          mostErrors,
        ),
  )
  const memory = texts.memory
  memory.begin(query)
  const reach = matcher.reach
  let nextHolder = 0
  for (let i = 0; i < candidates.length; i += 1) {
    const candidate = candidates[i]!
    // Both lists ascend: the candidate holds the query when it is the next holder.
    const holdsQuery = holders[nextHolder] === candidate
    if (holdsQuery) nextHolder += 1
    if (!memory.mayMatch(candidate, reach)) continue
    const { isMatch, score } = matcher.match(texts.prepared[candidate]!, holdsQuery)
    memory.learn(candidate, matcher.bound)
    if (isMatch) found(candidate, score)
  }
}
