import { BannerKeptSpace, emptyBox } from './BannerKeptSpace'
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
 */
export function BannerAdView({ adUnitId, onImpression }: BannerAdViewProps) {
  const { status, ad } = useBannerAd(adUnitId, onImpression)
  if (status === 'failed') return <div class="banner-ad" data-status={status} style={emptyBox} />
  return <BannerKeptSpace status={status}>{ad.platformView()}</BannerKeptSpace>
}
