import { useSignalEffect } from '@preact/signals'
import type { ComponentChildren } from 'preact'
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks'

import { NativeAdCard } from '@/ads/NativeAdCard'
import { DashboardScrollContext } from '@/chrome/scaffold/dashboardScroll'
import type { DashboardComponent } from '@/model/components'
import type { Theme } from '@/model/theme'
import type { AppWindow } from '@/platform/ports/appWindow'
import { ErrorBoundary } from '@/shell/ErrorBoundary'
import { useFirstRender, useServices, useTheme } from '@/shell/hooks'

import { ActivityLinkCardView } from './ActivityLinkCardView'
import { CarouselGroupView } from './CarouselGroupView'
import { DashboardCardView, type ImagePriority } from './DashboardCardView'
import { createGridState, removeComponent, tileKeys } from './dashboardGridState'
import { firstScreenTiles, gridGeometry, type GridLength } from './gridGeometry'
import { cellSize, packTiles, tileHeight } from './gridPacking'
import { cacheExtent, type GridViewport, tilesToBuild } from './gridWindow'
import { TitleCarouselGroupView } from './TitleCarouselGroupView'
import { type ElementSize, useElementHeight, useElementSize } from './useElementSize'

export interface DashboardGridProps {
  /** The resolved components; the grid works on its own copy. */
  readonly components: readonly DashboardComponent[]
  readonly columns: number
  /** The activity the grid belongs to, named in the report of a failing tile. */
  readonly activity: string
}

const noTiles: ReadonlySet<string> = new Set()
const noHeights: ReadonlyMap<string, number> = new Map()
const everything: GridViewport = { top: 0, height: Number.POSITIVE_INFINITY }

// The prerendered first screen reaches this many grid widths down: a phone's screen is at most
// about 2.3 times as high as it is wide (20:9, 21:9), the header and the banner strip included.
const firstScreenWidths = 2.5

/** The accessible name of a carousel: the section title right above it, if there is one. */
function carouselLabel(previous: DashboardComponent | undefined): string {
  return previous?.kind === 'titleCarouselGroup' ? previous.title : 'Carousel'
}

/** What the grid assumes before it is laid out: its width and the part of it on screen. */
interface WindowGuess {
  readonly size: ElementSize
  readonly viewport: GridViewport
}

/**
 * The grid's geometry as far as the window tells it, read once before anything is laid out, so
 * the first screen's tiles (and the first card's image) are in the first commit. The grid is
 * at most as wide as the window, so its tiles sit no higher than they will once measured; the
 * viewport stops a cache extent short of the window's bottom, so every tile built from it is one
 * the measured viewport builds too, as long as the space around the grid's first screen (the
 * header's) is under two cache extents. Undefined when the window's size is unknown.
 */
function windowGuess(appWindow: AppWindow): WindowGuess | undefined {
  const { width, height } = appWindow.size()
  if (width <= 0) return undefined
  return { size: { width, height: 0 }, viewport: { top: 0, height: height - 2 * cacheExtent } }
}

/** Where the grid starts in its scroller's content (below the header's space). */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let offset = 0
  let current: Element | null = element
  while (current instanceof HTMLElement && current !== scroller) {
    offset += current.offsetTop
    current = current.offsetParent
  }
  if (current === scroller) return offset
  // The scroller is not among the offset parents (it is not positioned): measure instead.
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  )
}

interface TileContentProps {
  readonly component: DashboardComponent
  readonly previous: DashboardComponent | undefined
  readonly theme: Theme
  readonly imagePriority: ImagePriority
  readonly onRemove: (component: DashboardComponent) => void
}

function TileContent({ component, previous, theme, imagePriority, onRemove }: TileContentProps) {
  switch (component.kind) {
    case 'dashboardCard':
      return <DashboardCardView card={component} imagePriority={imagePriority} />
    case 'activityLinkCard':
      return <ActivityLinkCardView card={component} imagePriority={imagePriority} />
    case 'titleCarouselGroup':
      return <TitleCarouselGroupView group={component} />
    case 'carouselGroup':
      return <CarouselGroupView group={component} label={carouselLabel(previous)} />
    case 'nativeAdCard':
      return <NativeAdCard card={component} theme={theme} onRemove={onRemove} />
  }
}

