/*
 * Assembles the complete set of platform services for the native shells from one config. The
 * shell's platform is determined first and handed to the services that differ by phone. The
 * developer log, the timers and the assets are created once and shared between the services that
 * need them and the returned object.
 */
import type { Platform } from '@/platform/ports/platform'
import { createLazyFrameWebView } from '@/platform/web/LazyFrameWebView'
import { createConsoleLog, createDeveloperLog } from '@/platform/web/logSinks'
import { createWebAssets } from '@/platform/web/webAssets'
import { createDebugPrint } from '@/platform/web/webDebugPrint'
import { createWebFirebase, type FirebaseOptions } from '@/platform/web/webFirebase'
import { createWebIdleWork } from '@/platform/web/webIdleWork'
import { createWebTimers, webClock } from '@/platform/web/webTimers'
import { createWebUncaughtErrors } from '@/platform/web/webUncaughtErrors'

import { createNativeAnalytics } from './nativeAnalytics'
import { createNativeAppWindow } from './nativeAppWindow'
import { createNativeCrashReporter } from './nativeCrashReporter'
import { createNativeDevice, shellPlatform } from './nativeDevice'
import { createNativeHttp } from './nativeHttp'
import { createNativeLifecycle } from './nativeLifecycle'
import { createNativeMobileAds } from './nativeMobileAds'
import { createNativeOrientation } from './nativeOrientation'
import { createNativePreferences } from './nativePreferences'
import { createNativeSystemBack } from './nativeSystemBack'
import { createNativeTracking } from './nativeTracking'
import { createNativeUrlLauncher } from './nativeUrlLauncher'

export interface NativePlatformConfig {
  /**
   * Used for the assets, the web view and the returned contentOrigin, so the three agree on where
   * content lives.
   */
  readonly contentOrigin: string
  readonly firebase: FirebaseOptions
}

/** The Android and iOS shells: every port on a Capacitor plugin, the rest as on the web. */
export function createNativePlatform(config: NativePlatformConfig): Platform {
  // Read once, so that device, analytics, tracking, ads and window cannot disagree. Where it is
  // 'web', analytics stays undefined and callers have to allow for that.
  const platform = shellPlatform()
  const device = createNativeDevice(platform)
  // The web view gets this same object, so its timers and the app's come from one source.
  const timers = createWebTimers()
  const assets = createWebAssets(config.contentOrigin)
  const developerLog = createDeveloperLog()
  return {
    device,
    lifecycle: createNativeLifecycle(developerLog),
    orientation: createNativeOrientation(),
    clock: webClock,
    timers,
    idle: createWebIdleWork(),
    http: createNativeHttp(),
    preferences: createNativePreferences(developerLog),
    analytics: platform === 'web' ? undefined : createNativeAnalytics(platform, developerLog),
    tracking: createNativeTracking(platform),
    urlLauncher: createNativeUrlLauncher(),
    crashReporter: createNativeCrashReporter(developerLog),
    firebase: createWebFirebase(config.firebase),
    ads: createNativeMobileAds(platform, developerLog),
    assets,
    systemBack: createNativeSystemBack(developerLog),
    uncaughtErrors: createWebUncaughtErrors(),
    // Gives out the generator function itself, not a number: random() returns Math.random, and
    // calling that result yields a value from 0 up to but not including 1.
    random: () => Math.random,
    consoleLog: createConsoleLog(),
    developerLog,
    debugPrint: createDebugPrint(),
    appWindow: createNativeAppWindow(platform),
    contentOrigin: config.contentOrigin,
    // The phone serves the packaged pages itself: no offline copy to keep.
    webView: createLazyFrameWebView({
      contentOrigin: config.contentOrigin,
      assets,
      timers,
      offline: false,
    }),
  }
}
