import { useEffect, useRef, useState } from 'preact/hooks'

import type { ViewAd } from '@/platform/ports/mobileAdsSdk'

import { useAdsEnvironment } from './adsContext'
import type { BannerAdStatus } from './bannerAdLoader'
import { BannerAdLoader } from './bannerAdLoader'

/**
 * The banner of one view: requested once when the view is made, kept through rebuilds (a new
 * unit or callback handed in later changes nothing but the impression report), released when
 * the view goes.
 */
export function useBannerAd(
  adUnitId: string,
  onImpression: () => void,
): { status: BannerAdStatus; ad: ViewAd } {
  const environment = useAdsEnvironment()
  const impressionRef = useRef(onImpression)
  useEffect(() => {
    impressionRef.current = onImpression
  })
  const [status, setStatus] = useState<BannerAdStatus>('loading')
  const [loader] = useState(
    () =>
      new BannerAdLoader({
        ads: environment.ads,
        adUnitId,
        developerLog: environment.developerLog,
        onImpression: () => impressionRef.current(),
        onStatus: setStatus,
      }),
  )
  useEffect(() => {
    loader.load()
    return () => loader.dispose()
  }, [loader])
  return { status, ad: loader.ad }
}