/** The style sheet's variables of a length along the grid (`.dashboard-grid` draws them). */
function lengthVariables(name: string, length: GridLength): Record<string, string> {
  return { [`--${name}-cells`]: String(length.cells), [`--${name}-px`]: `${String(length.px)}px` }
}

interface GridTileProps {
  readonly tileKey: string
  /** The columns it spans (its content reads it too, as `--span`). */
  readonly span: number
  /** Where the tile sits in its band; undefined for a flow tile, which the page lays out. */
  readonly placement: { readonly column: number; readonly top: GridLength } | undefined
  /** Cells along; undefined for a fit tile, which is as tall as its content. */
  readonly along: number | undefined
  readonly onMeasured: (key: string, height: number) => void
  readonly children: ComponentChildren
}

function GridTile({ tileKey, span, placement, along, onMeasured, children }: GridTileProps) {
  const element = useRef<HTMLDivElement>(null)
  // Only a fit tile's height is read: a fixed tile's follows from the cell.
  const onHeight = useCallback(
    (measured: number) => {
      if (measured > 0) onMeasured(tileKey, measured)
    },
    [tileKey, onMeasured],
  )
  useElementHeight(element, onHeight, along === undefined)
  // The geometry is the style sheet's, in cells of the grid's width: the same markup is right at
  // every width, the build's prerendered screen included.
  const kind = placement === undefined ? ' is-flow' : along === undefined ? '' : ' is-fixed'
  return (
    <div
      ref={element}
      class={`dashboard-grid__tile${kind}`}
      style={{
        '--span': String(span),
        ...(placement && {
          '--column': String(placement.column),
          ...lengthVariables('top', placement.top),
          '--along': along === undefined ? undefined : String(along),
        }),
      }}
    >
      {children}
    </div>
  )
}

/**
 * The dashboard's staggered grid. Tiles are packed in list order, each as high as it can go;
 * a cell is the width shared by the columns. Tiles are built when they first come near the
 * viewport and then stay built; a fit tile is measured when built and the packing follows.
 * A native ad card that fails is taken out and the tiles after it close the gap; on a platform
 * whose ads can never load it is not placed at all.
 */
