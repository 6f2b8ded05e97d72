import type { ComponentChild } from 'preact'

/** An error reported by the ads SDK. */
export interface AdError {
  readonly code: number
  readonly message: string
}

/** Where a loaded ad came from. */
export interface ResponseInfo {
  /** Class name of the mediation adapter that served the ad, when known. */
  readonly mediationAdapterClassName: string | undefined
}

/** The SDK's default ad request: no keywords, no content address, no extras. */
export interface AdRequest {
  readonly keywords?: readonly string[]
  readonly contentUrl?: string
}

/** The default ad request, the only one the app sends. */
export const defaultAdRequest: AdRequest = Object.freeze({})

export interface AdSize {
  readonly width: number
  readonly height: number
}

export interface InitializationStatus {
  /** Adapter name → its status description. */
  readonly adapterStatuses: ReadonlyMap<string, string>
}

/** Handle of a banner or native ad. */
export interface ViewAd {
  /** Text form of the ad object, used in developer-log lines. */
  toString(): string
  /** Response information; undefined until the ad has loaded. */
  readonly responseInfo: ResponseInfo | undefined
  /** Requests the ad; exactly one of the listener's two load callbacks follows. */
  load(): void
  /**
   * The platform view that draws the ad at the size the app lays out; asked for from the view's
   * start. Null while there is nothing to draw (before the load, after a failure, once disposed);
   * a banner the platform lays over the page draws its place from the start.
   */
  platformView(): ComponentChild
  /** Releases the ad; no callback follows. */
  dispose(): void
}

export interface BannerAdListener {
  onLoaded(ad: ViewAd): void
  onFailedToLoad(ad: ViewAd, error: AdError): void
  onImpression(ad: ViewAd): void
}

export interface NativeAdListener {
  onLoaded(ad: ViewAd): void
  onFailedToLoad(ad: ViewAd, error: AdError): void
}

export interface FullScreenCallbacks {
  onImpression(ad: InterstitialAd): void
  onDismissed(ad: InterstitialAd): void
  onFailedToShow(ad: InterstitialAd, error: AdError): void
}

export interface InterstitialAd {
  toString(): string
  readonly responseInfo: ResponseInfo | undefined
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void
  /** Shows the ad over the whole screen until it is dismissed; dismissed or failed-to-show ends every show. */
  show(): void
  dispose(): void
}

/** Text or number options per native-ad part, sent to the native-ad factory. */
export type NativeAdStyles = ReadonlyMap<string, ReadonlyMap<string, number | string>>

/** The mobile ads SDK (AdMob) operations the app uses. */
export interface MobileAdsSdk {
  /**
   * False on a platform whose ads can never load (no SDK at all): its ad views draw at once what
   * a failed load leaves, so nothing on screen moves when the failures come.
   */
  readonly available: boolean
  /**
   * False where native ads can never load (no SDK, or a shell whose plugin has none): the
   * dashboard leaves their cards out from the start instead of removing them when they fail.
   */
  readonly nativeAdsAvailable: boolean
  /** Initialises the SDK; resolves with the adapter statuses, or rejects with an error. */
  initialize(): Promise<InitializationStatus>
  createBannerAd(options: {
    readonly adUnitId: string
    readonly size: AdSize
    readonly request: AdRequest
    readonly listener: BannerAdListener
  }): ViewAd
  /** Loads an interstitial; exactly one of the two callbacks follows. */
  loadInterstitialAd(options: {
    readonly adUnitId: string
    readonly request: AdRequest
    readonly onLoaded: (ad: InterstitialAd) => void
    readonly onFailedToLoad: (error: AdError) => void
  }): void
  createNativeAd(options: {
    readonly adUnitId: string
    readonly factoryId: string
    readonly request: AdRequest
    readonly customOptions: NativeAdStyles
    readonly listener: NativeAdListener
  }): ViewAd
}
