import { type GramIndex, pairCode, type PairStarts } from './gramIndex'
import { startingBy } from './pairTally'

/**
 * Per text, which counts of errors a match starting by its reach could have, told by the
 * pieces of the query it holds near their places: cut into e + 1 pieces, the query keeps one
 * of them whole in a match with e errors, as an edit spoils one piece at most, and that piece
 * starts within e characters of where it stands in the query. Each of the piece's pairs then
 * first starts by as far again as it stands in the piece; of its pairs, the one with the fewest
 * such texts is looked for.
 */
export class PieceMarks {
  /** Per text, bit e set when it may hold a match with e errors; all zero between searches. */
  readonly marks: Uint16Array
  /** The pair lists marked, and how far into each, to clear them again. */
  private readonly walked: PairStarts[] = []
  private readonly walkedEnds: number[] = []
  /** Per piece of the count of errors being marked, its pair list and how far it is walked. */
  private readonly pieceLists: (PairStarts | undefined)[] = []
  private readonly pieceEnds: number[] = []

  constructor(size: number) {
    this.marks = new Uint16Array(size)
  }

  /**
   * Marks the texts for every count of errors from 1 to `maxErrors`, where `reach` gives the
   * farthest start of each; returns the bits of the counts left unmarked, which every text is
   * to be taken to have: those whose lists are too long to be worth walking (they would leave
   * out few texts) or whose pieces have no pair.
   */
  mark(grams: GramIndex, query: string, reach: Int32Array, maxErrors: number): number {
    const marks = this.marks
    const length = query.length
    const walkLimit = marks.length >> 2
    let unmarked = 0
    for (let errors = 1; errors <= maxErrors; errors += 1) {
      const bit = 1 << errors
      let walk = 0
      for (let piece = 0; piece <= errors && walk <= walkLimit; piece += 1) {
        const from = Math.floor((piece * length) / (errors + 1))
        const to = Math.floor(((piece + 1) * length) / (errors + 1))
        // A piece of one character has no pair, and tells nothing.
        walk +=
          to - from < 2
            ? walkLimit + 1
            : this.choose(grams, query, from, to, piece, reach[errors]! + from + errors)
      }
      if (walk > walkLimit) {
        unmarked |= bit
        continue
      }
      for (let piece = 0; piece <= errors; piece += 1) {
        const list = this.pieceLists[piece]
        if (!list) continue
        const holders = list.holders
        const end = this.pieceEnds[piece]!
        for (let i = 0; i < end; i += 1) {
          const holder = holders[i]!
          marks[holder] = marks[holder]! | bit
        }
        this.walked.push(list)
        this.walkedEnds.push(end)
      }
    }
    return unmarked
  }

  /** Sets every mark back to zero. */
  clear(): void {
    const marks = this.marks
    for (let w = 0; w < this.walked.length; w += 1) {
      const holders = this.walked[w]!.holders
      const end = this.walkedEnds[w]!
      for (let i = 0; i < end; i += 1) marks[holders[i]!] = 0
    }
    this.walked.length = 0
    this.walkedEnds.length = 0
  }

  /**
   * Takes for `piece` the pair of `query` from `from` to `to` first starting by `limit` (and as
   * far again as it stands from `from`) in the fewest texts; returns how many. None when some
   * pair is in no text: then no text holds the piece.
   */
  private choose(
    grams: GramIndex,
    query: string,
    from: number,
    to: number,
    piece: number,
    limit: number,
  ): number {
    let fewest: PairStarts | undefined
    let fewestEnd = Number.POSITIVE_INFINITY
    for (let at = from; at + 1 < to; at += 1) {
      const list = grams.pairStarts(pairCode(query.charCodeAt(at), query.charCodeAt(at + 1)))
      const end = list ? startingBy(list.starts, limit + at - from) : 0
      if (end < fewestEnd) {
        fewest = list
        fewestEnd = end
      }
      if (end === 0) break
    }
    this.pieceLists[piece] = fewestEnd === 0 ? undefined : fewest
    this.pieceEnds[piece] = fewestEnd
    return fewestEnd
  }
}
