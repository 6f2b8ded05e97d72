/*
 * Puts the AdMob plugin behind the app's ads interface. Banners register with one shared host, and
 * the host's answers return through their native... methods, which check the banner's state before
 * telling the listener. An interstitial is handed out once the plugin has prepared it, and the
 * factory remembers the latest one, because show() first asks whether this ad is still that one.
 * Native ads have no plugin support here, so their load ends in a failure callback.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob'

import type { PlatformName } from '@/platform/ports/deviceInfo'
import type { LogSink } from '@/platform/ports/logSink'
import type {
  AdError,
  AdSize,
  BannerAdListener,
  FullScreenCallbacks,
  InterstitialAd,
  MobileAdsSdk,
  NativeAdListener,
  ViewAd,
} from '@/platform/ports/mobileAdsSdk'

import { adErrorOf } from './adErrors'
import { BannerHost, type BannerPlacement, type HostedBanner } from './nativeBannerHost'
import { NativeBannerPlace } from './NativeBannerPlace'

/** The plugin has no native ads: their cards go as on a failed load. */
export const nativeAdsUnavailable: AdError = {
  code: 0,
  message: 'Native ads are not available in this shell',
}

type BannerState = 'idle' | 'loading' | 'loaded' | 'failed' | 'disposed'

class NativeBannerAd implements ViewAd, HostedBanner {
  readonly responseInfo = undefined
  placement: BannerPlacement | undefined
  covered = false
  /**
   * Moves forward only: idle, loading, then loaded or failed, with disposed reachable from the
   * others and final. A failed banner cannot load again, so a retry needs a new object.
   */
  private state: BannerState = 'idle'
  private impressed = false

  constructor(
    readonly adUnitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerAdListener,
    private readonly host: BannerHost,
  ) {}

  toString(): string {
    return `NativeBannerAd(${this.adUnitId})`
  }

  load(): void {
    if (this.state !== 'idle') return
    this.state = 'loading'
    this.host.request(this)
  }

  platformView() {
    return (
      <NativeBannerPlace
        width={this.size.width}
        height={this.size.height}
        onPlaced={(placement, covered) => {
          // An undefined placement keeps the last known one, while covered is taken over each
          // time. The host is told in both cases.
          if (placement) this.placement = placement
          this.covered = covered
          this.host.changed(this)
        }}
      />
    )
  }

  dispose(): void {
    if (this.state === 'disposed') return
    // Set before the release, so an answer that still arrives finds the banner disposed and does
    // not reach the listener.
    this.state = 'disposed'
    this.host.release(this)
  }

  nativeLoaded(): void {
    if (this.state !== 'loading') return
    this.state = 'loaded'
    this.listener.onLoaded(this)
  }

  nativeFailed(error: AdError): void {
    if (this.state !== 'loading') return
    this.state = 'failed'
    this.listener.onFailedToLoad(this, error)
  }

  nativeImpression(): void {
    // One view, one impression: a banner shown again (moved, or back from under a screen) is
    // still the banner the app already counted.
    if (this.state !== 'loaded' || this.impressed) return
    this.impressed = true
    this.listener.onImpression(this)
  }
}

/** A native ad of a shell without native ads: its load fails on the next turn. */
class UnavailableNativeAd implements ViewAd {
  readonly responseInfo = undefined
  private disposed = false

  constructor(
    private readonly adUnitId: string,
    private readonly listener: NativeAdListener,
  ) {}

  toString(): string {
    return `UnavailableNativeAd(${this.adUnitId})`
  }

