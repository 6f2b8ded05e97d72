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

export interface GridGeometry {
  /** The top of each packed tile, in input order. */
  readonly tops: readonly GridLength[]
  /** The bottom of the tallest column. */
  readonly height: GridLength
}

const origin: GridLength = { cells: 0, px: 0, pending: false }

const value = (length: GridLength, cell: number): number => length.cells * cell + length.px

/**
 * The packed tiles' tops in cells and pixels: the packing's own choice of columns replayed with
 * lengths that keep the two apart, each compared at `cell` pixels a cell as the packing did.
 * A fixed tile adds its cells along, a fit tile its measured height (pending until measured).
 */
export function gridGeometry(
  placements: readonly TilePlacement[],
  packed: PackedGrid,
  cell: number,
  measured: (index: number) => number | undefined,
  columns: number,
): GridGeometry {
  const count = columns >= 1 ? Math.floor(columns) : 1
  const bottoms: GridLength[] = Array.from({ length: count }, () => origin)
  const tops: GridLength[] = []
  packed.tiles.forEach((tile, index) => {
    const span = bottoms.slice(tile.column, tile.column + tile.span)
    let top = origin
    for (const bottom of span) if (value(bottom, cell) > value(top, cell)) top = bottom
    const pending = span.some((bottom) => bottom.pending)
    tops.push({ ...top, pending })
    const along = placements[index]?.cellsAlong
    const height = along === undefined ? measured(index) : undefined
    const bottom: GridLength =
      along === undefined
        ? { cells: top.cells, px: top.px + (height ?? 0), pending: pending || height === undefined }
        : { cells: top.cells + along, px: top.px, pending }
    for (let c = tile.column; c < tile.column + tile.span; c += 1) bottoms[c] = bottom
  })
  let height = origin
  for (const bottom of bottoms) if (value(bottom, cell) > value(height, cell)) height = bottom
  return { tops, height }
}

/**
 * The tiles the first screen shows at any phone width: those whose place is known without a
 * measurement and whose top is within `screenWidths` grid widths of the grid's top.
 */
export function firstScreenTiles(
  geometry: GridGeometry,
  keys: readonly string[],
  columns: number,
  screenWidths: number,
): ReadonlySet<string> {
  const bound = screenWidths * Math.max(1, Math.floor(columns))
  const shown = new Set<string>()
  geometry.tops.forEach((top, index) => {
    const key = keys[index]
    if (key !== undefined && !top.pending && top.px === 0 && top.cells <= bound) shown.add(key)
  })
  return shown
}
