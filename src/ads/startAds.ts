import type { AdUnit } from '@/model/adUnits'
import type { AppModel } from '@/model/appModel'
import type { LogAnalyticsEvent, NavigationHookList } from '@/navigation/navigationHookList'
import type { TimerHandle } from '@/platform/ports/clock'
import type { HmacSha1 } from '@/platform/ports/hmac'
import type { Platform } from '@/platform/ports/platform'
import { BackendClient } from '@/services/backendClient'

import type { BannerAdRegistry } from './bannerAdRegistry'
import { InterstitialAdManager } from './interstitialAdManager'
import type { NativeAdRegistry } from './nativeAdRegistry'

/** The platform services the ads start and the objects it makes use. */
type AdsPlatform = Pick<
  Platform,
  | 'device'
  | 'tracking'
  | 'ads'
  | 'clock'
  | 'timers'
  | 'http'
  | 'lifecycle'
  | 'random'
  | 'consoleLog'
  | 'developerLog'
>

/** What the ads start is handed by start-up: the ports and the process-wide holders. */
export interface AdsServices {
  readonly platform: AdsPlatform
  readonly hooks: NavigationHookList
  readonly bannerRegistry: BannerAdRegistry
  readonly nativeRegistry: NativeAdRegistry
  /** Starts an analytics event without waiting for it. */
  readonly logEvent: LogAnalyticsEvent
  readonly hmacSha1: HmacSha1
  /**
   * The synchronous call every unit kind gets before its network is initialised (and once
   * more for the first unit before any). AdMob needs nothing there; the default does nothing.
   */
  readonly prepareAdNetwork?: (unit: AdUnit) => void
}

/** The process-wide objects the ads start made; start-up keeps them in its container. */
export interface AdsStarted {
  readonly manager: InterstitialAdManager
  readonly backendClient: BackendClient
}

/** The longest the start waits for the ads SDK to initialise. */
const adMobInitTimeoutMs = 3000

/** Android API levels below this one get no ads at all. */
const minimumAndroidApiLevel = 20

const timeoutLine = ':::Admob initialize timeout:::'

/**
 * AdMob's initialisation, the same for every AdMob unit kind: waits for the SDK at most
 * three seconds and logs its adapters, or the time-out when it is late or fails. The SDK may
 * go on in the background. Always true: AdMob is ready for every later unit.
 */
async function initializeAdNetwork(
  _unit: AdUnit,
  platform: Pick<AdsPlatform, 'ads' | 'timers' | 'consoleLog'>,
): Promise<boolean> {
  const { ads, timers, consoleLog } = platform
  let timer: TimerHandle | undefined
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = timers.setTimeout(() => resolve('timeout'), adMobInitTimeoutMs)
  })
  try {
    // The race keeps a handler on the SDK's answer, so a failure after the time-out is not
    // left unhandled.
    const answer = await Promise.race([ads.initialize(), timedOut])
    if (answer === 'timeout') {
      consoleLog.write(timeoutLine)
    } else {
      for (const [name, description] of answer.adapterStatuses) {
        consoleLog.write(':::Admob adapters:::')
        consoleLog.write(`${name}::${description}`)
      }
    }
  } catch {
    consoleLog.write(timeoutLine)
  } finally {
    if (timer) timers.clearTimeout(timer)
  }
  return true
}

async function androidApiLevel(platform: AdsPlatform): Promise<number | undefined> {
  try {
    return await platform.device.androidApiLevel()
  } catch {
    // A level that cannot be read does not stop the ads; the SDK refuses on its own where it
    // cannot run.
    return undefined
  }
}

async function askForTracking(platform: AdsPlatform): Promise<void> {
  try {
    await platform.tracking.request()
  } catch {
    // The answer is not used, so a failed prompt changes nothing either.
  }
}

/**
 * Starts the ads: makes the interstitial manager and the backend client (whose first ping
 * goes out at once), asks for tracking on iOS, initialises the ads SDK and hands every unit to
 * its holder, appending the manager and the banner registry to the navigation hooks. On
 * Android below API level 20 it stops after the backend client. Raises nothing of its own.
 */
export async function startAds(model: AppModel, services: AdsServices): Promise<AdsStarted> {
  const { platform, hooks, bannerRegistry, nativeRegistry } = services
  const prepare = services.prepareAdNetwork ?? ((): void => {})

  const manager = new InterstitialAdManager(model.interstitialDelay, {
    ads: platform.ads,
    clock: platform.clock,
    logEvent: services.logEvent,
    developerLog: platform.developerLog,
  })
  const backendClient = new BackendClient(model.backend, manager, {
    http: platform.http,
    clock: platform.clock,
    timers: platform.timers,
    lifecycle: platform.lifecycle,
    random: platform.random,
    consoleLog: platform.consoleLog,
    hmacSha1: services.hmacSha1,
  })
  manager.backend = backendClient
  const started: AdsStarted = { manager, backendClient }

  if (platform.device.platform === 'android') {
    const level = await androidApiLevel(platform)
    if (level !== undefined && level < minimumAndroidApiLevel) return started
  }

  const units: AdUnit[] = [
    ...model.nativeAdUnits,
    ...model.bannerAdUnits,
    ...model.interstitialAdUnits,
  ]
  if (platform.device.platform === 'ios' && units.length > 0) await askForTracking(platform)

  const first = units[0]
  if (first) prepare(first)
  for (const unit of units) {
    prepare(unit)
    if (await initializeAdNetwork(unit, platform)) break
  }

  nativeRegistry.units.push(...model.nativeAdUnits)

  if (model.interstitialAdUnits.length > 0) {
    manager.units.push(...model.interstitialAdUnits)
    hooks.append(manager)
    for (const unit of model.interstitialAdUnits) {
      unit.manager = manager
      manager.load(unit)
    }
  }

  if (model.bannerAdUnits.length > 0) {
    bannerRegistry.units.push(...model.bannerAdUnits)
    hooks.append(bannerRegistry)
    for (const unit of model.bannerAdUnits) unit.registry = bannerRegistry
  }

  return started
}
