import { useRef, useState } from 'preact/hooks'

import type { NativeAdUnit } from '@/model/adUnits'
import { nativeKindName } from '@/model/adUnits'
import { cssColor } from '@/model/color'
import type { Theme } from '@/model/theme'

import { useAdsEnvironment } from './adsContext'
import { nativeAdOverlay, nativeAdStack } from './nativeAdBoxes'
import { NativeAdSpinner } from './NativeAdSpinner'
import { NativeAdView } from './NativeAdView'

export interface NativeAdSlotProps {
  /** The chosen native unit. */
  readonly unit: NativeAdUnit
  /** The current theme: the ad's styles and the failure view's colour. */
  readonly theme: Theme
  /** Asks the dashboard to remove the card; called when the ad fails before it ever loaded. */
  readonly onRemove: () => void
}

type SlotStatus = 'loading' | 'loaded' | 'failed'

// The Material "cancel" glyph, drawn as its outline so no icon font has to load for it.
const cancelGlyphPath =
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 ' +
  '13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z'

function FailureView({ theme }: { readonly theme: Theme }) {
  const color = cssColor(theme.colorScheme.onSurface)
  return (
    <div style={{ ...nativeAdOverlay, gap: '8px', color }}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
        <path d={cancelGlyphPath} />
      </svg>
      <span style={{ fontSize: '16px' }}>Ad failed to load</span>
    </div>
  )
}

/**
 * A native ad in its card: a spinner while it loads, the ad once loaded, and a failure view
 * (and the card's removal) when it fails before ever loading. The dashboard grid keeps built
 * tiles mounted, so the slot's state and its ad outlive scrolling out of view.
 */
export function NativeAdSlot({ unit, theme, onRemove }: NativeAdSlotProps) {
  const { logEvent } = useAdsEnvironment()
  const [status, setStatus] = useState<SlotStatus>('loading')
  const loadedRef = useRef(false)

  const handleLoaded = (): void => {
    logEvent('v3-imp-native-ad', new Map([['name', nativeKindName]]))
    loadedRef.current = true
    setStatus('loaded')
  }
  const handleFailed = (): void => {
    // A failure after a load (not expected of the SDK) leaves the ad and the card in place.
    if (loadedRef.current) return
    setStatus('failed')
    onRemove()
  }

  return (
    <div style={nativeAdStack}>
      <NativeAdView
        onFailed={handleFailed}
        onLoaded={handleLoaded}
        adUnitId={unit.adUnitId}
        unit={unit}
        theme={theme}
      />
      {status === 'failed' && <FailureView theme={theme} />}
      {status === 'loading' && <NativeAdSpinner theme={theme} />}
    </div>
  )
}
