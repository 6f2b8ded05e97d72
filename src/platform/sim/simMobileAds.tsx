/*
 * Simulates a mobile ads SDK in the browser, from the load request to the drawn view.
 * `SimMobileAds` hands out banner and native ads directly and interstitials through a callback;
 * the ads call back into it for configuration, scheduling, the request log and the overlay. A load
 * is logged at once and answered on a later turn, after which `platformView` or `show` can draw.
 * Log entries are shared objects: `record` adds one, `update` changes it in place, and both notify
 * subscribers synchronously.
 */
import './simAds.css'

import type { ComponentChild } from 'preact'
import { render } from 'preact'
import { useEffect, useRef } from 'preact/hooks'

import type {
  AdError,
  AdRequest,
  AdSize,
  BannerAdListener,
  FullScreenCallbacks,
  InitializationStatus,
  InterstitialAd,
  MobileAdsSdk,
  NativeAdListener,
  NativeAdStyles,
  ResponseInfo,
  ViewAd,
} from '@/platform/ports/mobileAdsSdk'

import type { SimAdFormat, SimAdsConfig } from './simAdsConfig'
import { defaultSimAdsConfig } from './simAdsConfig'

/** The mediation adapter every simulated ad reports as its source. */
export const simAdapterClassName = 'com.google.ads.mediation.admob.AdMobAdapter'

export type SimAdCall = 'initialize' | 'load' | 'show' | 'dispose'

/**
 * `dismissed` and `disposed` arrive as entries of their own, already settled; the other results
 * replace `pending` on the entry of the call. A load whose ad is disposed before the answer stays
 * `pending`.
 */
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
  /**
   * Writable, unlike the other fields, because `update` changes the entry already held in
   * `requests`.
   */
  outcome: SimAdOutcome
}

/** What a native-ad factory lays out: the parts of a test native ad. */
export interface SimNativeAdContent {
  readonly headline: string
  readonly advertiser: string
  readonly body: string
  readonly store: string
  readonly price: string
  readonly callToAction: string
}

/** Lays out a loaded native ad, applying the custom options the app sent with the request. */
export type SimNativeAdFactory = (
  content: SimNativeAdContent,
  options: NativeAdStyles,
) => ComponentChild

/** Where a shown interstitial is drawn; the default draws into the page. */
export interface SimOverlayHost {
  show(content: ComponentChild): void
  hide(): void
}

/** Runs `callback` after `delayMs`; the SDK's callbacks arrive on later turns, as on a phone. */
export type SimSchedule = (callback: () => void, delayMs: number) => void

export interface SimMobileAdsOptions {
  readonly schedule?: SimSchedule
  readonly overlayHost?: SimOverlayHost
}

const testNativeContent: SimNativeAdContent = {
  headline: 'Test Ad: Brightfold sample app',
  advertiser: 'Sim Ads',
  body: 'This is a simulated native ad. Nothing is served or counted.',
  store: 'Play Store',
  price: 'Free',
  callToAction: 'Install',
}

/**
 * Used for loads refused by the `fill` setting; a missing native factory is reported with code 0
 * instead.
 */
function noFill(format: SimAdFormat): AdError {
  return { code: 3, message: `No fill (simulated ${format} failure)` }
}

/**
 * CSS colour of an ARGB option ("#ff265795", leading zeros dropped, so "#ffffff" is a
 * transparent white).
 */
