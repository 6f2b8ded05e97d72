import type { PackedTile } from './gridPacking'

/** How far beyond the viewport (px, both ways) tiles are built ahead of being seen. */
export const cacheExtent = 250

/** The part of the grid on screen, in the grid's own coordinates. */
export interface GridViewport {
  readonly top: number
  readonly height: number
}

/**
 * The keys of the tiles to build: those already built (a built tile stays built, so a native ad
 * keeps its ad and a carousel its offset) and those within `cacheExtent` of the viewport. A fit
 * tile not yet measured sits at its top with no height, and is built once its top comes near.
 */
export function tilesToBuild(
  tiles: readonly PackedTile[],
  keys: readonly string[],
  built: ReadonlySet<string>,
  viewport: GridViewport,
): ReadonlySet<string> {
  const from = viewport.top - cacheExtent
  const to = viewport.top + viewport.height + cacheExtent
  let next: Set<string> | undefined
  tiles.forEach((tile, index) => {
    const key = keys[index]
    if (key === undefined || built.has(key)) return
    if (tile.top <= to && tile.top + tile.height >= from) {
      next ??= new Set(built)
      next.add(key)
    }
  })
  return next ?? built
}
