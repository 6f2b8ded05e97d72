import type { TilePlacement } from '@/model/components'

import type { PackedGrid } from './gridPacking'

/**
 * A length along the grid as the style sheet draws it: whole cells (the cell is the grid's width
 * shared by its columns, known to the style sheet at any width) plus measured pixels. Pending
 * when a fit tile above it has not been measured yet, so its final place is not known.
 */
export interface GridLength {
  readonly cells: number
  readonly px: number
  readonly pending: boolean
}

/**
 * A stretch of the grid, in list order: a band of tiles placed within it, or a fit tile across
 * every column, which the page lays out in its flow below the band before it. Everything after
 * such a tile starts from its bottom, so the bands after it are right at any width before it
 * has been measured.
 */
type GridSegment =
  | {
      readonly kind: 'band'
      /** The band's first tile and one past its last, in input order. */
      readonly from: number
      readonly to: number
      /** The bottom of the band's tallest column, from the band's top. */
      readonly height: GridLength
    }
  | { readonly kind: 'flow'; readonly index: number }

export interface GridGeometry {
  /**
   * The top of each tile within its band, in input order; for a flow tile, the height of the
   * band above it, which places it.
   */
  readonly tops: readonly GridLength[]
  /** Each tile's top from the grid's top in whole cells alone, measured pixels left out. */
  readonly cellsDown: readonly number[]
  readonly segments: readonly GridSegment[]
}

const origin: GridLength = { cells: 0, px: 0, pending: false }

const value = (length: GridLength, cell: number): number => length.cells * cell + length.px

/** The bottom of the tallest column; pending while any column is, as that one may grow past it. */
function tallest(bottoms: readonly GridLength[], cell: number): GridLength {
  let height = origin
  for (const bottom of bottoms) if (value(bottom, cell) > value(height, cell)) height = bottom
  return { ...height, pending: bottoms.some((bottom) => bottom.pending) }
}

/**
 * The packed tiles' places in cells and pixels, band by band: the packing's own choice of
 * columns replayed with lengths that keep the two apart, each compared at `cell` pixels a cell
 * as the packing did. A fixed tile adds its cells along, a fit tile its measured height (pending
 * until measured); a fit tile across every column ends the band and starts the next.
 */
export function gridGeometry(
  placements: readonly TilePlacement[],
  packed: PackedGrid,
  cell: number,
  measured: (index: number) => number | undefined,
  columns: number,
): GridGeometry {
  const count = columns >= 1 ? Math.floor(columns) : 1
  let bottoms: GridLength[] = Array.from({ length: count }, () => origin)
  let cellsAbove = 0
  let bandFrom = 0
  const tops: GridLength[] = []
  const cellsDown: number[] = []
  const segments: GridSegment[] = []
  packed.tiles.forEach((tile, index) => {
    const along = placements[index]?.cellsAlong
    if (along === undefined && tile.span >= count) {
      const height = tallest(bottoms, cell)
      segments.push({ kind: 'band', from: bandFrom, to: index, height })
      segments.push({ kind: 'flow', index })
      cellsAbove += height.cells
      tops.push(height)
      cellsDown.push(cellsAbove)
      bottoms = Array.from({ length: count }, () => origin)
      bandFrom = index + 1
      return
    }
    const span = bottoms.slice(tile.column, tile.column + tile.span)
    let top = origin
    for (const bottom of span) if (value(bottom, cell) > value(top, cell)) top = bottom
    const pending = span.some((bottom) => bottom.pending)
    tops.push({ ...top, pending })
    cellsDown.push(cellsAbove + top.cells)
    const height = along === undefined ? measured(index) : undefined
    const bottom: GridLength =
      along === undefined
        ? { cells: top.cells, px: top.px + (height ?? 0), pending: pending || height === undefined }
        : { cells: top.cells + along, px: top.px, pending }
    for (let c = tile.column; c < tile.column + tile.span; c += 1) bottoms[c] = bottom
  })
  segments.push({
    kind: 'band',
    from: bandFrom,
    to: packed.tiles.length,
    height: tallest(bottoms, cell),
  })
  return { tops, cellsDown, segments }
}

/**
 * The tiles the first screen shows at any phone width: those whose place is known without a
 * measurement (no fit tile above it in its band, and for a flow tile none in the band above it)
 * and whose top is within `screenWidths` grid widths of the grid's top, counting cells alone.
 * Nothing after a flow tile left out is shown: it would sit where that tile belongs.
 */
export function firstScreenTiles(
  geometry: GridGeometry,
  keys: readonly string[],
  columns: number,
  screenWidths: number,
): ReadonlySet<string> {
  const bound = screenWidths * Math.max(1, Math.floor(columns))
  const shown = new Set<string>()
  for (const segment of geometry.segments) {
    const indices =
      segment.kind === 'flow'
        ? [segment.index]
        : Array.from({ length: segment.to - segment.from }, (_, i) => segment.from + i)
    for (const index of indices) {
      const key = keys[index]
      const top = geometry.tops[index]
      const cells = geometry.cellsDown[index] ?? Number.POSITIVE_INFINITY
      const known = key !== undefined && top !== undefined && !top.pending && top.px === 0
      if (known && cells <= bound) shown.add(key)
      else if (segment.kind === 'flow') return shown
    }
  }
  return shown
}
