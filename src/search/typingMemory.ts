/**
 * Per text, a bound the last approximate query left for the query one character longer: at
 * every start, that query needs at least `margin` more errors than the start allows (0 when
 * nothing is known). A longer query needs at least as many errors at each start as its prefix,
 * so a text with a margin of 1 or more cannot match it; for a query longer still, the margin is
 * less by how many more errors it allows at any start.
 */
export class TypingMemory {
  private query: string | undefined
  /** The errors allowed per start to the query one character longer than `query`. */
  private allowedNext: Int32Array = new Int32Array(0)
  private margins: Int32Array
  private spare: Int32Array

  constructor(size: number) {
    this.margins = new Int32Array(size)
    this.spare = new Int32Array(size)
  }

  /**
   * The margins the last query left if `query`, which allows `allowed` errors per start,
   * extends it, less `spent`: how many more errors some start allows `query` than the query
   * one character longer than the last. `undefined` when `query` does not extend the last.
   */
  marginsFor(
    query: string,
    allowed: Int32Array,
  ): { readonly margins: Int32Array; readonly spent: number } | undefined {
    const last = this.query
    if (last === undefined || query.length <= last.length || !query.startsWith(last)) {
      return undefined
    }
    const expected = this.allowedNext
    if (allowed.length !== expected.length) return undefined
    let spent = 0
    for (let start = 0; start < allowed.length; start += 1) {
      spent = Math.max(spent, allowed[start]! - expected[start]!)
    }
    return { margins: this.margins, spent }
  }

  /** Scratch for the next margins, all 0. */
  nextMargins(): Int32Array {
    this.spare.fill(0)
    return this.spare
  }

  /** Keeps `margins` (from `nextMargins`) as those `query` leaves for `allowedNext`. */
  keep(query: string, allowedNext: Int32Array, margins: Int32Array): void {
    this.spare = this.margins
    this.margins = margins
    this.query = query
    this.allowedNext = allowedNext
  }

  /** Drops what the last query left: the next one is searched afresh. */
  forget(): void {
    this.query = undefined
  }
}
