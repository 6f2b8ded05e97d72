/**
 * Builds a `GramIndex` a few texts at a time, so that building it need not hold up anything
 * more urgent: `add` each text in order, then `seal` until it answers true, then `build`.
 */
export class GramIndexBuilder {
  private readonly texts: string[] = []
  private readonly lists = new Map<number, GramList>()
  /** Per gram (see `pairCode`), the numbers of the texts holding it. */
  private readonly holders = new Map<number, Int32Array>()
  /** Per pair, the same texts ordered by where the pair first starts in each. */
  private readonly byStart = new Map<number, PairStarts>()
  private unsealed: Iterator<[number, GramList]> | undefined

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
    let list = this.lists.get(gram)
    if (!list) {
      // Only a pair's starts are asked for; a single character's, the longest lists, are not kept.
      list = new GramList(gram >= pairCodeBase)
      this.lists.set(gram, list)
    }
    list.add(holder, start)
  }

  /**
   * Packs lists until they hold at least `entries` texts in all, or one list when a single list
   * holds more; true once every list is packed. No `add` after. Lists differ in length by
   * thousands (a common pair against a rare one), so the work is measured by their entries.
   */
  seal(entries: number): boolean {
    this.unsealed ??= this.lists.entries()
    for (let packed = 0; packed < entries;) {
      const next = this.unsealed.next()
      if (next.done === true) return true
      const [gram, list] = next.value
      // Copied to their length: the lists' arrays have up to twice the room.
      const holders = list.holders.slice(0, list.length)
      this.holders.set(gram, holders)
      if (list.starts) {
        this.byStart.set(gram, orderedByStart(holders, list.starts.subarray(0, list.length)))
      }
      packed += list.length
    }
    return false
  }

  /** The index of the texts added; every list must be sealed. */
  build(): GramIndex {
    return new GramIndex(this.texts, this.holders, this.byStart)
  }
}

/**
 * The texts holding one gram while the index is built, in typed arrays that double as they
 * fill: arrays of numbers pushed to one by one would be copied by every collection of young
 * objects while the index grows, which held up the slices building it.
 */
class GramList {
  holders = new Int32Array(4)
  /** Beside each holder, where the gram first starts in it; kept for pairs only. */
  starts: Int32Array<ArrayBuffer> | undefined
  length = 0

  constructor(withStarts: boolean) {
    if (withStarts) this.starts = new Int32Array(4)
  }

  add(holder: number, start: number): void {
    const length = this.length
    // Texts are added in order, so a repeat within one text is the list's last entry.
    if (length !== 0 && this.holders[length - 1] === holder) return
    if (length === this.holders.length) {
      this.holders = doubled(this.holders)
      if (this.starts) this.starts = doubled(this.starts)
    }
    this.holders[length] = holder
    if (this.starts) this.starts[length] = start
    this.length = length + 1
  }
}

function doubled(array: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const copy = new Int32Array(array.length * 2)
  copy.set(array)
  return copy
}

/** The holders of one pair, ordered by where the pair first starts in each, ties by number. */
export interface PairStarts {
  readonly holders: Int32Array
  /** Ascending: beside each holder, where the pair first starts in it. */
  readonly starts: Int32Array
}

/** A counting sort: starts are positions in short texts, so there are few distinct ones. */
function orderedByStart(holders: Int32Array, starts: Int32Array): PairStarts {
  let last = 0
  for (const start of starts) last = Math.max(last, start)
  const firstAt = new Int32Array(last + 2)
  for (const start of starts) firstAt[start + 1] = firstAt[start + 1]! + 1
  for (let start = 1; start < firstAt.length; start += 1) {
    firstAt[start] = firstAt[start]! + firstAt[start - 1]!
  }
  const ordered = { holders: new Int32Array(holders.length), starts: new Int32Array(starts.length) }
  for (let i = 0; i < holders.length; i += 1) {
    const start = starts[i]!
    const at = firstAt[start]!
    firstAt[start] = at + 1
    ordered.holders[at] = holders[i]!
    ordered.starts[at] = start
  }
  return ordered
}

/**
 * Which texts hold each character and each pair of adjacent characters, so that a search looks
 * only at the texts that can match its query. Texts are numbered in the order given, and every
 * list of numbers this index returns is ascending.
 */
