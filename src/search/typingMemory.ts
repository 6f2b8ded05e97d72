import { boundDepth, shortestQueryAllowing } from './bitapScorer'

/** Query lengths a key keeps apart from its generation: more than any length searched by errors. */
const lengthsPerGeneration = 64

/**
 * Per text, what its last approximate match taught (see `ApproximateMatcher.bound`): no match
 * with at most e errors starts before a certain start. A query needs at least as many errors at
 * each start as any of its prefixes, so what a text taught while a query was typed holds for
 * every query typed on from it; a query that does not extend the last one starts afresh.
 *
 * A longer query lets each count of errors start farther, so a text ruled out now may match
 * again from some length on: that length is all that is kept, with the generation it was learnt
 * in, in one number per text, so that ruling a text in or out is one comparison.
 */
export class TypingMemory {
  private last: string | undefined
  /** Bumped whenever what was learnt stops holding, which forgets it all at once. */
  private generation = 1
  /**
   * Per text, its generation times `lengthsPerGeneration` plus the shortest query length at
   * which it may match again; 0 for never learnt. Older generations' keys are all lower.
   */
  private readonly keys: Uint32Array
  /** The key of the query begun: a text may match it when its key is at most this. */
  private current = 0

  constructor(size: number) {
    this.keys = new Uint32Array(size)
  }

  /** Starts a search for `query`: what was learnt holds only if `query` extends the last. */
  begin(query: string): void {
    if (this.last === undefined || !query.startsWith(this.last)) {
      this.generation += 1
      if ((this.generation + 1) * lengthsPerGeneration > 0xffffffff) {
        this.keys.fill(0)
        this.generation = 1
      }
    }
    this.last = query
    this.current = this.generation * lengthsPerGeneration + query.length
  }

  /** Whether `text` may match the query begun; true when nothing is known of it. */
  mayMatch(text: number): boolean {
    return this.keys[text]! <= this.current
  }

  /** Keeps what matching `text` against the query begun taught, as `bound`. */
  learn(text: number, bound: Uint8Array): void {
    let shortest = lengthsPerGeneration - 1
    for (let e = 0; e < boundDepth; e += 1) {
      const start = bound[e]!
      const length = shortestQueryAllowing[e * 256 + start]!
      if (length < shortest) shortest = length
      // More errors than a count that may start anywhere need a longer query, wherever they start.
      if (start === 0) break
    }
    this.keys[text] = this.generation * lengthsPerGeneration + shortest
  }
}
