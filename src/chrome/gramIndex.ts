import type { MatchNeeds } from './bitapMatcher'

/**
 * Which texts hold each character and each pair of adjacent characters, so that a search looks
 * only at the texts that hold what its query needs. Texts are numbered in the order given.
 */
export class GramIndex {
  /** Per gram, the numbers of the texts holding it, ascending. */
  private readonly holders = new Map<string, Int32Array>()
  /** Scratch per text, all zero between calls: grams held, then whether already chosen. */
  private readonly counts: Int32Array
  private readonly chosen: Uint8Array

  constructor(texts: readonly string[]) {
    this.counts = new Int32Array(texts.length)
    this.chosen = new Uint8Array(texts.length)
    const lists = new Map<string, number[]>()
    const add = (gram: string, holder: number) => {
      const list = lists.get(gram)
      if (!list) lists.set(gram, [holder])
      // Texts are added in order, so a repeat within one text is the list's last entry.
      else if (list[list.length - 1] !== holder) list.push(holder)
    }
    texts.forEach((text, holder) => {
      for (let i = 0; i < text.length; i += 1) {
        add(text.charAt(i), holder)
        if (i + 1 < text.length) add(text.slice(i, i + 2), holder)
      }
    })
    for (const [gram, list] of lists) this.holders.set(gram, Int32Array.from(list))
  }

  /** How many texts the index holds. */
  get size(): number {
    return this.counts.length
  }

  /**
   * The numbers of the texts that meet `needs`, ascending, or `undefined` when every text may:
   * a superset of the texts a matcher with those needs matches.
   */
  candidates(needs: MatchNeeds): Int32Array | undefined {
    if (needs.options.some((option) => option.atLeast <= 0)) return undefined
    const counts = this.counts
    const chosen = this.chosen
    const found: number[] = []
    for (const { grams, atLeast } of needs.options) {
      // A text gets chosen when its count reaches the need; later grams only raise it further.
      for (const gram of grams) {
        const holders = this.holders.get(gram)
        if (!holders) continue
        for (let i = 0; i < holders.length; i += 1) {
          const holder = holders[i]!
          if ((counts[holder] = counts[holder]! + 1) === atLeast && chosen[holder] === 0) {
            chosen[holder] = 1
            found.push(holder)
          }
        }
      }
      for (const gram of grams) {
        const holders = this.holders.get(gram)
        if (holders) for (let i = 0; i < holders.length; i += 1) counts[holders[i]!] = 0
      }
    }
    const result = Int32Array.from(found).sort()
    for (let i = 0; i < result.length; i += 1) chosen[result[i]!] = 0
    return result
  }
}