export class GramIndex {
  /**
   * The texts holding a literal, and where it first occurs in each, for literals asked for
   * lately: typing repeats them.
   */
  private readonly literalHolders = new Map<string, Holders>()
  /** Scratch per text, all zero between calls. */
  private readonly marks: Uint8Array
  /** The pieces but the last of the last `holdersOfAny`, and the texts holding one of them. */
  private others: readonly string[] | undefined
  private othersHolders: Int32Array = noHolders
  /** Room for every text, where `holdersOfAny` merges its answer. */
  private readonly merged: Int32Array
  /** Room for every text, where a literal's holders and places are found before kept. */
  private readonly foundHolders: Int32Array
  private readonly foundPlaces: Int32Array
  private readonly everyText: Int32Array

  constructor(
    private readonly texts: readonly string[],
    private readonly holders: ReadonlyMap<number, Int32Array>,
    private readonly byStart: ReadonlyMap<number, PairStarts>,
  ) {
    this.marks = new Uint8Array(texts.length)
    this.merged = new Int32Array(texts.length)
    this.foundHolders = new Int32Array(texts.length)
    this.foundPlaces = new Int32Array(texts.length)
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
    return this.holdersAndPlacesOf(literal).holders
  }

  /**
   * The texts holding `literal`, and beside each where it first occurs; for literals of three
   * characters or more, whose holders are found by looking into the texts.
   */
  holdersAndPlacesOf(literal: string): Holders {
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
        const known = shorter.length > 2 ? this.literalHolders.get(shorter) : undefined
        if (known && known.holders.length < fewest.length) fewest = known.holders
      }
      found = this.lookedFor(literal, fewest)
      if (this.literalHolders.size === literalsKept) {
        this.literalHolders.delete(this.literalHolders.keys().next().value!)
      }
    }
    this.literalHolders.set(literal, found)
    return found
  }

  /** Those of `texts` holding `literal`, and where it first occurs in each. */
  private lookedFor(literal: string, texts: Int32Array): Holders {
    const holders = this.foundHolders
    const places = this.foundPlaces
    let count = 0
    for (let i = 0; i < texts.length; i += 1) {
      const text = texts[i]!
      const place = this.texts[text]!.indexOf(literal)
      if (place !== -1) {
        holders[count] = text
        places[count++] = place
      }
    }
    return { holders: holders.slice(0, count), places: places.slice(0, count) }
  }

  /**
   * The texts holding at least one of `literals`, good until the next call. Typing changes only
   * the last of a query's pieces, so the texts holding one of the others are kept from the last
   * call, and only the last piece's holders are merged into them.
   */
  holdersOfAny(literals: readonly string[]): Int32Array {
    if (literals.length === 1) return this.holdersOf(literals[0]!)
    const others = literals.slice(0, -1)
    const known = this.others
    if (known?.length !== others.length || others.some((literal, i) => literal !== known[i])) {
      this.others = others
      this.othersHolders = this.marked(others)
    }
    return mergedAscending(this.othersHolders, this.holdersOf(literals.at(-1)!), this.merged)
  }

  /** The texts holding at least one of `literals`, by marking each once. */
  private marked(literals: readonly string[]): Int32Array {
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

  /** How many texts there are. */
  get size(): number {
    return this.texts.length
  }

  /** The holders of the pair with `code` (see `pairCode`) by where it first starts in each. */
  pairStarts(code: number): PairStarts | undefined {
    return this.byStart.get(code)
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

/** The texts holding a literal, ascending, and beside each where the literal first occurs. */
export interface Holders {
  readonly holders: Int32Array
  readonly places: Int32Array
}

/**
 * The numbers in either of two ascending lists, once each, ascending, written to `merged`, which
 * has room for them all.
 */
function mergedAscending(first: Int32Array, second: Int32Array, merged: Int32Array): Int32Array {
  if (first.length === 0) return second
  if (second.length === 0) return first
  let i = 0
  let j = 0
  let k = 0
  while (i < first.length && j < second.length) {
    const a = first[i]!
    const b = second[j]!
    if (a <= b) {
      merged[k++] = a
      i += 1
      if (a === b) j += 1
    } else {
      merged[k++] = b
      j += 1
    }
  }
  while (i < first.length) merged[k++] = first[i++]!
  while (j < second.length) merged[k++] = second[j++]!
  return merged.subarray(0, k)
}

function gramCode(gram: string): number {
  return gram.length === 1 ? gram.charCodeAt(0) : pairCode(gram.charCodeAt(0), gram.charCodeAt(1))
}

/** Where pairs' keys start among the grams, above every single character's own code. */
const pairCodeBase = 0x10000

/** A pair's key among the grams. */
export function pairCode(first: number, second: number): number {
  return pairCodeBase + first * 0x10000 + second
}
/** Enough for the pieces of the last few queries typed. */
const literalsKept = 64
