import { BannerAdRegistry } from '@/ads/bannerAdRegistry'
import { NativeAdRegistry } from '@/ads/nativeAdRegistry'
import type { NativeAdUnit } from '@/model/adUnits'
import { NavigationHookList } from '@/navigation/navigationHookList'
import type { Platform } from '@/platform/ports/platform'
import { StorePromptService } from '@/services/storePrompt'
import type { AppServices } from '@/shell/appServices'

/** An error that reached the app's one report path, with the activity it happened in. */
interface ReportedError {
  readonly error: unknown
  readonly hint: string | undefined
}

export interface TestServices {
  readonly services: AppServices
  /** The names and parameters of every analytics event logged, in order. */
  readonly events: [string, Record<string, string>][]
  /** Every error reported, in order. */
  readonly reports: ReportedError[]
  /** How many times the root view was torn down. */
  readonly disposals: () => number
}

export interface TestServicesOptions {
  /** Native units the native registry holds, as the ads start would have filled it. */
  readonly nativeUnits?: readonly NativeAdUnit[]
}

/**
 * The process-wide services start-up makes, on `platform`, with the analytics events and the
 * reported errors recorded instead of sent.
 */
export function createTestServices(
  platform: Platform,
  options: TestServicesOptions = {},
): TestServices {
  const events: [string, Record<string, string>][] = []
  const reports: ReportedError[] = []
  let disposals = 0
  const logEvent = (name: string, parameters: ReadonlyMap<string, string>) =>
    void events.push([name, Object.fromEntries(parameters)])
  const nativeRegistry = new NativeAdRegistry()
  nativeRegistry.units.push(...(options.nativeUnits ?? []))
  const services: AppServices = {
    platform,
    hooks: new NavigationHookList(logEvent),
    storePrompt: new StorePromptService(),
    logEvent,
    reportError: (error, hint) => void reports.push({ error, hint }),
    overlayBackHandlers: [],
    onShellDisposed: () => {
      disposals += 1
    },
    bannerRegistry: new BannerAdRegistry(logEvent),
    nativeRegistry,
  }
  return { services, events, reports, disposals: () => disposals }
}
