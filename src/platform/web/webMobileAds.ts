import { PlatformUnsupportedError } from '@/platform/ports/errors'
import type {
  AdError,
  BannerAdListener,
  MobileAdsSdk,
  NativeAdListener,
  ViewAd,
} from '@/platform/ports/mobileAdsSdk'

const unavailable: AdError = { code: 0, message: 'No mobile ads SDK on the web' }

/** A banner or native ad that cannot load: its load fails on the next turn. */
class UnavailableViewAd implements ViewAd {
  readonly responseInfo = undefined
  private disposed = false

  constructor(
    private readonly format: 'banner' | 'native',
    private readonly adUnitId: string,
    private readonly listener: BannerAdListener | NativeAdListener,
  ) {}

  toString(): string {
    return `UnavailableAd(${this.format}, ${this.adUnitId})`
  }

  load(): void {
    void Promise.resolve().then(() => {
      if (!this.disposed) this.listener.onFailedToLoad(this, unavailable)
    })
  }

  platformView(): null {
    return null
  }

  dispose(): void {
    this.disposed = true
  }
}

/**
 * The web has no mobile ads SDK: initialisation fails at once (so nothing waits for its
 * time-out) and every load fails on the next turn, as a load without fill does.
 */
export function createWebMobileAds(): MobileAdsSdk {
  return {
    available: false,
    nativeAdsAvailable: false,
    initialize: () =>
      Promise.reject(new PlatformUnsupportedError('Mobile ads initialisation', 'web')),
    createBannerAd: ({ adUnitId, listener }) => new UnavailableViewAd('banner', adUnitId, listener),
    loadInterstitialAd: ({ onFailedToLoad }) => {
      void Promise.resolve().then(() => onFailedToLoad(unavailable))
    },
    createNativeAd: ({ adUnitId, listener }) => new UnavailableViewAd('native', adUnitId, listener),
  }
}