export function DashboardGrid({ components, columns, activity }: DashboardGridProps) {
  const theme = useTheme()
  const { reportError, platform } = useServices()
  const scroll = useContext(DashboardScrollContext)
  const firstRender = useFirstRender()
  const [state, setState] = useState(() =>
    createGridState(components, platform.ads.nativeAdsAvailable),
  )
  const keys = useMemo(() => tileKeys(state.components), [state.components])
  const grid = useRef<HTMLDivElement>(null)
  // The prerendered screen is drawn for no width in particular; the first render that takes it
  // over draws the same tiles.
  const [guess] = useState(() =>
    firstRender === 'prerendered' ? undefined : windowGuess(platform.appWindow),
  )
  const { width } = useElementSize(grid, guess?.size)
  const [measured, setMeasured] = useState(noHeights)
  // Undefined until the grid has seen its scroller: the first render builds from the guess.
  const [built, setBuilt] = useState<ReadonlySet<string> | undefined>(undefined)
  // Tiles that start below the first screen load their pictures when scrolled near.
  const [firstScreen, setFirstScreen] = useState<number | undefined>(undefined)

  // Before the width is known the packing works in cells: until a fit tile is measured its
  // choices are the same at every cell size.
  const cell = width > 0 ? cellSize(width, columns) : 1
  const packed = useMemo(
    () =>
      packTiles(
        state.tiles.map((tile, index) => ({
          cellsAcross: tile.cellsAcross,
          height: tileHeight(tile, cell, measured.get(keys[index] ?? '')),
        })),
        columns,
      ),
    [state.tiles, keys, cell, measured, columns],
  )
  const geometry = useMemo(
    () =>
      gridGeometry(state.tiles, packed, cell, (index) => measured.get(keys[index] ?? ''), columns),
    [state.tiles, packed, cell, measured, keys, columns],
  )
  const [prerendered] = useState(() =>
    firstRender === 'prerendered'
      ? firstScreenTiles(geometry, keys, columns, firstScreenWidths)
      : undefined,
  )

  const shown =
    built ??
    prerendered ??
    (guess && width > 0 ? tilesToBuild(packed.tiles, keys, noTiles, guess.viewport) : noTiles)

  const layoutRef = useRef({ packed, keys, shown })
  useLayoutEffect(() => {
    layoutRef.current = { packed, keys, shown }
  })

  const updateBuilt = useCallback(() => {
    const element = grid.current
    if (!element || width <= 0) return
    const scroller = scroll?.element.peek()
    let viewport = everything
    if (scroller) {
      const offset = offsetWithin(element, scroller)
      viewport = { top: scroller.scrollTop - offset, height: scroller.clientHeight }
      setFirstScreen((current) => current ?? scroller.clientHeight - offset)
    }
    const { packed: now, keys: named, shown: onScreen } = layoutRef.current
    // The tiles built from the guess stay built like any other.
    setBuilt((current) => tilesToBuild(now.tiles, named, current ?? onScreen, viewport))
  }, [scroll, width])

  useSignalEffect(() => {
    // Subscribes to the scroller and its offset.
    void scroll?.element.value
    void scroll?.scrollTop.value
    updateBuilt()
  })
  useLayoutEffect(updateBuilt, [updateBuilt, packed])

  const onMeasured = useCallback((key: string, height: number) => {
    setMeasured((current) =>
      current.get(key) === height ? current : new Map(current).set(key, height),
    )
  }, [])
  const onRemove = useCallback((component: DashboardComponent) => {
    setState((current) => removeComponent(current, component))
  }, [])

  const firstLinkCard = state.components.findIndex((c) => c.kind === 'activityLinkCard')
  // A flow tile holds the place of everything after it: it is drawn whenever a later tile is.
  const drawn = new Set(shown)
  let later = false
  for (let i = geometry.segments.length - 1; i >= 0; i -= 1) {
    const segment = geometry.segments[i]
    if (!segment) continue
    if (segment.kind === 'band') {
      for (let index = segment.from; index < segment.to && !later; index += 1) {
        later = shown.has(keys[index] ?? '')
      }
      continue
    }
    const key = keys[segment.index]
    if (key === undefined) continue
    if (later) drawn.add(key)
    later ||= shown.has(key)
  }
  const tileAt = (index: number, flow: boolean) => {
    const component = state.components[index]
    const key = keys[index]
    const tile = packed.tiles[index]
    const top = geometry.tops[index]
    const placement = state.tiles[index]
    if (!component || key === undefined || !tile || !top || !drawn.has(key)) return null
    const imagePriority: ImagePriority =
      index === firstLinkCard
        ? 'high'
        : firstScreen === undefined || tile.top < firstScreen
          ? 'auto'
          : 'lazy'
    return (
      <GridTile
        key={key}
        tileKey={key}
        span={tile.span}
        placement={flow ? undefined : { column: tile.column, top }}
        along={placement?.cellsAlong}
        onMeasured={onMeasured}
      >
        <ErrorBoundary onError={(error) => reportError(error, activity)}>
          <TileContent
            component={component}
            previous={state.components[index - 1]}
            theme={theme}
            imagePriority={imagePriority}
            onRemove={onRemove}
          />
        </ErrorBoundary>
      </GridTile>
    )
  }
  return (
    <div ref={grid} class="dashboard-grid" style={{ '--columns': String(columns) }}>
      {geometry.segments.map((segment, at) => {
        if (segment.kind === 'flow') return tileAt(segment.index, true)
        // A band is named by the flow tile above it, so removing a card elsewhere keeps every
        // band's tiles (a carousel's offset, a native ad's ad) where they are.
        const above = geometry.segments[at - 1]
        const bandKey =
          above?.kind === 'flow' ? `band:after:${keys[above.index] ?? String(at)}` : 'band:first'
        const tiles = []
        for (let index = segment.from; index < segment.to; index += 1)
          tiles.push(tileAt(index, false))
        return (
          <div
            key={bandKey}
            class="dashboard-grid__band"
            style={lengthVariables('height', segment.height)}
          >
            {tiles}
          </div>
        )
      })}
    </div>
  )
}