export function optionColor(value: number | string | undefined): string | undefined {
  // One to eight hex digits pass. A bare "#", nine digits or a colour name give undefined, and the
  // caller then sets no colour.
  if (typeof value !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(value)) return undefined
  const argb = parseInt(value.slice(1), 16)
  // For "#ff265795" the top byte is 255, so alpha is 1, and the lower bytes give 38, 87 and 149.
  const a = ((argb >>> 24) & 0xff) / 255
  // Alpha is rounded to four decimals and `Number` drops trailing zeros: 0x80 is 128 / 255,
  // "0.5020" after `toFixed`, and 0.502 in the result.
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`
}

/**
 * 16 becomes "16px"; zero, negative or non-finite numbers and strings such as "16" give undefined,
 * so no inline size is set.
 */
function optionSize(value: number | string | undefined): string | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? `${value}px` : undefined
}

/**
 * Builds the inline style of one part from the options under `key`. A missing part gives an empty
 * object, and an unusable value is left out without affecting the others.
 */
function partStyle(options: NativeAdStyles, key: string): Record<string, string> {
  const part = options.get(key)
  const style: Record<string, string> = {}
  const fontSize = optionSize(part?.get('fontSize'))
  const color = optionColor(part?.get('color'))
  const background = optionColor(part?.get('backgroundColor'))
  if (fontSize) style['fontSize'] = fontSize
  if (color) style['color'] = color
  if (background) style['backgroundColor'] = background
  return style
}

/** The app's native layout on the simulated phone, styled by the request's options. */
export const kestrelNativeAdFactory: SimNativeAdFactory = (content, options) => (
  <div class="sim-native-ad" data-testid="sim-native-ad">
    <div class="sim-ads-label">Test Ad</div>
    <div class="sim-native-ad__headline" style={partStyle(options, 'headlineTextStyle')}>
      {content.headline}
    </div>
    <div class="sim-native-ad__advertiser" style={partStyle(options, 'advertiserTextStyle')}>
      {content.advertiser}
    </div>
    <div class="sim-native-ad__body" style={partStyle(options, 'bodyTextStyle')}>
      {content.body}
    </div>
    <div class="sim-native-ad__footer">
      <span class="sim-native-ad__store" style={partStyle(options, 'storeTextStyle')}>
        {content.store}
      </span>
      <span class="sim-native-ad__price" style={partStyle(options, 'priceTextStyle')}>
        {content.price}
      </span>
      <span class="sim-native-ad__cta" style={partStyle(options, 'callToActionStyle')}>
        {content.callToAction}
      </span>
    </div>
  </div>
)

function SimBannerView({ size, onShown }: { size: AdSize; onShown: () => void }) {
  // Runs after mounting, and again only if `onShown` changes. The ad passes the same function for
  // every view, so a re-render doesn't report again.
  useEffect(() => onShown(), [onShown])
  return (
    <div
      class="sim-banner-ad"
      data-testid="sim-banner-ad"
      style={{ width: `${size.width}px`, height: `${size.height}px` }}
    >
      <span class="sim-ads-label">Test Ad</span>
      <span class="sim-banner-ad__text">
        This is a {size.width}x{size.height} test banner.
      </span>
    </div>
  )
}

function SimInterstitialView({ onClose }: { onClose: () => void }) {
  const close = useRef<HTMLButtonElement>(null)
  // The empty dependency list moves focus into the dialog once per mount, so a re-render doesn't
  // pull it back to the button.
  useEffect(() => close.current?.focus(), [])
  return (
    <div
      class="sim-interstitial"
      role="dialog"
      aria-modal="true"
      aria-label="Test interstitial ad"
      data-testid="sim-interstitial"
    >
      <button ref={close} type="button" class="sim-interstitial__close" onClick={onClose}>
        Close ad
      </button>
      <div class="sim-interstitial__content">
        <span class="sim-ads-label">Test Ad</span>
        <p>This is a simulated interstitial ad.</p>
      </div>
    </div>
  )
}

/** Draws the interstitial into its own root on the page and makes the app under it inert. */
export function createDomOverlayHost(): SimOverlayHost {
  // Created on the first `show` and kept afterwards; `hide` empties the element but leaves it on
  // the page for the next ad.
  let root: HTMLElement | undefined
  let focusBefore: Element | null = null
  return {
    show(content) {
      if (!root) {
        root = document.createElement('div')
        root.id = 'sim-ads-overlay'
        document.body.appendChild(root)
      }
      // Read before the app turns inert and the close button takes focus, since either can change
      // the active element.
      focusBefore = document.activeElement
      document.getElementById('app')?.setAttribute('inert', '')
      render(content, root)
    },
    hide() {
      // Rendering null unmounts the dialog, so the next `show` mounts a new one and its focus
      // effect runs again.
      if (root) render(null, root)
      // Has to come before focus is given back, because an element inside an inert subtree can't
      // be focused.
      document.getElementById('app')?.removeAttribute('inert')
      if (focusBefore instanceof HTMLElement) focusBefore.focus()
      focusBefore = null
    },
  }
}

/**
 * Ties an ad to the SDK that made it, with a logged load and a one-time dispose. `disposed` never
 * returns to false; scheduled callbacks aren't cancelled, so load answers and banner impressions
 * check it when they run.
 */
abstract class SimAd {
  protected disposed = false
  /**
   * Stays undefined until a load is filled, except on interstitials, which set it in their
   * constructor.
   */
  responseInfo: ResponseInfo | undefined = undefined
  private readonly serial: number

  constructor(
    protected readonly sdk: SimMobileAds,
    readonly format: SimAdFormat,
    readonly adUnitId: string,
  ) {
    // Tells apart ads that share a unit id.
    this.serial = sdk.nextSerial()
  }

  toString(): string {
    // A banner for unit "abc" with serial 3 reads "SimBannerAd(abc #3)".
    return `Sim${this.format[0]?.toUpperCase() ?? ''}${this.format.slice(1)}Ad(${this.adUnitId} #${this.serial})`
  }

  dispose(): void {
    // Keeps repeated calls from adding further `dispose` entries.
    if (this.disposed) return
    this.disposed = true
    this.sdk.record('dispose', this.format, this.adUnitId, 'disposed')
  }

  /** Answers a load after the configured latency; nothing follows once the ad is disposed. */
  protected answerLoad(onLoaded: () => void, onFailed: (error: AdError) => void): void {
    const entry = this.sdk.record('load', this.format, this.adUnitId, 'pending')
    // The latency is read now but `fill` only when the answer is due, so `configure` in between
    // can change the result of a pending load, not its delay.
    this.sdk.schedule(() => {
      if (this.disposed) return
      if (this.sdk.config.fill[this.format] === 'ok') {
        // Set before `update` and `onLoaded`, both of which run outside code that may read it.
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

class SimBannerAd extends SimAd implements ViewAd {
  private loaded = false
  private impressed = false

  constructor(
    sdk: SimMobileAds,
    adUnitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {
    super(sdk, 'banner', adUnitId)
  }

  load(): void {
    this.answerLoad(
      () => {
        // Set before the listener is called, so that `platformView` already gives a view inside
        // `onLoaded`.
        this.loaded = true
        this.listener.onLoaded(this)
      },
      (error) => this.listener.onFailedToLoad(this, error),
    )
  }

  platformView(): ComponentChild {
    if (!this.loaded || this.disposed) return null
    // Each call makes a new element, but all of them share `shown` and the ad's flags, so drawing
    // the ad twice doesn't count two impressions.
    return <SimBannerView size={this.size} onShown={this.shown} />
  }

  // An impression is counted once per ad, when its view first reaches the screen.
  private readonly shown = (): void => {
    // With impressions switched off the flag stays false, so a view mounted after they are
    // switched on can still count.
    if (this.impressed || this.disposed || !this.sdk.config.impressions) return
    // Set before scheduling, so a second view mounted before the callback runs doesn't queue
    // another impression.
    this.impressed = true
    this.sdk.schedule(() => {
      if (!this.disposed) this.listener.onImpression(this)
    }, 0)
  }
}

class SimNativeAd extends SimAd implements ViewAd {
  private loaded = false

  constructor(
    sdk: SimMobileAds,
    adUnitId: string,
    private readonly factoryId: string,
    private readonly options: NativeAdStyles,
    private readonly listener: NativeAdListener,
  ) {
    super(sdk, 'native', adUnitId)
  }

  load(): void {
    // Without a factory the load fails on a later turn with a delay of 0, whatever `fill` and
    // `latencyMs` say.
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

  platformView(): ComponentChild {
    // Looked up again for each view, not kept from `load`, so a factory registered later under the
    // same id lays out the next view.
    const factory = this.sdk.nativeAdFactory(this.factoryId)
    if (!this.loaded || this.disposed || !factory) return null
    return factory(testNativeContent, this.options)
  }
}

/**
 * A one-use, full-screen ad. It is created once its load has been filled, so it has no `load` of
 * its own, and it reports through `callbacks` instead of a listener.
 */
class SimInterstitialAd extends SimAd implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined
  /**
   * Moves from `ready` to `showing` to `done` and never back, so an ad is presented at most once.
   */
  private state: 'ready' | 'showing' | 'done' = 'ready'

  constructor(sdk: SimMobileAds, adUnitId: string) {
    super(sdk, 'interstitial', adUnitId)
    this.responseInfo = { mediationAdapterClassName: simAdapterClassName }
  }

  get isShowing(): boolean {
    return this.state === 'showing' && !this.disposed
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    // A later call replaces the earlier callbacks. They are read when an event is delivered, so
    // events already scheduled go to the new ones.
    this.callbacks = callbacks
  }

  show(): void {
    const entry = this.sdk.record('show', 'interstitial', this.adUnitId, 'pending')
    // A failure caused by `showFails` leaves the state `ready`: the first `show` gives code 1, a
    // second after the switch is turned off succeeds, and a third gives code 2.
    if (this.state !== 'ready' || this.disposed || this.sdk.config.showFails) {
      this.sdk.update(entry, 'showFailed')
      // Chosen now, not in the scheduled callback, because the ad may be disposed before that
      // runs.
      const error: AdError =
        this.state === 'ready' && !this.disposed
          ? { code: 1, message: 'Simulated failure to show' }
          : { code: 2, message: 'The ad has already been shown' }
      this.sdk.schedule(() => this.callbacks?.onFailedToShow(this, error), 0)
      return
    }
    // Set before the overlay is drawn, since `dismiss` ignores a close unless the ad is showing.
    this.state = 'showing'
    this.sdk.update(entry, 'shown')
    this.sdk.presentInterstitial(this)
    if (this.sdk.config.impressions) {
      this.sdk.schedule(() => {
        // An ad closed or disposed before this turn reports no impression.
        if (this.isShowing) this.callbacks?.onImpression(this)
      }, 0)
    }
  }

  /** Closes the ad as the user does, with its dismissed callback. */
  dismiss(): void {
    if (!this.isShowing) return
    // Changed first, so a second close, or a `dismiss` from inside a callback, stops at the guard
    // above.
    this.state = 'done'
    // Adds a separate entry, leaving the outcome of the original `show` as `shown`.
    this.sdk.record('show', 'interstitial', this.adUnitId, 'dismissed')
    // The overlay goes before the app is told, so `onDismissed` finds the page usable and may show
    // another ad.
    this.sdk.withdrawInterstitial(this)
    this.callbacks?.onDismissed(this)
    // Undefined means no repeat, while 0 still schedules one. The repeat doesn't check the state,
    // so it arrives even after `dispose`.
    const again = this.sdk.config.dismissAgainAfterMs
    // A faulty SDK (a test control) reports the same dismissal once more, later.
    if (again !== undefined) this.sdk.schedule(() => this.callbacks?.onDismissed(this), again)
  }

  override dispose(): void {
    // Has to be checked before `super.dispose`, which makes `isShowing` false and would leave the
    // overlay up. `onDismissed` is not called on this path.
    if (this.isShowing) {
      this.state = 'done'
      this.sdk.withdrawInterstitial(this)
    }
    super.dispose()
  }

  view(): ComponentChild {
    // The close button and the back key both end in `dismiss`, so they have the same effects.
    return <SimInterstitialView onClose={() => this.dismiss()} />
  }
}

/**
 * The simulated phone's test-ads SDK: test banners, native ads laid out by registered
 * factories, and interstitials that cover the screen until closed. Behaviour follows its
 * configuration (fill, latency, failures); every call is kept in `requests` for tests and the
 * developer panel.
 */
export class SimMobileAds implements MobileAdsSdk {
  /** Every call in order, with its outcome as it becomes known. */
  readonly requests: SimAdRecord[] = []
  config: SimAdsConfig
  readonly schedule: SimSchedule
  private readonly overlayHost: () => SimOverlayHost
  private readonly factories = new Map<string, SimNativeAdFactory>([
    ['kestrelNativeAd', kestrelNativeAdFactory],
  ])
  private readonly listeners = new Set<() => void>()
  private shownInterstitial: SimInterstitialAd | undefined
  private serial = 0

  constructor(config: SimAdsConfig = defaultSimAdsConfig(), options: SimMobileAdsOptions = {}) {
    this.config = config
    this.schedule =
      options.schedule ?? ((callback, delayMs) => void globalThis.setTimeout(callback, delayMs))
    let host = options.overlayHost
    // The default host is made when an interstitial first needs it, then reused: `hide` depends on
    // the root and the focus that the same host stored in `show`.
    this.overlayHost = () => (host ??= createDomOverlayHost())
  }

  /** Changes the behaviour of later calls (the developer panel's switches, tests). */
  configure(changes: Partial<SimAdsConfig>): void {
    // Makes a new object, so the one passed in is not modified. The merge is shallow: a given
    // `fill` replaces the old one whole and must name every format.
    this.config = { ...this.config, ...changes }
  }

  registerNativeAdFactory(factoryId: string, factory: SimNativeAdFactory): void {
    // The last registration for an id wins, including over the built-in `kestrelNativeAd`.
    this.factories.set(factoryId, factory)
  }

  /** Calls `listener` after each change of `requests`; returns a function that stops it. */
  subscribe(listener: () => void): () => void {
    // A set holds the same function once, so subscribing it twice gives one call per change, and
    // either returned function ends it.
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
    // False means there was no ad to close, so the caller can handle the key itself.
    if (!shown?.isShowing) return false
    shown.dismiss()
    return true
  }

  initialize(): Promise<InitializationStatus> {
    // Logged before the promise settles, and every call gets its own entry and its own answer.
    const entry = this.record('initialize', 'sdk', '', 'pending')
    return new Promise((resolve, reject) => {
      this.schedule(() => {
        // Read when the delay ends, so a `configure` call made while waiting still decides the
        // result.
        if (this.config.initFails) {
          this.update(entry, 'failed')
          reject(new Error('Simulated ads SDK initialisation failure'))
        } else {
          this.update(entry, 'initialized')
          // The copy keeps changes to the returned map out of the configuration.
          resolve({ adapterStatuses: new Map(this.config.adapters) })
        }
      }, this.config.initDelayMs)
    })
  }

  createBannerAd(options: {
    readonly adUnitId: string
    readonly size: AdSize
    readonly request: AdRequest
    readonly listener: BannerAdListener
  }): ViewAd {
    // Nothing is logged or scheduled until the app calls `load` on the returned ad.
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
        // The ad first exists here, so a pending load has nothing to dispose and needs no check
        // for it.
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
    readonly listener: NativeAdListener
  }): ViewAd {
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
    this.serial += 1
    return this.serial
  }

  /** @internal */
  nativeAdFactory(factoryId: string): SimNativeAdFactory | undefined {
    return this.factories.get(factoryId)
  }

  /** @internal */
  record(
    call: SimAdCall,
    format: SimAdRecord['format'],
    adUnitId: string,
    outcome: SimAdOutcome,
  ): SimAdRecord {
    // The same object goes into `requests` and back to the caller, which later passes it to
    // `update`.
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
  presentInterstitial(ad: SimInterstitialAd): void {
    this.shownInterstitial = ad
    this.overlayHost().show(ad.view())
  }

  /** @internal */
  withdrawInterstitial(ad: SimInterstitialAd): void {
    // Once another ad has taken the overlay, closing the earlier one must not hide it.
    if (this.shownInterstitial !== ad) return
    this.shownInterstitial = undefined
    this.overlayHost().hide()
  }

  private changed(): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round: one added
    // waits for the next change, and one removed may still get this call.
    for (const listener of [...this.listeners]) listener()
  }
}