  load(): void {
    // The microtask lets the caller finish its own turn after load(), and a dispose() within that
    // turn still silences the failure.
    void Promise.resolve().then(() => {
      if (!this.disposed) this.listener.onFailedToLoad(this, nativeAdsUnavailable)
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
 * An interstitial the plugin has prepared. The plugin keeps the last one prepared, so an ad
 * prepared before another one can no longer be shown: it reports a failure to show.
 */
class NativeInterstitialAd implements InterstitialAd {
  readonly responseInfo = undefined
  private callbacks: FullScreenCallbacks | undefined
  /**
   * Kept as promises because registration is asynchronous: end() can then also remove a listener
   * whose handle has not arrived yet.
   */
  private handles: Promise<PluginListenerHandle>[] = []
  private state: 'ready' | 'showing' | 'ended' = 'ready'

  constructor(
    private readonly adUnitId: string,
    private readonly isCurrent: (ad: NativeInterstitialAd) => boolean,
    private readonly developerLog: LogSink,
  ) {}

  toString(): string {
    return `NativeInterstitialAd(${this.adUnitId})`
  }

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks
  }

  show(): void {
    if (this.state !== 'ready') return
    if (!this.isCurrent(this)) {
      // Ending comes before the callback, so a callback that calls show() again finds the ad ended
      // and nothing happens.
      this.end()
      this.callbacks?.onFailedToShow(this, {
        code: 0,
        message: 'A later interstitial took the place of this one',
      })
      return
    }
    this.state = 'showing'
    const listen = (event: InterstitialAdPluginEvents, react: (data: unknown) => void) => {
      const handle = AdMob.addListener(
        event as InterstitialAdPluginEvents.Showed,
        (data?: unknown) => {
          // The plugin's events are not bound to an ad object, so only the ad now showing may
          // react to them.
          if (this.state === 'showing') react(data)
        },
      )
      handle.catch((error: unknown) => this.developerLog.write(`AdMob ${event}: ${String(error)}`))
      this.handles.push(handle)
    }
    // The listeners are registered before the show call, so that an event following it closely
    // finds them in place.
    listen(InterstitialAdPluginEvents.Showed, () => this.callbacks?.onImpression(this))
    listen(InterstitialAdPluginEvents.Dismissed, () => {
      this.end()
      this.callbacks?.onDismissed(this)
    })
    listen(InterstitialAdPluginEvents.FailedToShow, (data) => {
      this.end()
      this.callbacks?.onFailedToShow(this, adErrorOf(data))
    })
    AdMob.showInterstitial().catch((error: unknown) => {
      // One failure can arrive both as an event and as this rejection. Whichever comes first ends
      // the ad, and this check keeps the other from reporting it twice.
      if (this.state !== 'showing') return
      this.end()
      this.callbacks?.onFailedToShow(this, adErrorOf(error))
    })
  }

  dispose(): void {
    this.end()
  }

  private end(): void {
    this.state = 'ended'
    // The list is emptied first, so a second end(), such as a dispose() after a dismissal, removes
    // nothing twice.
    const handles = this.handles
    this.handles = []
    for (const handle of handles) {
      handle.then((h) => h.remove()).catch(() => undefined)
    }
  }
}

/** AdMob through the community plugin: banners over the page, interstitials, no native ads. */
export function createNativeMobileAds(platform: PlatformName, developerLog: LogSink): MobileAdsSdk {
  const host = new BannerHost(platform, (line) => developerLog.write(line))
  let current: NativeInterstitialAd | undefined
  return {
    available: true,
    nativeAdsAvailable: false,
    async initialize() {
      await AdMob.initialize({})
      // The plugin reports no adapters.
      return { adapterStatuses: new Map<string, string>() }
    },
    createBannerAd: ({ adUnitId, size, listener }) =>
      new NativeBannerAd(adUnitId, size, listener, host),
    loadInterstitialAd({ adUnitId, onLoaded, onFailedToLoad }) {
      // The comparison reads current when show() runs, not now. If A is prepared and then B,
      // current is B: A reports a failure to show and B is shown.
      const ad = new NativeInterstitialAd(adUnitId, (a) => a === current, developerLog)
      // The rejection carries only a message; the plugin's failure event, sent just before it,
      // has the SDK's code.
      let reported: AdError | undefined
      const failure = AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (info) => {
        reported = adErrorOf(info)
      })
      const stop = (): void => {
        failure.then((handle) => handle.remove()).catch(() => undefined)
      }
      AdMob.prepareInterstitial({ adId: adUnitId }).then(
        () => {
          stop()
          // Set before onLoaded, so an app that shows the ad right inside that callback passes the
          // check. A failed load leaves current as it was.
          current = ad
          onLoaded(ad)
        },
        (error: unknown) => {
          stop()
          onFailedToLoad(reported ?? adErrorOf(error))
        },
      )
    },
    createNativeAd: ({ adUnitId, listener }) => new UnavailableNativeAd(adUnitId, listener),
  }
}
