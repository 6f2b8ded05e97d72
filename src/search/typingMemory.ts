import { boundDepth } from './bitapScorer'

/**
 * Per text, the `bound` its last approximate match left (see `ApproximateMatcher.bound`): no
 * match with at most e errors starts before a certain start. A query needs at least as many
 * errors at each start as any of its prefixes, so what a text taught while a query was typed
 * holds for every query typed on from it; a query that does not extend the last one starts
 * afresh.
 */
export class TypingMemory {
  private last: string | undefined
  /** Bumped whenever what was learnt stops holding, which forgets it all at once. */
  private generation = 1
  /** Per text, the generation its bound was learnt in; 0 for never. */
  private readonly learntIn: Uint32Array
  private readonly bounds: Uint8Array

  constructor(size: number) {
    this.learntIn = new Uint32Array(size)
    this.bounds = new Uint8Array(size * boundDepth)
  }

  /** Starts a search for `query`: what was learnt holds only if `query` extends the last. */
  begin(query: string): void {
    if (this.last === undefined || !query.startsWith(this.last)) this.generation += 1
    this.last = query
  }

  /**
   * Whether `text` may match the query begun, whose `reach` gives the farthest start per count
   * of errors; true when nothing is known of it.
   */
  mayMatch(text: number, reach: Int32Array): boolean {
    if (this.learntIn[text] !== this.generation) return true
    const bounds = this.bounds
    const base = text * boundDepth
    for (let errors = 0; errors < reach.length; errors += 1) {
      if (bounds[base + errors]! <= reach[errors]!) return true
    }
    return false
  }

  /** Keeps what matching `text` against the query begun taught. */
  learn(text: number, bound: Uint8Array): void {
    // By hand: `set` is a call into the runtime, dearer than these few bytes.
    const bounds = this.bounds
    const base = text * boundDepth
    for (let e = 0; e < boundDepth; e += 1) bounds[base + e] = bound[e]!
    this.learntIn[text] = this.generation
  }
}
