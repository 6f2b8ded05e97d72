/*
 * Checks the packer in two ways. Small layouts have places worked out by hand, mostly in whole
 * cells that two helpers turn into pixels. Random layouts from one shared generator are then held
 * against rules that any packing must keep and against a slow reference packer that tries every
 * position. The two tile helpers that feed the packer, cell size and tile height, are checked
 * together in between.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { cellSize, type PackedTile, type PackInput, packTiles, tileHeight } from './gridPacking'

/**
 * Inputs and expected places both scale by this side, so the cases read in cells, and whole
 * multiples of it compare exactly.
 */
const cell = 180

function square(across: number, along: number): PackInput {
  return { cellsAcross: across, height: along * cell }
}

/**
 * Rows count cells from the top of the grid: at(0, 2, 2, 1) is a tile in columns 0 and 1 with its
 * top at 360 px and a height of 180 px.
 */
function at(column: number, span: number, row: number, rows: number): PackedTile {
  return { column, span, top: row * cell, height: rows * cell }
}

describe('packing cards into two columns', () => {
  it('puts three squares top-left, top-right, second-row-left and a wide card below them', () => {
    // The third square meets a tie at 180 px and takes the left column, leaving bottoms of 360 and
    // 180. The wide card needs both columns, so it starts at the lower bottom, 360, and the gap on
    // the right stays empty.
    const grid = packTiles([square(1, 1), square(1, 1), square(1, 1), square(2, 1)], 2)
    expect(grid.tiles).toEqual([at(0, 1, 0, 1), at(1, 1, 0, 1), at(0, 1, 1, 1), at(0, 2, 2, 1)])
    expect(grid.height).toBe(3 * cell)
  })

  it('starts a wide card right below a tall card when the other column is filled to the same depth', () => {
    // The third square goes under the first, on the left, which brings both bottoms to 360. The
    // wide card then starts there with no gap, and the grid ends at 540.
    const grid = packTiles([square(1, 1), square(1, 2), square(1, 1), square(2, 1)], 2)
    expect(grid.tiles).toEqual([at(0, 1, 0, 1), at(1, 1, 0, 2), at(0, 1, 1, 1), at(0, 2, 2, 1)])
    expect(grid.height).toBe(3 * cell)
  })

  it('puts the next square under the shorter column, not the left one', () => {
    // The tall card leaves bottoms of 360 and 180, so the right column wins although the left one
    // is tried first.
    const grid = packTiles([square(1, 2), square(1, 1), square(1, 1)], 2)
    expect(grid.tiles[2]).toEqual(at(1, 1, 1, 1))
  })
})

describe('spans wider than the grid', () => {
  // A square already fills column 0 down to 180 px, so the place reveals the span used: a tile of
  // the whole width has to start at 180, while a single column fits beside the square at 0.
  // Not-a-number fails the packer's `>= 1` test and so falls to one, as zero does.
  it.each([
    {
      name: 'three across in two columns is the whole grid',
      input: 3,
      expected: { column: 0, span: 2, top: cell },
    },
    {
      name: 'forty across in two columns is the whole grid',
      input: 40,
      expected: { column: 0, span: 2, top: cell },
    },
    { name: 'zero across counts as one', input: 0, expected: { column: 1, span: 1, top: 0 } },
    {
      name: 'not a number across counts as one',
      input: Number.NaN,
      expected: { column: 1, span: 1, top: 0 },
    },
  ])('$name', ({ input, expected }) => {
    const grid = packTiles([square(1, 1), { cellsAcross: input, height: cell }], 2)
    expect(grid.tiles[1]).toEqual({ ...expected, height: cell })
  })
})

describe('fit tiles', () => {
  it('stacks tiles of measured heights and sizes the grid by the tallest column', () => {
    const grid = packTiles(
      [
        { cellsAcross: 2, height: 48.5 },
        { cellsAcross: 1, height: 100 },
        { cellsAcross: 1, height: 30 },
        { cellsAcross: 1, height: 10 },
        { cellsAcross: 2, height: 338.4 },
      ],
      2,
    )
    // The bottoms run 48.5 and 48.5, then 148.5 and 48.5, then 148.5 and 78.5, then 148.5 and
    // 88.5. The last tile spans both columns and takes the larger, 148.5.
    expect(grid.tiles.map(({ column, top }) => ({ column, top }))).toEqual([
      { column: 0, top: 0 },
      { column: 0, top: 48.5 },
      { column: 1, top: 48.5 },
      { column: 1, top: 78.5 },
      { column: 0, top: 148.5 },
    ])
    // 148.5 + 338.4 may be off in its last bits, so the sum is compared loosely.
    expect(grid.height).toBeCloseTo(486.9)
  })

  it('treats a tile not yet measured as zero high', () => {
    // Not-a-number must become zero before it is added to a column: once in a bottom it would make
    // every later comparison false.
    const grid = packTiles([{ cellsAcross: 2, height: Number.NaN }, square(1, 1)], 2)
    expect(grid.tiles[1]).toEqual(at(0, 1, 0, 1))
  })

  it('treats column heights that differ only by rounding as a tie and keeps the leftmost', () => {
    // 0.1 + 0.2 and 0.3 are the same depth on screen but differ in the last bit.
    const tenth = (along: number) => ({ cellsAcross: 1, height: along * 0.1 })
    const grid = packTiles([tenth(1), tenth(3), tenth(2), tenth(1)], 2)
    expect(grid.tiles[3]?.column).toBe(0)
  })
})

