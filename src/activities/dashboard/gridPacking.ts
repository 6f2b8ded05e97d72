import type { TilePlacement } from '@/model/components'

/** A tile to pack: the columns it spans and its height in pixels. */
export interface PackInput {
  readonly cellsAcross: number
  readonly height: number
}

/** Where a packed tile sits: its first column, columns spanned, top and height in pixels. */
export interface PackedTile {
  readonly column: number
  readonly span: number
  readonly top: number
  readonly height: number
}

export interface PackedGrid {
  /** One entry per input tile, in input order. */
  readonly tiles: readonly PackedTile[]
  /** Height of the tallest column. */
  readonly height: number
}

// Column heights that differ by less than this are sums of the same cells rounded differently;
// treating them as equal keeps the leftmost-on-ties rule visible on screen.
const tieTolerance = 1e-6

/** Side of a grid cell: the available width shared by the columns. */
export function cellSize(width: number, columns: number): number {
  return width / Math.max(1, Math.floor(columns))
}

/** Height of a tile: its cells along the axis, or for a fit tile the measured content height. */
export function tileHeight(
  placement: TilePlacement,
  cell: number,
  measuredHeight: number | undefined,
): number {
  return placement.cellsAlong === undefined ? (measuredHeight ?? 0) : placement.cellsAlong * cell
}

/**
 * Packs tiles into a staggered grid: in list order, each tile goes as high as it can at the top
 * of a run of adjacent columns as wide as its span (leftmost on ties), the top of a run being the
 * lowest bottom of the tiles already in its columns, so a later tile never sits above an earlier
 * one in the same column. A span wider than the grid counts as the whole grid. Runs in
 * O(tiles × columns): the highest column of each run comes from a sliding-window maximum.
 */
export function packTiles(tiles: readonly PackInput[], columns: number): PackedGrid {
  const count = columns >= 1 ? Math.floor(columns) : 1
  const bottoms = new Float64Array(count)
  // Deque of column indices whose bottoms decrease from head to tail.
  const deque = new Int32Array(count)
  const packed: PackedTile[] = []
  let gridHeight = 0
  for (const tile of tiles) {
    const span = tile.cellsAcross >= 1 ? Math.min(count, Math.floor(tile.cellsAcross)) : 1
    const height = Number.isFinite(tile.height) && tile.height > 0 ? tile.height : 0
    let head = 0
    let tail = 0
    let bestColumn = 0
    let bestTop = Infinity
    for (let i = 0; i < count; i += 1) {
      const bottom = bottoms[i] as number
      while (tail > head && (bottoms[deque[tail - 1] as number] as number) <= bottom) tail -= 1
      deque[tail] = i
      tail += 1
      if ((deque[head] as number) <= i - span) head += 1
      if (i >= span - 1) {
        const top = bottoms[deque[head] as number] as number
        if (top < bestTop - tieTolerance) {
          bestTop = top
          bestColumn = i - span + 1
        }
      }
    }
    const end = bestTop + height
    for (let c = bestColumn; c < bestColumn + span; c += 1) bottoms[c] = end
    if (end > gridHeight) gridHeight = end
    packed.push({ column: bestColumn, span, top: bestTop, height })
  }
  return { tiles: packed, height: gridHeight }
}
