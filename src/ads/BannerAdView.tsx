import { useAdsEnvironment } from './adsContext'
import { BannerKeptSpace, CollapsedBanner } from './BannerKeptSpace'
import { useBannerAd } from './useBannerAd'

export interface BannerAdViewProps {
  /** The chosen banner unit's identifier; read once, when the view is made. */
  readonly adUnitId: string
  /** The chosen unit's impression report. */
  readonly onImpression: () => void
}

/**
 * One standard banner: the 320 × 50 space is kept while the request runs, the ad fills it once
 * loaded, and a failed load collapses it for the rest of the view's life. The platform's view is
 * there from the start, so a banner drawn over the page knows its place before its request.
 * Where ads can never load, the request still runs its course but no space is kept for it.
 */
export function BannerAdView({ adUnitId, onImpression }: BannerAdViewProps) {
  const { ads } = useAdsEnvironment()
  const { status, ad } = useBannerAd(adUnitId, onImpression)
  if (status === 'failed' || !ads.available) return <CollapsedBanner />
  return <BannerKeptSpace status={status}>{ad.platformView()}</BannerKeptSpace>
}