describe('tile heights', () => {
  it.each([
    {
      name: 'a fixed tile is its cells along times the cell',
      input: { cellsAcross: 1, cellsAlong: 2 },
      measured: 7,
      expected: 360,
    },
    {
      name: 'a fit tile is its measured height',
      input: { cellsAcross: 2 },
      measured: 64,
      expected: 64,
    },
    {
      name: 'an unmeasured fit tile is zero',
      input: { cellsAcross: 2 },
      measured: undefined,
      expected: 0,
    },
  ])('$name', ({ input, measured, expected }) => {
    // A grid 360 px wide with two columns has cells of 180 px, so two cells along give 360; the
    // measured 7 of the fixed tile must be ignored.
    expect(tileHeight(input, cellSize(360, 2), measured)).toBe(expected)
  })
})

// Packs by trying every run of every tile against the bottoms of all earlier tiles.
function packNaively(tiles: readonly PackInput[], columns: number): PackedTile[] {
  // Expects whole spans of at least 1 and finite heights, as the generator below gives; it does
  // not clean its input as the packer does.
  const placed: PackedTile[] = []
  for (const tile of tiles) {
    const span = Math.min(columns, tile.cellsAcross)
    let best: PackedTile | undefined
    for (let column = 0; column + span <= columns; column += 1) {
      // The leading 0 is the top of an empty run; without it Math.max of nothing would be
      // -Infinity.
      const top = Math.max(
        0,
        ...placed
          .filter((p) => p.column < column + span && column < p.column + p.span)
          .map((p) => p.top + p.height),
      )
      // Strictly less keeps the leftmost run on a tie. Whole pixel heights add up exactly, so no
      // tolerance is needed to agree with the packer.
      if (best === undefined || top < best.top) best = { column, span, top, height: tile.height }
    }
    if (best) placed.push(best)
  }
  return placed
}

/**
 * Up to 8 cells across in at most 6 columns also exercises spans cut to the grid, and empty lists
 * and zero heights occur too.
 */
const layouts = fc.record({
  columns: fc.integer({ min: 1, max: 6 }),
  tiles: fc.array(
    fc.record({
      cellsAcross: fc.integer({ min: 1, max: 8 }),
      height: fc.integer({ min: 0, max: 400 }),
    }),
    { maxLength: 40 },
  ),
})

/**
 * Spans are half-open: columns 0 to 1 and column 2 only touch, since 2 < 0 + 2 is false.
 */
function shareColumn(a: PackedTile, b: PackedTile): boolean {
  return a.column < b.column + b.span && b.column < a.column + a.span
}

/**
 * The fixed seed draws the same layouts on every run, so a failure can be repeated.
 */
const checks = { seed: 0x5eed, numRuns: 400 }

describe('packing invariants', () => {
  it('never places a tile above an earlier tile that shares a column, so tiles never overlap', () => {
    fc.assert(
      fc.property(layouts, ({ tiles, columns }) => {
        const packed = packTiles(tiles, columns).tiles
        packed.forEach((later, j) => {
          expect(later.column + later.span).toBeLessThanOrEqual(columns)
          packed.slice(0, j).forEach((earlier) => {
            if (shareColumn(earlier, later)) {
              expect(later.top).toBeGreaterThanOrEqual(earlier.top + earlier.height)
            }
          })
        })
      }),
      checks,
    )
  })

  it('places every tile as high as it can go, leftmost on ties', () => {
    fc.assert(
      fc.property(layouts, ({ tiles, columns }) => {
        expect(packTiles(tiles, columns).tiles).toEqual(packNaively(tiles, columns))
      }),
      checks,
    )
  })

  it('makes the grid as high as its lowest tile bottom', () => {
    fc.assert(
      fc.property(layouts, ({ tiles, columns }) => {
        const grid = packTiles(tiles, columns)
        // The 0 covers an empty list, whose grid has no height.
        expect(grid.height).toBe(Math.max(0, ...grid.tiles.map((t) => t.top + t.height)))
      }),
      checks,
    )
  })
})
