/*
 * Assembles the web implementations of the app's ports into one platform object. Building it
 * already has effects: it asks for the offline worker, starts fetching the crash client's code and
 * listens for visibility changes, so it is meant to be built once per page. The developer log
 * comes before the worker and the crash reporter because both report their failures to it. The
 * crash client itself starts later, when the reporter's `init` is called.
 */
import type { DeviceInfo } from '@/platform/ports/deviceInfo'
import { PlatformUnsupportedError } from '@/platform/ports/errors'
import type { MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'
import type { Platform } from '@/platform/ports/platform'
import type { TrackingAuthorization } from '@/platform/ports/trackingAuthorization'

import { createLazyFrameWebView } from './LazyFrameWebView'
import { createConsoleLog, createDeveloperLog } from './logSinks'
import { createSentryCrashReporter } from './sentryCrashReporter'
import { createWebAppWindow } from './webAppWindow'
import { registerAppWorker } from './webAppWorker'
import { createWebAssets } from './webAssets'
import { createDebugPrint } from './webDebugPrint'
import { createWebFirebase, type FirebaseOptions } from './webFirebase'
import { createWebHttp } from './webHttp'
import { createWebIdleWork } from './webIdleWork'
import { createWebLifecycle } from './webLifecycle'
import { createWebOrientation } from './webOrientation'
import { createWebPreferences } from './webPreferences'
import { createWebSystemBack } from './webSystemBack'
import { createWebTimers, webClock } from './webTimers'
import { createWebUncaughtErrors } from './webUncaughtErrors'
import { createWebUrlLauncher } from './webUrlLauncher'

export interface WebPlatformConfig {
  readonly contentOrigin: string
  readonly firebase: FirebaseOptions
  /**
   * Supplied by the caller, so the same platform can run with a different ads implementation.
   */
  readonly ads: MobileAdsSdk
}

const webDevice: DeviceInfo = {
  platform: 'web',
  // Rejects instead of throwing, so callers handle it on the promise like any other failed
  // request.
  androidApiLevel: () => Promise.reject(new PlatformUnsupportedError('androidApiLevel', 'web')),
}

const noTracking: TrackingAuthorization = {
  request: () => Promise.reject(new PlatformUnsupportedError('tracking authorisation', 'web')),
}

/** The plain web platform: no analytics client, no ads SDK, no tracking prompt. */
export function createWebPlatform(config: WebPlatformConfig): Platform {
  // One asset bundle and one timer source, shared by the app and its web views.
  const timers = createWebTimers()
  // The content origin passed here also goes to the web view and the platform itself, so all three
  // must keep using the same value.
  const assets = createWebAssets(config.contentOrigin)
  const developerLog = createDeveloperLog()
  // The installable build's offline copy of the app; the pages' own comes with the web view.
  registerAppWorker(window, developerLog)
  return {
    device: webDevice,
    lifecycle: createWebLifecycle(),
    orientation: createWebOrientation(),
    clock: webClock,
    timers,
    idle: createWebIdleWork(),
    http: createWebHttp(),
    preferences: createWebPreferences(),
    analytics: undefined,
    tracking: noTracking,
    urlLauncher: createWebUrlLauncher(),
    crashReporter: createSentryCrashReporter(developerLog),
    firebase: createWebFirebase(config.firebase),
    ads: config.ads,
    assets,
    systemBack: createWebSystemBack(),
    uncaughtErrors: createWebUncaughtErrors(),
    // Returns the generator function, not a number: `random()` gives `Math.random`, and calling
    // that gives a value from 0 up to but not including 1.
    random: () => Math.random,
    consoleLog: createConsoleLog(),
    developerLog,
    debugPrint: createDebugPrint(),
    appWindow: createWebAppWindow(),
    contentOrigin: config.contentOrigin,
    webView: createLazyFrameWebView({
      contentOrigin: config.contentOrigin,
      assets,
      timers,
      offline: true,
    }),
  }
}
