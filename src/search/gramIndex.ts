/**
 * Builds a `GramIndex` a few texts at a time, so that building it need not hold up anything
 * more urgent: `add` each text in order, then `seal` until it answers true, then `build`.
 */
export class GramIndexBuilder {
  private readonly texts: string[] = []
  private readonly lists = new Map<number, { holders: number[]; starts: number[] }>()
  /** Per gram (see `pairCode`), the numbers of the texts holding it. */
  private readonly holders = new Map<number, Int32Array>()
  /** Beside each of those, where the gram first starts in that text. */
  private readonly firstStarts = new Map<number, Int32Array>()
  private unsealed: Iterator<[number, { holders: number[]; starts: number[] }]> | undefined

  /** Adds the next text, numbered after those added before it. */
  add(text: string): void {
    const holder = this.texts.length
    this.texts.push(text)
    let before = -1
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i)
      this.addGram(code, holder, i)
      if (before !== -1) this.addGram(pairCode(before, code), holder, i - 1)
      before = code
    }
  }

  private addGram(gram: number, holder: number, start: number): void {
    const list = this.lists.get(gram)
    if (!list) this.lists.set(gram, { holders: [holder], starts: [start] })
    // Texts are added in order, so a repeat within one text is the list's last entry.
    else if (list.holders[list.holders.length - 1] !== holder) {
      list.holders.push(holder)
      list.starts.push(start)
    }
  }

  /** Packs the lists of up to `grams` grams; true once every list is packed. No `add` after. */
  seal(grams: number): boolean {
    this.unsealed ??= this.lists.entries()
    for (let i = 0; i < grams; i += 1) {
      const next = this.unsealed.next()
      if (next.done === true) return true
      const [gram, list] = next.value
      this.holders.set(gram, Int32Array.from(list.holders))
      this.firstStarts.set(gram, Int32Array.from(list.starts))
    }
    return false
  }

  /** The index of the texts added; every list must be sealed. */
  build(): GramIndex {
    return new GramIndex(this.texts, this.holders, this.firstStarts)
  }
}

/**
 * Which texts hold each character and each pair of adjacent characters, so that a search looks
 * only at the texts that can match its query. Texts are numbered in the order given, and every
 * list of numbers this index returns is ascending.
 */
export class GramIndex {
  /** The texts holding a literal, for literals asked for lately: typing repeats them. */
  private readonly literalHolders = new Map<string, Int32Array>()
  /** Scratch per text, all zero between calls. */
  private readonly counts: Int32Array
  private readonly nearCounts: Int32Array
  private readonly marks: Uint8Array
  private readonly everyText: Int32Array

  constructor(
    private readonly texts: readonly string[],
    private readonly holders: ReadonlyMap<number, Int32Array>,
    private readonly firstStarts: ReadonlyMap<number, Int32Array>,
  ) {
    this.counts = new Int32Array(texts.length)
    this.nearCounts = new Int32Array(texts.length)
    this.marks = new Uint8Array(texts.length)
    this.everyText = new Int32Array(texts.length)
    for (let i = 0; i < texts.length; i += 1) this.everyText[i] = i
  }

  /** The texts holding a gram of one or two characters. */
  private holdersOfGram(gram: string): Int32Array | undefined {
    return this.holders.get(gramCode(gram))
  }

  /** The texts holding `literal`. */
  holdersOf(literal: string): Int32Array {
    if (literal.length <= 2) {
      return literal === '' ? this.everyText : (this.holdersOfGram(literal) ?? noHolders)
    }
    let found = this.literalHolders.get(literal)
    if (found) {
      // Kept as the most recent.
      this.literalHolders.delete(literal)
    } else {
      // Every holder holds each of the literal's pairs: check the fewest texts, those of its
      // rarest pair.
      let fewest = this.holdersOf(literal.slice(0, 2))
      for (let i = 1; i + 1 < literal.length && fewest.length !== 0; i += 1) {
        const pair = this.holdersOf(literal.slice(i, i + 2))
        if (pair.length < fewest.length) fewest = pair
      }
      // Typing asks for a literal one character longer than the last: its holders hold that.
      for (const shorter of [literal.slice(0, -1), literal.slice(1)]) {
        const known = this.literalHolders.get(shorter)
        if (known && known.length < fewest.length) fewest = known
      }
      found = fewest.filter((holder) => this.texts[holder]!.includes(literal))
      if (this.literalHolders.size === literalsKept) {
        this.literalHolders.delete(this.literalHolders.keys().next().value!)
      }
    }
    this.literalHolders.set(literal, found)
    return found
  }

