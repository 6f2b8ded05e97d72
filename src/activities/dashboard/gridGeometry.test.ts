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
          geometry.tops.forEach((top, index) => {
            expect(top.cells * cell + top.px).toBeCloseTo(packed.tiles[index]?.top ?? NaN, 6)
          })
          expect(geometry.height.cells * cell + geometry.height.px).toBeCloseTo(packed.height, 6)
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
      name: 'before measuring, builds the tiles whose place is known, within the screen',
      measured: [],
      screenWidths: 2.5,
      shown: ['t0', 't1', 't2', 't3', 't4', 't5'],
    },
    {
      name: 'stops at the bound: a shorter screen has fewer rows',
      measured: [],
      screenWidths: 1,
      shown: ['t0', 't1', 't2', 't3'],
    },
    {
      // Its top has measured pixels in it: known only once measured, so not drawn ahead.
      name: 'leaves out a tile below a measured fit tile',
      measured: [undefined, undefined, undefined, undefined, undefined, 40],
      screenWidths: 2.5,
      shown: ['t0', 't1', 't2', 't3', 't4', 't5'],
    },
  ])('$name', ({ measured, screenWidths, shown }) => {
    const { geometry } = geometryAt(home, 1, measured)
    expect([...firstScreenTiles(geometry, keys, 2, screenWidths)]).toEqual(shown)
  })

  it('keeps a tile pending until every fit tile above it is measured', () => {
    const pending = (measured: (number | undefined)[]) =>
      geometryAt(home, 206, measured).geometry.tops.map((top) => top.pending)
    expect(pending([])).toEqual([false, false, false, false, false, false, true])
    expect(pending([undefined, undefined, undefined, undefined, undefined, 40])).toEqual(
      Array<boolean>(7).fill(false),
    )
  })
})
