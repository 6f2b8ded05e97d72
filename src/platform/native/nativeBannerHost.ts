import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob'

import type { PlatformName } from '@/platform/ports/deviceInfo'
import type { AdError } from '@/platform/ports/mobileAdsSdk'

import { adErrorOf } from './adErrors'

/** Where the native banner sits: centred at the top or the bottom, `margin` CSS pixels in. */
export interface BannerPlacement {
  readonly position: BannerAdPosition.TOP_CENTER | BannerAdPosition.BOTTOM_CENTER
  readonly margin: number
}

/** What the host needs of a banner ad; the ad hears of its banner's events through it. */
export interface HostedBanner {
  readonly adUnitId: string
  /** Where its slot is on screen; undefined until its view has been measured. */
  readonly placement: BannerPlacement | undefined
  /** Its slot is on a screen under another one (or gone from the page). */
  readonly covered: boolean
  nativeLoaded(): void
  nativeFailed(error: AdError): void
  nativeImpression(): void
}

/** The longest wait for Android to take a removed banner down. */
const removalBoundMs = 1000

function samePlacement(a: BannerPlacement, b: BannerPlacement): boolean {
  return a.position === b.position && a.margin === b.margin
}

/**
 * The AdMob plugin holds ONE banner, a native view over the web view; the app may have a banner
 * on every screen of its stack. The host gives the plugin's banner to the newest banner whose
 * slot is not covered: the top screen's.
 *
 * - A screen with a banner pushed over one with a banner: the old banner is removed and the new
 *   one shown (a new request for its unit).
 * - A screen without a banner pushed over one: the banner is hidden (`hideBanner`), and resumed
 *   (`resumeBanner`) when that screen is popped, so the same ad comes back without a request.
 * - The top banner's screen popped (its ad disposed): its banner is removed and the banner below
 *   is shown again with `showBanner`, a new request for that unit; neither its load answer nor
 *   its impression reaches the app a second time: for the app it is the banner it had.
 * - The slot moved (rotation, a new inset): the plugin cannot move a banner, so it is removed
 *   and shown again at the new place.
 *
 * The plugin's events name no banner: they belong to the banner last shown. The calls are made
 * one after another, each after the phone answered the one before. Android answers a removal
 * before its UI thread has taken the banner down, and a `showBanner` that still finds the old
 * banner only reloads it where it was: there the next call waits for the removal's size notice
 * (0 × 0), at most `removalBoundMs`. iOS removes at once.
 */
export class BannerHost {
  private readonly live: HostedBanner[] = []
  private owner: HostedBanner | undefined
  private shownAt: BannerPlacement | undefined
  private hidden = false
  private listening = false
  private queue: Promise<unknown> = Promise.resolve()
  /** Where the last measured slot was: the place a banner not yet measured is shown at. */
  private lastPlacement: BannerPlacement = { position: BannerAdPosition.BOTTOM_CENTER, margin: 0 }

  private removed: (() => void)[] = []

  constructor(
    private readonly platform: PlatformName,
    private readonly failed: (line: string) => void,
  ) {}

  /** The ad wants its banner (its load). */
  request(ad: HostedBanner): void {
    this.listen()
    if (!this.live.includes(ad)) this.live.push(ad)
    this.reconcile()
  }

  /** The ad's view moved or was covered or uncovered. */
  changed(ad: HostedBanner): void {
    if (ad.placement) this.lastPlacement = ad.placement
    if (this.live.includes(ad)) this.reconcile()
  }

  /** The ad is disposed: nothing of the plugin's reaches it any more. */
  release(ad: HostedBanner): void {
    const at = this.live.indexOf(ad)
    if (at < 0) return
    this.live.splice(at, 1)
    if (this.owner === ad) {
      this.owner = undefined
      this.hidden = false
      this.remove()
    }
    this.reconcile()
  }

  private reconcile(): void {
    const wanted = [...this.live].reverse().find((ad) => !ad.covered)
    const owner = this.owner
    if (wanted === undefined) {
      if (owner && !this.hidden) {
        this.hidden = true
        this.call('hideBanner', () => AdMob.hideBanner())
      }
      return
    }
    const placement = wanted.placement ?? this.lastPlacement
    if (wanted === owner && this.shownAt && samePlacement(placement, this.shownAt)) {
      if (this.hidden) {
        this.hidden = false
        this.call('resumeBanner', () => AdMob.resumeBanner())
      }
      return
    }
    if (owner) this.remove()
    this.owner = wanted
    this.hidden = false
    this.shownAt = placement
    this.call(
      'showBanner',
      () =>
        AdMob.showBanner({
          adId: wanted.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: placement.position,
          margin: placement.margin,
        }),
      (error) => {
        if (this.owner === wanted) wanted.nativeFailed(adErrorOf(error))
      },
    )
  }

  private remove(): void {
    this.call('removeBanner', async () => {
      const gone = this.platform === 'android' ? this.removal() : Promise.resolve()
      await AdMob.removeBanner()
      await gone
    })
  }

  /** Resolves at the next size notice of no banner, or after the bound. */
  private removal(): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        window.clearTimeout(bound)
        this.removed = this.removed.filter((waiter) => waiter !== done)
        resolve()
      }
      const bound = window.setTimeout(done, removalBoundMs)
      this.removed.push(done)
    })
  }

  private call(name: string, run: () => Promise<unknown>, onError?: (error: unknown) => void) {
    this.queue = this.queue.then(run).catch((error: unknown) => {
      this.failed(`AdMob ${name} failed: ${String(error)}`)
      onError?.(error)
    })
  }

  private listen(): void {
    if (this.listening) return
    this.listening = true
    const ignore = (error: unknown) => this.failed(`AdMob banner events: ${String(error)}`)
    AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.owner?.nativeLoaded()).catch(ignore)
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (info) =>
      this.owner?.nativeFailed(adErrorOf(info)),
    ).catch(ignore)
    AdMob.addListener(BannerAdPluginEvents.AdImpression, () =>
      this.owner?.nativeImpression(),
    ).catch(ignore)
    if (this.platform === 'android') {
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, ({ width, height }) => {
        if (width === 0 && height === 0) for (const done of [...this.removed]) done()
      }).catch(ignore)
    }
  }
}