  /** The texts holding at least one of `literals`. */
  holdersOfAny(literals: readonly string[]): Int32Array {
    if (literals.length === 1) return this.holdersOf(literals[0]!)
    const marks = this.marks
    let marked = 0
    for (const literal of literals) {
      const holders = this.holdersOf(literal)
      for (let i = 0; i < holders.length; i += 1) {
        const holder = holders[i]!
        if (marks[holder] === 0) {
          marks[holder] = 1
          marked += 1
        }
      }
    }
    return this.takeMarked(marked)
  }

  /**
   * The texts holding at least `atLeast` of `grams` (of one or two characters each), a gram
   * listed twice counting twice; with `startingBy`, only grams starting there or before count.
   * With `nearer`, also those holding at least its `atLeast` of them starting by its
   * `startingBy`.
   */
  holdersOfAtLeast(
    grams: readonly string[],
    atLeast: number,
    startingBy = Number.MAX_SAFE_INTEGER,
    nearer?: { readonly atLeast: number; readonly startingBy: number },
  ): Int32Array {
    if (atLeast <= 0 || (nearer && nearer.atLeast <= 0)) return this.everyText
    const counts = this.counts
    const nearCounts = this.nearCounts
    const marks = this.marks
    const nearAtLeast = nearer?.atLeast ?? atLeast
    const nearBy = nearer?.startingBy ?? -1
    const farthest = Math.max(startingBy, nearBy)
    let marked = 0
    for (const gram of grams) {
      const code = gramCode(gram)
      const holders = this.holders.get(code)
      const starts = this.firstStarts.get(code)
      if (!holders || !starts) continue
      for (let i = 0; i < holders.length; i += 1) {
        const start = starts[i]!
        if (start > farthest) continue
        const holder = holders[i]!
        // Once either count is reached the text is marked; the other count no longer matters.
        const reached =
          (start <= startingBy && (counts[holder] = counts[holder]! + 1) === atLeast) ||
          (start <= nearBy && (nearCounts[holder] = nearCounts[holder]! + 1) === nearAtLeast)
        if (reached && marks[holder] === 0) {
          marks[holder] = 1
          marked += 1
        }
      }
    }
    // Clearing them all is one pass over a small array, cheaper than walking the lists again.
    counts.fill(0)
    if (nearer) nearCounts.fill(0)
    return this.takeMarked(marked)
  }

  /**
   * The `marked` texts whose mark is set, clearing the marks; reading them in order gives the
   * texts in order, without a sort.
   */
  private takeMarked(marked: number): Int32Array {
    const marks = this.marks
    const found = new Int32Array(marked)
    let next = 0
    for (let holder = 0; next < marked; holder += 1) {
      if (marks[holder] !== 0) {
        marks[holder] = 0
        found[next++] = holder
      }
    }
    return found
  }
}

const noHolders = new Int32Array(0)

/** The numbers of the texts in either of two ascending lists, ascending. */
export function unionOf(first: Int32Array, second: Int32Array): Int32Array {
  if (first.length === 0) return second
  if (second.length === 0) return first
  const union = new Int32Array(first.length + second.length)
  let size = 0
  let i = 0
  let j = 0
  // Above every text's number, and a small integer, so the comparisons stay integer ones.
  const past = 0x7fffffff
  while (i < first.length || j < second.length) {
    const a = i < first.length ? first[i]! : past
    const b = j < second.length ? second[j]! : past
    union[size++] = Math.min(a, b)
    if (a <= b) i += 1
    if (b <= a) j += 1
  }
  return union.subarray(0, size)
}

/** The numbers of the texts in both of two ascending lists, ascending. */
export function intersectionOf(first: Int32Array, second: Int32Array): Int32Array {
  const both = new Int32Array(Math.min(first.length, second.length))
  let size = 0
  let i = 0
  let j = 0
  while (i < first.length && j < second.length) {
    const a = first[i]!
    const b = second[j]!
    if (a === b) both[size++] = a
    if (a <= b) i += 1
    if (b <= a) j += 1
  }
  return both.subarray(0, size)
}

function gramCode(gram: string): number {
  return gram.length === 1 ? gram.charCodeAt(0) : pairCode(gram.charCodeAt(0), gram.charCodeAt(1))
}

/** A pair's key among the grams, above every single character's own code. */
function pairCode(first: number, second: number): number {
  return 0x10000 + first * 0x10000 + second
}
/** Enough for the pieces of the last few queries typed. */
const literalsKept = 64
