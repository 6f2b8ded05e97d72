import type { LogSink } from '@/platform/ports/logSink'
import type { AdSize, MobileAdsSdk, ViewAd } from '@/platform/ports/mobileAdsSdk'
import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'

/** The standard banner, in device-independent pixels. */
export const bannerSize: AdSize = { width: 320, height: 50 }

export type BannerAdStatus = 'loading' | 'loaded' | 'failed'

export interface BannerAdLoaderOptions {
  readonly ads: MobileAdsSdk
  readonly adUnitId: string
  readonly developerLog: LogSink
  /** The chosen unit's impression report. */
  readonly onImpression: () => void
  readonly onStatus: (status: BannerAdStatus) => void
}

/**
 * The one banner request of a banner view: made with the view, loaded by `load`, released by
 * `dispose`. A failed load releases the ad and is never retried.
 */
export class BannerAdLoader {
  readonly ad: ViewAd
  private status: BannerAdStatus = 'loading'
  private disposed = false

  constructor(private readonly options: BannerAdLoaderOptions) {
    this.ad = options.ads.createBannerAd({
      adUnitId: options.adUnitId,
      size: bannerSize,
      request: defaultAdRequest,
      listener: {
        onLoaded: () => this.setStatus('loaded'),
        onFailedToLoad: (ad) => {
          if (this.disposed) return
          this.setStatus('failed')
          this.disposed = true
          ad.dispose()
        },
        onImpression: (ad) => {
          if (this.disposed) return
          this.options.onImpression()
          const adapter = ad.responseInfo?.mediationAdapterClassName ?? 'null'
          this.options.developerLog.write(`Admob banner imp ${String(ad)} loaded: ${adapter}`)
        },
      },
    })
  }

  load(): void {
    if (!this.disposed) this.ad.load()
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.ad.dispose()
  }

  private setStatus(status: BannerAdStatus): void {
    if (this.disposed || this.status === status) return
    this.status = status
    this.options.onStatus(status)
  }
}
