import type { CSSProperties } from 'preact'

import { cssColor } from '@/model/color'
import type { NativeAdCard as NativeAdCardModel } from '@/model/components'
import type { Theme } from '@/model/theme'

import { chooseNativeUnit } from './adChoice'
import { useAdsEnvironment, useAdsHeld } from './adsContext'
import { nativeAdFill, nativeAdStack } from './nativeAdBoxes'
import { NativeAdSlot } from './NativeAdSlot'
import { NativeAdSpinner } from './NativeAdSpinner'

export interface NativeAdCardProps {
  readonly card: NativeAdCardModel
  /** The dashboard's current theme. */
  readonly theme: Theme
  /** The card's removal notice: the dashboard grid drops `card` and moves the rest up. */
  readonly onRemove: (card: NativeAdCardModel) => void
}

/**
 * The dashboard's native ad card: a native unit of the dashboard's list, drawn on every
 * build, in a bordered rounded card. Without a unit it stays an empty card of its tile's size.
 */
export function NativeAdCard({ card, theme, onRemove }: NativeAdCardProps) {
  const environment = useAdsEnvironment()
  // The prerendered screen has the slot as it is while its ad loads; the ad is asked for once
  // the shell has taken the screen over.
  const held = useAdsHeld()
  const unit = chooseNativeUnit(environment.nativeRegistry.units, card.settings, environment.random)
  const { margin, shape } = card
  const outer: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
  }
  const surface: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    backgroundColor: cssColor(card.cardColor),
    borderRadius: `${shape.cornerRadius}px`,
    // A border-box border is drawn inside the card's edge.
    border: shape.border
      ? `${shape.border.width}px solid ${cssColor(shape.border.color)}`
      : undefined,
    overflow: 'hidden',
  }
  return (
    <div class="native-ad-card" style={outer}>
      <div style={surface}>
        <div style={{ width: '100%', height: '100%' }}>
          {unit &&
            (held ? (
              <div style={nativeAdStack}>
                <div style={nativeAdFill} />
                <NativeAdSpinner theme={theme} />
              </div>
            ) : (
              <NativeAdSlot unit={unit} theme={theme} onRemove={() => onRemove(card)} />
            ))}
        </div>
      </div>
    </div>
  )
}
