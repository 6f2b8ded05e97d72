import type {
  AdError,
  AdRequest,
  AdSize,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  NativeAdStyles,
  ResponseInfo,
} from '@/platform/ports/mobileAdsSdk'

import type { SimAdFormat, SimAdsConfig } from './simAdsConfig'

/** The mediation adapter every simulated ad reports as its source. */
const simAdapterClassName = 'com.google.ads.mediation.admob.AdMobAdapter'

export type SimAdCall = 'initialize' | 'load' | 'show' | 'dispose'

export type SimAdOutcome =
  | 'pending'
  | 'initialized'
  | 'loaded'
  | 'failed'
  | 'shown'
  | 'showFailed'
  | 'dismissed'
  | 'disposed'

/** One call the app made to the test ads SDK; `outcome` follows the call's answer. */
export interface SimAdRecord {
  readonly call: SimAdCall
  /** The format, or "sdk" for initialisation. */
  readonly format: SimAdFormat | 'sdk'
  /** The unit's identifier; empty for initialisation. */
  readonly adUnitId: string
  outcome: SimAdOutcome
}

/** What a native-ad factory lays out: the parts of a test native ad. */
interface SimNativeAdContent {
  readonly headline: string
  readonly advertiser: string
  readonly body: string
  readonly store: string
  readonly price: string
  readonly callToAction: string
}

/** Lays out a loaded native ad as a view `V`, applying the custom options sent with the request. */
export type SimNativeAdFactory<V> = (content: SimNativeAdContent, options: NativeAdStyles) => V

/** The views of the ads that are not native: the SDK asks for them and never looks inside. */
export interface SimAdViews<V> {
  /** A loaded banner at `size`; `onShown` is called once the view reaches the screen. */
  banner(size: AdSize, onShown: () => void): V
  /** A shown interstitial; `onClose` is the user's close. */
  interstitial(onClose: () => void): V
}

/** A banner or native ad: `platformView` is null until it has loaded, and again once disposed. */
export interface SimViewAd<V> {
  toString(): string
  readonly responseInfo: ResponseInfo | undefined
  load(): void
  platformView(): V | null
  dispose(): void
}

/** The port's banner listener, over the views this SDK draws. */
export interface SimBannerAdListener<V> {
  onLoaded(ad: SimViewAd<V>): void
  onFailedToLoad(ad: SimViewAd<V>, error: AdError): void
  onImpression(ad: SimViewAd<V>): void
}

/** The port's native-ad listener, over the views this SDK draws. */
export type SimNativeAdListener<V> = Omit<SimBannerAdListener<V>, 'onImpression'>

/** Where a shown interstitial is drawn over the app. */
export interface SimOverlayHost<V> {
  show(content: V): void
  hide(): void
}

/** Runs `callback` after `delayMs`; the SDK's callbacks arrive on later turns, as on a phone. */
export type SimSchedule = (callback: () => void, delayMs: number) => void

const testNativeContent: SimNativeAdContent = {
  headline: 'Test Ad: Brightfold sample app',
  advertiser: 'Sim Ads',
  body: 'This is a simulated native ad. Nothing is served or counted.',
  store: 'Play Store',
  price: 'Free',
  callToAction: 'Install',
}

function noFill(format: SimAdFormat): AdError {
  return { code: 3, message: `No fill (simulated ${format} failure)` }
}

abstract class SimAd<V> {
  protected disposed = false
  responseInfo: ResponseInfo | undefined = undefined
  private readonly serial: number

  constructor(
    protected readonly sdk: SimAdsMachine<V>,
    readonly format: SimAdFormat,
    readonly adUnitId: string,
  ) {
    this.serial = sdk.nextSerial()
  }

  toString(): string {
    return `Sim${this.format[0]?.toUpperCase() ?? ''}${this.format.slice(1)}Ad(${this.adUnitId} #${this.serial})`
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.sdk.record('dispose', this.format, this.adUnitId, 'disposed')
  }

  /** Answers a load after the configured latency; nothing follows once the ad is disposed. */
  protected answerLoad(onLoaded: () => void, onFailed: (error: AdError) => void): void {
    const entry = this.sdk.record('load', this.format, this.adUnitId, 'pending')
    this.sdk.schedule(() => {
      if (this.disposed) return
      if (this.sdk.config.fill[this.format] === 'ok') {
        this.responseInfo = { mediationAdapterClassName: simAdapterClassName }
        this.sdk.update(entry, 'loaded')
        onLoaded()
      } else {
        this.sdk.update(entry, 'failed')
        onFailed(noFill(this.format))
      }
    }, this.sdk.config.latencyMs)
  }
}

