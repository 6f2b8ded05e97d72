import type { CSSProperties } from 'preact'

import type { NativeAdUnit } from '@/model/adUnits'
import type { Theme } from '@/model/theme'

import { nativeAdFill } from './nativeAdBoxes'
import { useNativeAd } from './useNativeAd'

export interface NativeAdViewProps {
  readonly onFailed: () => void
  readonly onLoaded: (unit: NativeAdUnit) => void
  /** The unit's identifier; read once, when the view is made. */
  readonly adUnitId: string
  readonly unit: NativeAdUnit
  /** The current theme; its colours style the ad's parts. */
  readonly theme: Theme
}

const centred: CSSProperties = {
  ...nativeAdFill,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
}

/** A native ad: the platform's view of it, centred, once loaded; an empty box before. */
export function NativeAdView({ onFailed, onLoaded, adUnitId, unit, theme }: NativeAdViewProps) {
  const { loaded, ad } = useNativeAd(adUnitId, unit, theme, { onFailed, onLoaded })
  if (loaded && ad) return <div style={centred}>{ad.platformView()}</div>
  return <div style={nativeAdFill} />
}
