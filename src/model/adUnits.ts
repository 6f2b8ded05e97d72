import type { InterstitialAd } from '@/platform/ports/mobileAdsSdk'

/**
 * Ad unit records carried by the app model. The identifiers are configuration; the runtime
 * fields are driven by the ads layer, which also sets the owner links once at ads start.
 */

export const bannerKindName = 'adMobBanner'
export const interstitialKindName = 'adMobInterstitial'
export const nativeKindName = 'adMobNative'

/** The banner registry as a unit sees it: the holder of the units it owns. */
export interface BannerUnitOwner {
  readonly units: readonly BannerAdUnit[]
}

/** The interstitial manager as a unit sees it: the holder of the units it owns. */
export interface InterstitialUnitOwner {
  readonly units: readonly InterstitialAdUnit[]
}

export class BannerAdUnit {
  readonly kindName = bannerKindName
  /** The owning banner registry, set once by the ads start. */
  registry: BannerUnitOwner | undefined = undefined
  constructor(readonly adUnitId: string) {}
}

export class InterstitialAdUnit {
  readonly kindName = interstitialKindName
  /** The owning interstitial manager, set once by the ads start. */
  manager: InterstitialUnitOwner | undefined = undefined
  loaded = false
  loading = false
  /** The SDK's loaded ad, kept until it is shown and closed. */
  loadedAd: InterstitialAd | undefined = undefined
  /** Milliseconds since the epoch of the last failed load; 0 before any failure. */
  lastFailedLoadAt = 0
  constructor(readonly adUnitId: string) {}
}

export class NativeAdUnit {
  readonly kindName = nativeKindName
  constructor(readonly adUnitId: string) {}
}

export type AdUnit = BannerAdUnit | InterstitialAdUnit | NativeAdUnit