class SimBannerAd<V> extends SimAd<V> implements SimViewAd<V> {
  private loaded = false
  private impressed = false

  constructor(
    sdk: SimAdsMachine<V>,
    adUnitId: string,
    private readonly size: AdSize,
    private readonly listener: SimBannerAdListener<V>,
  ) {
    super(sdk, 'banner', adUnitId)
  }

  load(): void {
    this.answerLoad(
      () => {
        this.loaded = true
        this.listener.onLoaded(this)
      },
      (error) => this.listener.onFailedToLoad(this, error),
    )
  }

  platformView(): V | null {
    if (!this.loaded || this.disposed) return null
    return this.sdk.views.banner(this.size, this.shown)
  }

  // An impression is counted once per ad, when its view first reaches the screen.
  private readonly shown = (): void => {
    if (this.impressed || this.disposed || !this.sdk.config.impressions) return
    this.impressed = true
    this.sdk.schedule(() => {
      if (!this.disposed) this.listener.onImpression(this)
    }, 0)
  }
}

class SimNativeAd<V> extends SimAd<V> implements SimViewAd<V> {
  private loaded = false

  constructor(
    sdk: SimAdsMachine<V>,
    adUnitId: string,
    private readonly factoryId: string,
    private readonly options: NativeAdStyles,
    private readonly listener: SimNativeAdListener<V>,
  ) {
    super(sdk, 'native', adUnitId)
  }

  load(): void {
    if (!this.sdk.nativeAdFactory(this.factoryId)) {
      const entry = this.sdk.record('load', 'native', this.adUnitId, 'pending')
      this.sdk.schedule(() => {
        if (this.disposed) return
        this.sdk.update(entry, 'failed')
        this.listener.onFailedToLoad(this, {
          code: 0,
          message: `No native ad factory is registered as "${this.factoryId}"`,
        })
      }, 0)
      return
    }
    this.answerLoad(
      () => {
        this.loaded = true
        this.listener.onLoaded(this)
      },
      (error) => this.listener.onFailedToLoad(this, error),
    )
  }

  platformView(): V | null {
    const factory = this.sdk.nativeAdFactory(this.factoryId)
    if (!this.loaded || this.disposed || !factory) return null
    return factory(testNativeContent, this.options)
  }
}

class SimInterstitialAd<V> extends SimAd<V> implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined
  private state: 'ready' | 'showing' | 'done' = 'ready'

  constructor(sdk: SimAdsMachine<V>, adUnitId: string) {
    super(sdk, 'interstitial', adUnitId)
    this.responseInfo = { mediationAdapterClassName: simAdapterClassName }
  }

  get isShowing(): boolean {
    return this.state === 'showing' && !this.disposed
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks
  }

  show(): void {
    const entry = this.sdk.record('show', 'interstitial', this.adUnitId, 'pending')
    if (this.state !== 'ready' || this.disposed || this.sdk.config.showFails) {
      this.sdk.update(entry, 'showFailed')
      const error: AdError =
        this.state === 'ready' && !this.disposed
          ? { code: 1, message: 'Simulated failure to show' }
          : { code: 2, message: 'The ad has already been shown' }
      this.sdk.schedule(() => this.callbacks?.onFailedToShow(this, error), 0)
      return
    }
    this.state = 'showing'
    this.sdk.update(entry, 'shown')
    this.sdk.presentInterstitial(this)
    if (this.sdk.config.impressions) {
      this.sdk.schedule(() => {
        if (this.isShowing) this.callbacks?.onImpression(this)
      }, 0)
    }
  }

  /** Closes the ad as the user does, with its dismissed callback. */
  dismiss(): void {
    if (!this.isShowing) return
    this.state = 'done'
    this.sdk.record('show', 'interstitial', this.adUnitId, 'dismissed')
    this.sdk.withdrawInterstitial(this)
    this.callbacks?.onDismissed(this)
    const again = this.sdk.config.dismissAgainAfterMs
    // A faulty SDK (a test control) reports the same dismissal once more, later.
    if (again !== undefined) this.sdk.schedule(() => this.callbacks?.onDismissed(this), again)
  }

  override dispose(): void {
    if (this.isShowing) {
      this.state = 'done'
      this.sdk.withdrawInterstitial(this)
    }
    super.dispose()
  }
}

