import type { CSSProperties } from 'preact'

import type { ActivitySettings } from '@/model/settings'

import { chooseBannerUnit } from './adChoice'
import { useAdsEnvironment, useAdsHeld } from './adsContext'
import { BannerAdView } from './BannerAdView'
import { BannerKeptSpace, CollapsedBanner } from './BannerKeptSpace'

export interface BannerSlotProps {
  /** The activity whose screen holds the slot; its banner switch and list choose the unit. */
  readonly settings: ActivitySettings
}

const stripStyle: CSSProperties = {
  borderTop: '0.5px solid #000000',
  paddingTop: '16px',
  paddingBottom: '8px',
  flex: 'none',
}

// The banner keeps clear of every inset: the bottom one and the sides for the home indicator
// and rounded corners, the top one for a screen so short that the strip reaches it.
const safeAreaStyle: CSSProperties = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-start',
}

/**
 * The banner strip at the bottom of a screen: a top line and spacing, with a banner of a unit
 * drawn on every build when one qualifies. The strip stays even when none does.
 */
export function BannerSlot({ settings }: BannerSlotProps) {
  const environment = useAdsEnvironment()
  const registry = environment.bannerRegistry
  const held = useAdsHeld()
  const unit = chooseBannerUnit(registry.units, settings, environment.random)
  return (
    <div class="banner-slot" role="region" aria-label="Advertisement" style={stripStyle}>
      <div style={safeAreaStyle}>
        {unit &&
          (held ? (
            environment.ads.available ? (
              <BannerKeptSpace status="loading" />
            ) : (
              <CollapsedBanner />
            )
          ) : (
            <BannerAdView
              adUnitId={unit.adUnitId}
              onImpression={() => registry.reportImpression(unit)}
            />
          ))}
      </div>
    </div>
  )
}
