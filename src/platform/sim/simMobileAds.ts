import type { ComponentChild } from 'preact'

import type { MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'

import type { SimAdsConfig } from './simAdsConfig'
import { defaultSimAdsConfig } from './simAdsConfig'
import type { SimOverlayHost, SimSchedule } from './simAdsMachine'
import { SimAdsMachine } from './simAdsMachine'
import { kestrelNativeAdFactory, simAdViews } from './simAdViews'
import { createDomOverlayHost } from './simOverlayHost'

export interface SimMobileAdsOptions {
  readonly schedule?: SimSchedule
  /** Where a shown interstitial is drawn; the default draws into the page. */
  readonly overlayHost?: SimOverlayHost<ComponentChild>
}

/**
 * The simulated phone's test-ads SDK as the app sees it: the SDK's behaviour drawn with Preact
 * views, the interstitial over the page, native ads by the app's `kestrelNativeAd` layout unless
 * another factory is registered under that id.
 */
export class SimMobileAds extends SimAdsMachine<ComponentChild> implements MobileAdsSdk {
  readonly available = true
  readonly nativeAdsAvailable: boolean = true

  constructor(config: SimAdsConfig = defaultSimAdsConfig(), options: SimMobileAdsOptions = {}) {
    super(
      config,
      options.schedule ?? ((callback, delayMs) => void globalThis.setTimeout(callback, delayMs)),
      simAdViews,
      options.overlayHost ?? createDomOverlayHost(),
    )
    this.registerNativeAdFactory('kestrelNativeAd', kestrelNativeAdFactory)
  }
}
