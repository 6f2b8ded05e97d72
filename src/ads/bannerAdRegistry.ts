import type { BannerAdUnit, BannerUnitOwner } from '@/model/adUnits'
import { bannerKindName } from '@/model/adUnits'
import type { LogAnalyticsEvent, NavigationHook } from '@/navigation/navigationHookList'

/**
 * The process-wide holder of the banner units, filled once at ads start. It stands on the
 * navigation hook list but never takes a navigation over.
 */
export class BannerAdRegistry implements NavigationHook, BannerUnitOwner {
  /** The banner units in configured order. */
  readonly units: BannerAdUnit[] = []

  constructor(private readonly logEvent: LogAnalyticsEvent) {}

  beforeNavigation(): Promise<boolean> {
    return Promise.resolve(false)
  }

  afterNavigation(): void {}

  /** The impression report of a unit this registry owns; the analytics call is not awaited. */
  reportImpression(unit: BannerAdUnit): void {
    if (unit.registry !== this) throw new Error(`Banner unit ${unit.adUnitId} is not registered`)
    this.logEvent('v3-imp-banner-ad', new Map([['name', bannerKindName]]))
  }
}
