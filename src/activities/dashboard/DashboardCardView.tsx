import type { CSSProperties } from 'preact'
import { useId } from 'preact/hooks'

import { cssColor } from '@/model/color'
import type { ActivityLinkCard, DashboardCard } from '@/model/components'
import { useTheme } from '@/shell/hooks'
import { textStyleCss } from '@/theme/themeCss'

/** How the card's picture is fetched: first on the screen, soon, or when scrolled near. */
export type ImagePriority = 'high' | 'auto' | 'lazy'

export interface DashboardCardViewProps {
  readonly card: DashboardCard | ActivityLinkCard
  /** Runs on a tap; without it the card shows no tap effect and does nothing. */
  readonly onTap?: () => void
  readonly imagePriority?: ImagePriority
}

/** Marks the image whose paint the start-up benchmark measures. */
const firstCardImageTiming = 'dashboard-first-card'

function imageAttributes(priority: ImagePriority): Record<string, string> {
  switch (priority) {
    case 'high':
      return { loading: 'eager', fetchpriority: 'high', elementtiming: firstCardImageTiming }
    case 'auto':
      return { loading: 'eager' }
    case 'lazy':
      return { loading: 'lazy' }
  }
}

/**
 * An image card: the picture covering the card, a title bar at the bottom and the border drawn
 * inside the edge, above the picture. With a tap action the whole card is one button whose name
 * is its title, also when the title is drawn in a transparent colour.
 */
export function DashboardCardView({ card, onTap, imagePriority = 'auto' }: DashboardCardViewProps) {
  const theme = useTheme()
  const titleId = useId()
  const { margin, shape } = card
  const radius = `${String(shape.cornerRadius)}px`
  const titleStyle = card.titleStyle ?? {
    ...theme.textTheme.titleLarge,
    inherit: true,
    color: theme.colorScheme.onSurface,
  }
  const border: CSSProperties | undefined = shape.border
    ? {
        borderRadius: radius,
        boxShadow: `inset 0 0 0 ${String(shape.border.width)}px ${cssColor(shape.border.color)}`,
      }
    : undefined
  const content = (
    <>
      {card.image !== undefined && (
        <img
          class="dashboard-card__image"
          src={card.image}
          alt=""
          decoding="async"
          draggable={false}
          {...imageAttributes(imagePriority)}
        />
      )}
      <span class="dashboard-card__bar" style={{ backgroundColor: cssColor(card.titleBarColor) }}>
        <span id={titleId} class="dashboard-card__title" style={textStyleCss(titleStyle)}>
          {card.title}
        </span>
        <span class="dashboard-card__gap" aria-hidden="true" />
      </span>
    </>
  )
  return (
    <div
      class="dashboard-card"
      style={{
        padding: `${String(margin.top)}px ${String(margin.right)}px ${String(margin.bottom)}px ${String(margin.left)}px`,
      }}
    >
      <div
        class="dashboard-card__surface"
        style={{ backgroundColor: cssColor(card.cardColor), borderRadius: radius }}
        // One semantic container named by its title; a tappable card is its button instead.
        role={onTap ? undefined : 'group'}
        aria-labelledby={onTap ? undefined : titleId}
      >
        {onTap ? (
          <button
            type="button"
            class="dashboard-card__ink dashboard-card__ink--tappable"
            onClick={onTap}
          >
            {content}
          </button>
        ) : (
          <div class="dashboard-card__ink">{content}</div>
        )}
        {border && <div class="dashboard-card__border" style={border} aria-hidden="true" />}
      </div>
    </div>
  )
}
