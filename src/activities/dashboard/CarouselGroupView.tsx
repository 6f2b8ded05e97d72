import { useState } from 'preact/hooks'

import type { CarouselGroup, DashboardComponent } from '@/model/components'
import { useAppModel } from '@/shell/hooks'

import { ActivityLinkCardView } from './ActivityLinkCardView'
import { carouselStripHeight } from './carouselStrip'
import { DashboardCardView } from './DashboardCardView'
import { packTiles } from './gridPacking'
import { resolveComponentRef } from './resolveComponents'
import { TitleCarouselGroupView } from './TitleCarouselGroupView'

export interface CarouselGroupViewProps {
  readonly group: CarouselGroup
  /** Accessible name of the strip. */
  readonly label: string
}

function CarouselItem({ item }: { readonly item: DashboardComponent }) {
  switch (item.kind) {
    case 'activityLinkCard':
      return <ActivityLinkCardView card={item} imagePriority="lazy" />
    case 'dashboardCard':
      return <DashboardCardView card={item} imagePriority="lazy" />
    case 'titleCarouselGroup':
      return <TitleCarouselGroupView group={item} />
    default:
      // A strip holds cards; an ad or a strip inside a strip is not drawn.
      return null
  }
}

/**
 * A horizontally scrolling strip of cards, 0.94 of its width high. Its items are resolved once,
 * when the view is made, against the model published then. The strip's cell is drawn by the
 * style sheet from the tile's width (`--strip-cell`), so the markup holds at every width.
 */
export function CarouselGroupView({ group, label }: CarouselGroupViewProps) {
  const model = useAppModel()
  const [items] = useState(() =>
    group.items.flatMap((ref) => {
      const item = resolveComponentRef(ref, model)
      return item === undefined ? [] : [item]
    }),
  )
  const rows = Math.max(1, Math.floor(group.rows))
  // The strip's height for a width of one; with one row a cell is as long as the strip is high.
  const cellPerWidth = carouselStripHeight(1, group) / rows
  const packed = packTiles(
    items.map((item) => ({
      cellsAcross: item.tile.cellsAcross,
      height: item.tile.cellsAlong ?? 1,
    })),
    rows,
  )
  return (
    <div
      class="carousel"
      role="list"
      aria-label={label}
      style={{ '--strip-cell-per-width': String(cellPerWidth), '--strip-rows': String(rows) }}
    >
      <div class="carousel__track" style={{ '--track-cells': String(packed.height) }}>
        {items.map((item, index) => {
          const tile = packed.tiles[index]
          if (!tile) return null
          return (
            <div
              key={`${item.key ?? 'title'}#${String(index)}`}
              role="listitem"
              class="carousel__item"
              style={{
                '--item-left': String(tile.top),
                '--item-top': String(tile.column),
                '--item-width': String(tile.height),
                '--item-height': String(tile.span),
              }}
            >
              <CarouselItem item={item} />
            </div>
          )
        })}
      </div>
    </div>
  )
}
