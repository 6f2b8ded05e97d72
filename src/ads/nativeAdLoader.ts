import type { Timers } from '@/platform/ports/clock'
import type { MobileAdsSdk, NativeAdStyles, ViewAd } from '@/platform/ports/mobileAdsSdk'
import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'

/** The id under which the platform side registers the app's native-ad layout. */
const nativeAdFactoryId = 'kestrelNativeAd'

export interface NativeAdLoaderOptions {
  readonly ads: MobileAdsSdk
  readonly timers: Timers
  readonly adUnitId: string
  /** Read when the request is made, so the styles follow the theme current at that moment. */
  readonly styles: () => NativeAdStyles
  readonly onLoaded: () => void
  readonly onFailed: () => void
}

/**
 * The one native request of a native ad view. It is made one frame after `start`, never
 * inside a build; a failed ad is kept until `dispose`.
 */
export class NativeAdLoader {
  private adObject: ViewAd | undefined = undefined
  private started = false
  private disposed = false

  constructor(private readonly options: NativeAdLoaderOptions) {}

  /** The ad, once the request has been made. */
  get ad(): ViewAd | undefined {
    return this.adObject
  }

  start(): void {
    if (this.started) return
    this.started = true
    this.options.timers.afterFrame(() => {
      // A view gone before its first frame makes no request.
      if (this.disposed) return
      const ad = this.options.ads.createNativeAd({
        adUnitId: this.options.adUnitId,
        factoryId: nativeAdFactoryId,
        request: defaultAdRequest,
        customOptions: this.options.styles(),
        listener: {
          onLoaded: () => {
            if (!this.disposed) this.options.onLoaded()
          },
          onFailedToLoad: () => {
            if (!this.disposed) this.options.onFailed()
          },
        },
      })
      this.adObject = ad
      ad.load()
    })
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.adObject?.dispose()
  }
}
