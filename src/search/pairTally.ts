import { type GramIndex, pairCode } from './gramIndex'

/**
 * Per text, how many of a query's character pairs it holds, a pair the query has twice counting
 * twice: anywhere, and where the pair first starts by a limit. Typing changes a query at its end,
 * so each tally starts from the last one: only the pairs past what the two queries share are
 * counted out and in, and for the shared ones only the texts whose first start lies between the
 * old limit and the new.
 */
export class PairTally {
  /**
   * Per text, the query's pairs it holds: a byte, as a query searched by errors has fewer than
   * 32 pairs, so that the search reading every text's counts reads little memory.
   */
  readonly anywhere: Uint8Array
  /** Per text, the query's pairs it holds starting by the limit. */
  readonly near: Uint8Array
  /** The pairs tallied, by their codes in the index, in the query's order. */
  private pairs: number[] = []
  private limit = 0

  constructor(private readonly grams: GramIndex) {
    this.anywhere = new Uint8Array(grams.size)
    this.near = new Uint8Array(grams.size)
  }

  /** Tallies the pairs of `query`, those starting by `limit` also as near ones. */
  tally(query: string, limit: number): void {
    const pairs: number[] = []
    for (let i = 0; i + 1 < query.length; i += 1) {
      pairs.push(pairCode(query.charCodeAt(i), query.charCodeAt(i + 1)))
    }
    const last = this.pairs
    let kept = 0
    while (kept < pairs.length && kept < last.length && pairs[kept] === last[kept]) kept += 1
    // Going back to a much shorter query (a new one typed after a long one), counting its pairs
    // afresh walks fewer entries than counting out all those it drops.
    let dropped = 0
    for (let i = kept; i < last.length; i += 1) dropped += this.holdersOf(last[i]!)
    let shared = 0
    for (let i = 0; i < kept; i += 1) shared += this.holdersOf(pairs[i]!)
    if (dropped > shared) {
      this.anywhere.fill(0)
      this.near.fill(0)
      kept = 0
    } else {
      for (let i = last.length - 1; i >= kept; i -= 1) this.count(last[i]!, -1, this.limit)
      if (limit !== this.limit) {
        for (let i = 0; i < kept; i += 1) this.moveLimit(pairs[i]!, this.limit, limit)
      }
    }
    for (let i = kept; i < pairs.length; i += 1) this.count(pairs[i]!, 1, limit)
    this.pairs = pairs
    this.limit = limit
  }

  private holdersOf(code: number): number {
    return this.grams.pairStarts(code)?.holders.length ?? 0
  }

  private count(code: number, change: number, limit: number): void {
    const list = this.grams.pairStarts(code)
    if (!list) return
    const { holders } = list
    const anywhere = this.anywhere
    const near = this.near
    const nearEnd = startingBy(list.starts, limit)
    for (let i = 0; i < nearEnd; i += 1) {
      const holder = holders[i]!
      anywhere[holder] = anywhere[holder]! + change
      near[holder] = near[holder]! + change
    }
    for (let i = nearEnd; i < holders.length; i += 1) {
      const holder = holders[i]!
      anywhere[holder] = anywhere[holder]! + change
    }
  }

  private moveLimit(code: number, from: number, to: number): void {
    const list = this.grams.pairStarts(code)
    if (!list) return
    const { holders, starts } = list
    const near = this.near
    const change = to > from ? 1 : -1
    const end = startingBy(starts, Math.max(from, to))
    for (let i = startingBy(starts, Math.min(from, to)); i < end; i += 1) {
      const holder = holders[i]!
      near[holder] = near[holder]! + change
    }
  }
}

/** How many of the ascending `starts` are at most `limit`. */
export function startingBy(starts: Int32Array, limit: number): number {
  let low = 0
  let high = starts.length
  while (low < high) {
    const mid = (low + high) >> 1
    if (starts[mid]! <= limit) low = mid + 1
    else high = mid
  }
  return low
}
