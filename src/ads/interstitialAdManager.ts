import type { InterstitialAdUnit, InterstitialUnitOwner } from '@/model/adUnits'
import { interstitialKindName } from '@/model/adUnits'
import type { ActivitySettings } from '@/model/settings'
import type { LogAnalyticsEvent, NavigationHook } from '@/navigation/navigationHookList'
import type { Clock } from '@/platform/ports/clock'
import type { LogSink } from '@/platform/ports/logSink'
import type { InterstitialAd, MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'
import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'

import { adCandidates } from './adCandidates'

/** How long a unit waits after a failed load before it asks for an ad again. */
const failedLoadPauseMs = 30_000

/** What the manager needs of the builder backend client. */
export interface InterstitialBackend {
  /** The last "isEnabled" the backend sent; true until it says otherwise. */
  readonly remoteEnabled: boolean
  /** Sends the signed impression report; never fails. */
  reportInterstitialImpression(): Promise<void>
}

export interface InterstitialAdManagerDeps {
  readonly ads: MobileAdsSdk
  readonly clock: Clock
  readonly logEvent: LogAnalyticsEvent
  readonly developerLog: LogSink
}

/**
 * Shows an interstitial between two activities when the destination allows it, the minimum
 * interval has passed, the backend has not switched ads off and a unit has an ad ready; the
 * navigation is held until the ad closes. Keeps each unit's next ad loading in the background.
 */
export class InterstitialAdManager implements NavigationHook, InterstitialUnitOwner {
  /** The configured units, in configured order. */
  readonly units: InterstitialAdUnit[] = []
  /** Least time between the starts of two shows, in milliseconds. */
  minimumInterval: number
  /** The navigation taken over while an ad is on screen. */
  heldNavigation: (() => void) | undefined = undefined
  /** Milliseconds since the epoch of the last decision to show; 0 means never. */
  lastShowAt = 0
  unitShownLast: InterstitialAdUnit | undefined = undefined
  /**
   * The backend client, linked right after it is made (it is made after the manager). Until
   * then the gate stands open, as the client's flag starts true.
   */
  backend: InterstitialBackend | undefined = undefined

  constructor(
    minimumInterval: number,
    private readonly deps: InterstitialAdManagerDeps,
  ) {
    this.minimumInterval = minimumInterval
  }

  /** Replaces the minimum interval with the backend's "interstitialDelay", in milliseconds. */
  setMinimumInterval(milliseconds: number): void {
    this.minimumInterval = milliseconds
  }

  // Decides on the current flags and never waits for the SDK: loads started here help a later
  // navigation, not this one.
  beforeNavigation(settings: ActivitySettings, proceed: () => void): Promise<boolean> {
    return Promise.resolve(this.decide(settings, proceed))
  }

  afterNavigation(): void {}

  private decide(settings: ActivitySettings, proceed: () => void): boolean {
    if (this.units.length === 0) return false
    if (!settings.showInterstitial || settings.interstitialNetworks.length === 0) return false
    const candidates = adCandidates(this.units, settings.interstitialNetworks)
    if (candidates.length === 0) return false

    const now = this.deps.clock.nowMs()
    // A hold left over from an ad that never closed is dropped, not performed.
    this.heldNavigation = undefined
    if (this.lastShowAt !== 0 && now - this.lastShowAt < this.minimumInterval) return false

    let fallback: InterstitialAdUnit | undefined
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) this.load(unit)
      if (!unit.loaded) continue
      if (!this.gateOpen()) continue
      if (unit !== this.unitShownLast) {
        this.heldNavigation = proceed
        this.lastShowAt = now
        this.unitShownLast = unit
        this.show(unit)
        return true
      }
      fallback = unit
    }
    if (fallback) {
      this.heldNavigation = proceed
      this.lastShowAt = now
      this.show(fallback)
      return true
    }
    return false
  }

  private gateOpen(): boolean {
    return this.backend?.remoteEnabled ?? true
  }

  /**
   * Starts loading the unit's next ad, unless its last load failed less than 30 seconds ago.
   * Nothing is logged for a failure.
   */
  load(unit: InterstitialAdUnit): void {
    const now = this.deps.clock.nowMs()
    if (unit.lastFailedLoadAt !== 0 && now < unit.lastFailedLoadAt + failedLoadPauseMs) return
    unit.loading = true
    unit.loaded = false
    const failed = (): void => {
      unit.lastFailedLoadAt = this.deps.clock.nowMs()
      unit.loaded = false
      unit.loading = false
    }
    try {
      this.deps.ads.loadInterstitialAd({
        adUnitId: unit.adUnitId,
        request: defaultAdRequest,
        onLoaded: (ad) => {
          unit.loaded = true
          unit.loading = false
          unit.loadedAd = ad
          this.attachFullScreenCallbacks(unit, ad)
        },
        onFailedToLoad: failed,
      })
    } catch {
      // An SDK that refuses the request outright counts as a failed load, so the unit pauses.
      failed()
    }
  }

  private show(unit: InterstitialAdUnit): void {
    const ad = unit.loadedAd
    if (!unit.loaded || !ad) return
    unit.loaded = false
    ad.show()
  }

  private attachFullScreenCallbacks(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    ad.setFullScreenCallbacks({
      onImpression: (shown) => {
        this.deps.logEvent('v3-imp-interstitial-ad', new Map([['name', interstitialKindName]]))
        void this.backend?.reportInterstitialImpression()
        const adapter = shown.responseInfo?.mediationAdapterClassName ?? 'null'
        this.deps.developerLog.write(`Admob interstitial imp ${String(shown)} loaded: ${adapter}`)
      },
      onDismissed: () => this.closed(unit, ad),
      onFailedToShow: () => this.closed(unit, ad),
    })
  }

  private closed(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const held = this.heldNavigation
    try {
      held?.()
    } finally {
      // The unit recovers even when the navigation throws; that error still reaches the
      // app's handler.
      if (this.heldNavigation === held) this.heldNavigation = undefined
      ad.dispose()
      if (unit.loadedAd === ad) unit.loadedAd = undefined
      this.load(unit)
    }
  }
}
