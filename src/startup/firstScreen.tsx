import { renderToString } from 'preact-render-to-string'

import { BannerAdRegistry } from '@/ads/bannerAdRegistry'
import { NativeAdRegistry } from '@/ads/nativeAdRegistry'
import type { AppModel } from '@/model/appModel'
import { NavigationHookList } from '@/navigation/navigationHookList'
import type { PlatformName } from '@/platform/ports/deviceInfo'
import { PlatformUnsupportedError } from '@/platform/ports/errors'
import type { MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'
import type { Platform } from '@/platform/ports/platform'
import { StorePromptService } from '@/services/storePrompt'
import type { AppServices } from '@/shell/appServices'
import { createAppState } from '@/shell/appState'
import { appRoot } from '@/startup/appScreens'

/** Which kinds of ads a shell can load at all. */
export type ShellAds = Pick<MobileAdsSdk, 'available' | 'nativeAdsAvailable'>

/**
 * The platform of a render at build time: it draws, it does nothing. What a view would ask of
 * it only after mounting (timers, the web view, the ads SDK) fails loudly, so the build stops
 * instead of writing a screen that differs from the app's.
 */
function buildTimePlatform(device: PlatformName, shellAds: ShellAds): Platform {
  const notAtBuildTime = (operation: string) => () => {
    throw new PlatformUnsupportedError(operation, 'the build')
  }
  const nothing = (): void => undefined
  const rejected =
    <T,>(operation: string) =>
    (): Promise<T> =>
      Promise.reject(new PlatformUnsupportedError(operation, 'the build'))
  const silent = { write: nothing }
  return {
    device: { platform: device, androidApiLevel: rejected('androidApiLevel') },
    lifecycle: { subscribe: () => nothing },
    // Idle work never comes: the build ends first.
    idle: { whenIdle: nothing },
    orientation: { setPreferredOrientations: nothing },
    clock: { nowMs: () => 0 },
    timers: {
      // The render's timers never fire: the build ends first.
      setTimeout: () => ({ id: 0 }),
      clearTimeout: nothing,
      afterFrame: notAtBuildTime('afterFrame'),
    },
    http: { get: rejected('http') },
    preferences: { load: rejected('preferences') },
    analytics: undefined,
    tracking: { request: rejected('tracking') },
    urlLauncher: { canLaunch: rejected('canLaunch'), launch: rejected('launch') },
    crashReporter: {
      init: rejected('crash reporting'),
      setUser: () => Promise.resolve(),
      setExtra: () => Promise.resolve(),
      captureException: () => Promise.resolve(),
      startNavigationSpan: () => ({ end: nothing }),
    },
    firebase: { initializeApp: rejected('firebase') },
    ads: {
      ...shellAds,
      initialize: rejected('ads'),
      createBannerAd: notAtBuildTime('createBannerAd'),
      loadInterstitialAd: notAtBuildTime('loadInterstitialAd'),
      createNativeAd: notAtBuildTime('createNativeAd'),
    },
    assets: { has: () => false, loadString: rejected('assets') },
    systemBack: { subscribe: () => nothing, setDepth: nothing, exitApp: nothing },
    uncaughtErrors: { subscribe: () => nothing },
    random: () => () => 0,
    consoleLog: silent,
    developerLog: silent,
    debugPrint: { print: nothing, replace: nothing },
    appWindow: {
      setTitle: nothing,
      setLocales: nothing,
      setStatusBarColor: nothing,
      size: () => ({ width: 0, height: 0 }),
    },
    contentOrigin: 'http://127.0.0.1',
    webView: { View: notAtBuildTime('web view'), start: notAtBuildTime('web view start') },
  }
}

/**
 * The markup of the app's first screen for `model` on a phone of `device`, as the shell draws it
 * in its first render when it takes over that screen: the ads' holders filled as the ads start
 * leaves them, each ad slot as it is while its ad loads, or, where the shell's ads of that kind
 * can never load (`shellAds`), as a failed load leaves it.
 */
export function firstScreenHtml(model: AppModel, device: PlatformName, shellAds: ShellAds): string {
  const platform = buildTimePlatform(device, shellAds)
  const logEvent = (): void => undefined
  const bannerRegistry = new BannerAdRegistry(logEvent)
  const nativeRegistry = new NativeAdRegistry()
  bannerRegistry.units.push(...model.bannerAdUnits)
  nativeRegistry.units.push(...model.nativeAdUnits)
  const services: AppServices = {
    platform,
    hooks: new NavigationHookList(logEvent),
    storePrompt: new StorePromptService(),
    logEvent,
    reportError: (error) => {
      throw error
    },
    overlayBackHandlers: [],
    onShellDisposed: () => undefined,
    bannerRegistry,
    nativeRegistry,
  }
  return renderToString(
    appRoot(model, createAppState(platform.preferences), services, 'prerendered'),
  )
}
