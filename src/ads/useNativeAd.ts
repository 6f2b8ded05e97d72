import { useEffect, useRef, useState } from 'preact/hooks'

import type { NativeAdUnit } from '@/model/adUnits'
import type { Theme } from '@/model/theme'
import type { ViewAd } from '@/platform/ports/mobileAdsSdk'

import { useAdsEnvironment } from './adsContext'
import { NativeAdLoader } from './nativeAdLoader'
import { nativeAdStyles } from './nativeAdStyles'

export interface NativeAdCallbacks {
  readonly onFailed: () => void
  readonly onLoaded: (unit: NativeAdUnit) => void
}

/**
 * The native ad of one view: requested one frame after the view is made, with the styles of
 * the theme current then; released when the view goes. Later props change only the callbacks
 * and the theme read for a request not yet made.
 */
export function useNativeAd(
  adUnitId: string,
  unit: NativeAdUnit,
  theme: Theme,
  callbacks: NativeAdCallbacks,
): { loaded: boolean; ad: ViewAd | undefined } {
  const environment = useAdsEnvironment()
  const latestRef = useRef({ unit, theme, callbacks })
  useEffect(() => {
    latestRef.current = { unit, theme, callbacks }
  })
  const [loaded, setLoaded] = useState(false)
  const [loader] = useState(
    () =>
      new NativeAdLoader({
        ads: environment.ads,
        timers: environment.timers,
        adUnitId,
        styles: () => nativeAdStyles(latestRef.current.theme),
        onLoaded: () => {
          latestRef.current.callbacks.onLoaded(latestRef.current.unit)
          setLoaded(true)
        },
        onFailed: () => latestRef.current.callbacks.onFailed(),
      }),
  )
  useEffect(() => {
    loader.start()
    return () => loader.dispose()
  }, [loader])
  return { loaded, ad: loader.ad }
}