/**
 * The simulated phone's test-ads SDK, without its views: test banners, native ads laid out by
 * registered factories, and interstitials that cover the screen until closed. Behaviour follows
 * its configuration (fill, latency, failures); every call is kept in `requests` for tests and the
 * developer panel. What it draws is `V`, made by the views and factories it is given.
 */
export class SimAdsMachine<V> {
  /** Every call in order, with its outcome as it becomes known. */
  readonly requests: SimAdRecord[] = []
  private readonly factories = new Map<string, SimNativeAdFactory<V>>()
  private readonly listeners = new Set<() => void>()
  private shownInterstitial: SimInterstitialAd<V> | undefined
  private serial = 0

  constructor(
    public config: SimAdsConfig,
    readonly schedule: SimSchedule,
    /** @internal */
    readonly views: SimAdViews<V>,
    private readonly overlayHost: SimOverlayHost<V>,
  ) {}

  /** Changes the behaviour of later calls (the developer panel's switches, tests). */
  configure(changes: Partial<SimAdsConfig>): void {
    this.config = { ...this.config, ...changes }
  }

  registerNativeAdFactory(factoryId: string, factory: SimNativeAdFactory<V>): void {
    this.factories.set(factoryId, factory)
  }

  /** Calls `listener` after each change of `requests`; returns a function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Whether an interstitial covers the screen now. */
  get interstitialShown(): boolean {
    return this.shownInterstitial?.isShowing ?? false
  }

  /** The back key: a shown interstitial is dismissed, as the SDK does on a phone. */
  handleBack(): boolean {
    const shown = this.shownInterstitial
    if (!shown?.isShowing) return false
    shown.dismiss()
    return true
  }

  initialize(): Promise<InitializationStatus> {
    const entry = this.record('initialize', 'sdk', '', 'pending')
    return new Promise((resolve, reject) => {
      this.schedule(() => {
        if (this.config.initFails) {
          this.update(entry, 'failed')
          reject(new Error('Simulated ads SDK initialisation failure'))
        } else {
          this.update(entry, 'initialized')
          resolve({ adapterStatuses: new Map(this.config.adapters) })
        }
      }, this.config.initDelayMs)
    })
  }

  createBannerAd(options: {
    readonly adUnitId: string
    readonly size: AdSize
    readonly request: AdRequest
    readonly listener: SimBannerAdListener<V>
  }): SimViewAd<V> {
    return new SimBannerAd(this, options.adUnitId, options.size, options.listener)
  }

  loadInterstitialAd(options: {
    readonly adUnitId: string
    readonly request: AdRequest
    readonly onLoaded: (ad: InterstitialAd) => void
    readonly onFailedToLoad: (error: AdError) => void
  }): void {
    const entry = this.record('load', 'interstitial', options.adUnitId, 'pending')
    this.schedule(() => {
      if (this.config.fill.interstitial === 'ok') {
        this.update(entry, 'loaded')
        options.onLoaded(new SimInterstitialAd(this, options.adUnitId))
      } else {
        this.update(entry, 'failed')
        options.onFailedToLoad(noFill('interstitial'))
      }
    }, this.config.latencyMs)
  }

  createNativeAd(options: {
    readonly adUnitId: string
    readonly factoryId: string
    readonly request: AdRequest
    readonly customOptions: NativeAdStyles
    readonly listener: SimNativeAdListener<V>
  }): SimViewAd<V> {
    return new SimNativeAd(
      this,
      options.adUnitId,
      options.factoryId,
      options.customOptions,
      options.listener,
    )
  }

  /** @internal */
  nextSerial(): number {
    return ++this.serial
  }

  /** @internal */
  nativeAdFactory(factoryId: string): SimNativeAdFactory<V> | undefined {
    return this.factories.get(factoryId)
  }

  /** @internal */
  record(
    call: SimAdCall,
    format: SimAdRecord['format'],
    adUnitId: string,
    outcome: SimAdOutcome,
  ): SimAdRecord {
    const entry: SimAdRecord = { call, format, adUnitId, outcome }
    this.requests.push(entry)
    this.changed()
    return entry
  }

  /** @internal */
  update(entry: SimAdRecord, outcome: SimAdOutcome): void {
    entry.outcome = outcome
    this.changed()
  }

  /** @internal */
  presentInterstitial(ad: SimInterstitialAd<V>): void {
    this.shownInterstitial = ad
    this.overlayHost.show(this.views.interstitial(() => ad.dismiss()))
  }

  /** @internal */
  withdrawInterstitial(ad: SimInterstitialAd<V>): void {
    if (this.shownInterstitial !== ad) return
    this.shownInterstitial = undefined
    this.overlayHost.hide()
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
