import type { BannerAdUnit, NativeAdUnit } from '@/model/adUnits'
import type { ActivitySettings, DashboardSettings } from '@/model/settings'
import type { RandomFactory } from '@/platform/ports/random'

import { adCandidates } from './adCandidates'
import { pickRandomUnit } from './pickRandomUnit'

/**
 * The banner unit for a screen of `settings`, drawn anew on each call; none when the screen
 * has no banner or its list enables no registered unit.
 */
export function chooseBannerUnit(
  units: readonly BannerAdUnit[],
  settings: ActivitySettings,
  random: RandomFactory,
): BannerAdUnit | undefined {
  if (units.length === 0 || !settings.showBanner) return undefined
  const candidates = adCandidates(units, settings.bannerNetworks)
  return candidates.length > 0 ? pickRandomUnit(candidates, random) : undefined
}

/** The native unit for a card on the dashboard of `settings`, drawn anew on each call. */
export function chooseNativeUnit(
  units: readonly NativeAdUnit[],
  settings: DashboardSettings,
  random: RandomFactory,
): NativeAdUnit | undefined {
  if (!settings.nativeNetworks || units.length === 0) return undefined
  const candidates = adCandidates(units, settings.nativeNetworks.networks)
  return candidates.length > 0 ? pickRandomUnit(candidates, random) : undefined
}
