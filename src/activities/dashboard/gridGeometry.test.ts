import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import type { TilePlacement } from '@/model/components'

import { firstScreenTiles, gridGeometry } from './gridGeometry'
import { packTiles, tileHeight } from './gridPacking'

/** Packs `placements` at `cell` with the fit tiles' `measured` heights, as the grid does. */
function geometryAt(
  placements: readonly TilePlacement[],
  cell: number,
  measured: readonly (number | undefined)[],
  columns = 2,
) {
  const packed = packTiles(
    placements.map((tile, index) => ({
      cellsAcross: tile.cellsAcross,
      height: tileHeight(tile, cell, measured[index]),
    })),
    columns,
  )
  return { packed, geometry: gridGeometry(placements, packed, cell, (i) => measured[i], columns) }
}

const placement = fc.record({
  cellsAcross: fc.integer({ min: 1, max: 3 }),
  cellsAlong: fc.option(fc.integer({ min: 1, max: 3 }), { nil: undefined }),
})

/**
 * Each tile's top as the page lays the segments out one after another: a band as high as its
 * tallest column, a flow tile as high as it measures, a band's tiles placed within it.
 */
function laidOut(
  geometry: ReturnType<typeof gridGeometry>,
  cell: number,
  measured: readonly (number | undefined)[],
) {
  const at = (length: { cells: number; px: number }) => length.cells * cell + length.px
  const tops: number[] = []
  let y = 0
  for (const segment of geometry.segments) {
    if (segment.kind === 'flow') {
      tops[segment.index] = y
      y += measured[segment.index] ?? 0
    } else {
      for (let index = segment.from; index < segment.to; index += 1) {
        tops[index] = y + at(geometry.tops[index] ?? { cells: NaN, px: NaN })
      }
      y += at(segment.height)
    }
  }
  return { tops, height: y }
}

describe('the grid in cells and pixels', () => {
  it('puts every tile where the packing does, at any cell size', () => {
    fc.assert(
      fc.property(
        fc.array(placement, { maxLength: 30 }),
        fc.double({ min: 50, max: 400, noNaN: true }),
        fc.array(fc.option(fc.integer({ min: 1, max: 300 }), { nil: undefined }), {
          maxLength: 30,
        }),
        fc.integer({ min: 1, max: 3 }),
        (placements, cell, measured, columns) => {
          const { packed, geometry } = geometryAt(placements, cell, measured, columns)
          const { tops, height } = laidOut(geometry, cell, measured)
          expect(tops).toHaveLength(placements.length)
          tops.forEach((top, index) => {
            expect(top).toBeCloseTo(packed.tiles[index]?.top ?? NaN, 6)
          })
          expect(height).toBeCloseTo(packed.height, 6)
        },
      ),
    )
  })

  // The home dashboard's shape: three link cards, a wide card, a native ad card, then a title
  // and a carousel, both as tall as their content.
  const home: TilePlacement[] = [
    { cellsAcross: 1, cellsAlong: 1 },
    { cellsAcross: 1, cellsAlong: 2 },
    { cellsAcross: 1, cellsAlong: 1 },
    { cellsAcross: 2, cellsAlong: 1 },
    { cellsAcross: 2, cellsAlong: 1 },
    { cellsAcross: 2, cellsAlong: undefined },
    { cellsAcross: 2, cellsAlong: undefined },
  ]
  const keys = home.map((_, index) => `t${String(index)}`)

  it.each([
    {
      // The title and the carousel are laid out in the page's flow: right before measuring.
      name: 'before measuring, builds the tiles whose place is known, within the screen',
      measured: [],
      screenWidths: 2.5,
      shown: ['t0', 't1', 't2', 't3', 't4', 't5', 't6'],
    },
    {
      name: 'stops at the bound: a shorter screen has fewer rows',
      measured: [],
      screenWidths: 1,
      shown: ['t0', 't1', 't2', 't3'],
    },
    {
      // Half as wide as the grid, the fit tile sits in a band: what is below it in its column
      // waits for its height, and so does the flow tile after the band.
      name: 'leaves out what is below a fit tile inside a band, and everything after that band',
      placements: [
        { cellsAcross: 1, cellsAlong: 1 },
        { cellsAcross: 1, cellsAlong: undefined },
        { cellsAcross: 1, cellsAlong: 1 },
        { cellsAcross: 1, cellsAlong: 1 },
        { cellsAcross: 2, cellsAlong: undefined },
        { cellsAcross: 2, cellsAlong: 1 },
      ],
      measured: [],
      screenWidths: 2.5,
      shown: ['t0', 't1', 't3'],
    },
  ])('$name', ({ placements = home, measured, screenWidths, shown }) => {
    const { geometry } = geometryAt(placements, 1, measured)
    expect([...firstScreenTiles(geometry, keys, 2, screenWidths)]).toEqual(shown)
  })

  it('keeps a tile pending until every fit tile above it in its band is measured', () => {
    const halfWide: TilePlacement[] = [
      { cellsAcross: 1, cellsAlong: undefined },
      { cellsAcross: 1, cellsAlong: 1 },
      { cellsAcross: 1, cellsAlong: 1 },
      { cellsAcross: 2, cellsAlong: 1 },
    ]
    const pending = (measured: (number | undefined)[]) =>
      geometryAt(halfWide, 206, measured).geometry.tops.map((top) => top.pending)
    expect(pending([])).toEqual([false, true, false, true])
    expect(pending([40])).toEqual([false, false, false, false])
  })
})
