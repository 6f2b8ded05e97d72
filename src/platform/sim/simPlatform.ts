/*
 * Builds a complete Platform for a phone simulated in the browser, together with recorders of what
 * the app asked of it and the controls of its system bar. Device facts, tracking and launch checks
 * are answered from the config, while services such as HTTP, preferences and timers come from the
 * web adapters. Back presses from the page and from the controls meet in one set of listeners. The
 * controls also flip a shared background signal and emit lifecycle states, which are recorded like
 * the log lines and SDK calls.
 */
import { signal } from '@preact/signals'

import type { DeviceInfo } from '@/platform/ports/deviceInfo'
import { PlatformUnsupportedError } from '@/platform/ports/errors'
import type { FirebaseCore } from '@/platform/ports/firebaseCore'
import type { LifecycleState } from '@/platform/ports/lifecycle'
import type { LogSink } from '@/platform/ports/logSink'
import type { MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'
import type { DeviceOrientation, Orientation } from '@/platform/ports/orientation'
import type { Platform } from '@/platform/ports/platform'
import type { SystemBack } from '@/platform/ports/systemBack'
import type { TrackingAuthorization } from '@/platform/ports/trackingAuthorization'
import type { UrlLauncher } from '@/platform/ports/urlLauncher'
import { createLazyFrameWebView } from '@/platform/web/LazyFrameWebView'
import { createConsoleLog, createDeveloperLog } from '@/platform/web/logSinks'
import { createSentryCrashReporter } from '@/platform/web/sentryCrashReporter'
import { createWebAppWindow } from '@/platform/web/webAppWindow'
import { createWebAssets } from '@/platform/web/webAssets'
import { createDebugPrint } from '@/platform/web/webDebugPrint'
import { createWebFirebase, type FirebaseOptions } from '@/platform/web/webFirebase'
import { createWebHttp } from '@/platform/web/webHttp'
import { createWebIdleWork } from '@/platform/web/webIdleWork'
import { createWebLifecycle } from '@/platform/web/webLifecycle'
import { createWebPreferences } from '@/platform/web/webPreferences'
import { createWebSystemBack } from '@/platform/web/webSystemBack'
import { createWebTimers, webClock } from '@/platform/web/webTimers'
import { createWebUncaughtErrors } from '@/platform/web/webUncaughtErrors'

import { createSimAnalytics } from './simAnalytics'
import type { SimConfig } from './simConfig'
import { type SimCall, SimRecorder } from './simRecorder'

/** What the simulated phone recorded; tests and the developer panel read it. */
export interface SimRecords {
  readonly consoleLog: SimRecorder<string>
  readonly developerLog: SimRecorder<string>
  readonly analytics: SimRecorder<SimCall>
  readonly launcher: SimRecorder<SimCall>
  /**
   * One entry is one whole list of allowed orientations, not a single orientation.
   */
  readonly orientation: SimRecorder<readonly DeviceOrientation[]>
  readonly tracking: SimRecorder<SimCall>
  readonly lifecycle: SimRecorder<string>
}

/** The phone's own controls: the system bar's Back and Home, and the home screen's app icon. */
export interface SimControls {
  /**
   * home() and openApp() return early depending on this value, so setting it from outside would
   * skip the lifecycle states that belong to the change.
   */
  readonly inBackground: ReturnType<typeof signal<boolean>>
  back(): void
  home(): void
  openApp(): void
}

export interface SimPlatformConfig {
  readonly sim: SimConfig
  readonly contentOrigin: string
  readonly firebase: FirebaseOptions
  readonly ads: MobileAdsSdk
}

/**
 * Records before forwarding, so the line is kept even if the inner sink throws.
 */
function recordingSink(recorder: SimRecorder<string>, inner: LogSink): LogSink {
  return {
    write(line) {
      recorder.record(line)
      inner.write(line)
    },
  }
}

function schemeOf(url: string): string | undefined {
  try {
    // URL reports the protocol with its colon, so "tel:123" gives "tel:" and then "tel".
    // Launchable schemes must therefore be listed without a colon and in lower case.
    return new URL(url).protocol.replace(/:$/, '')
  } catch {
    // Text without a scheme, such as "page/1", makes the URL constructor throw; canLaunch() then
    // answers false instead of rejecting.
    return undefined
  }
}

/** The simulated phone: Android or iOS, with recording SDKs and a system bar. */
export function createSimPlatform(config: SimPlatformConfig): {
  platform: Platform
  records: SimRecords
  controls: SimControls
} {
  const { sim } = config
  const analytics = createSimAnalytics()
  const records: SimRecords = {
    consoleLog: new SimRecorder(),
    developerLog: new SimRecorder(),
    analytics: analytics.calls,
    launcher: new SimRecorder(),
    orientation: new SimRecorder(),
    tracking: new SimRecorder(),
    lifecycle: new SimRecorder(),
  }

  const device: DeviceInfo = {
    platform: sim.platform,
    // On iOS this rejects rather than resolving to a placeholder, so callers check the platform
    // first or handle the rejection.
    androidApiLevel: () =>
      sim.platform === 'android'
        ? Promise.resolve(sim.apiLevel)
        : Promise.reject(new PlatformUnsupportedError('androidApiLevel', sim.platform)),
  }

  const tracking: TrackingAuthorization = {
    request() {
      records.tracking.record({ method: 'request', args: [] })
      return Promise.resolve(sim.tracking)
    },
  }

  const urlLauncher: UrlLauncher = {
    canLaunch(url) {
      const scheme = schemeOf(url)
      const can = scheme !== undefined && sim.launchableSchemes.has(scheme)
      // The answer is stored as the second argument, so a reader of the record sees what the app
      // was told.
      records.launcher.record({ method: 'canLaunch', args: [url, can] })
      return Promise.resolve(can)
    },
    launch(url) {
      records.launcher.record({ method: 'launch', args: [url] })
      // Nothing is opened: the call is recorded and resolves to true without consulting the
      // launchable schemes.
      return Promise.resolve(true)
    },
  }

  const orientation: Orientation = {
    setPreferredOrientations(list) {
      // Copies the list, so a caller that changes its array later does not alter the record.
      records.orientation.record([...list])
    },
  }

  const realFirebase = createWebFirebase(config.firebase)
  const firebase: FirebaseCore = {
    initializeApp: () =>
      sim.firebaseFails
        ? Promise.reject(new Error('[core/not-initialized] Firebase has not been configured'))
        : realFirebase.initializeApp(),
  }

  const webLifecycle = createWebLifecycle()
  const lifecycle = {
    subscribe: (listener: (state: LifecycleState) => void) => webLifecycle.subscribe(listener),
  }
  // Subscribes before the platform is returned, so the recorder is in place ahead of any listener
  // of the app.
  webLifecycle.subscribe((state) => records.lifecycle.record(state))

  const webBack = createWebSystemBack()
  const backListeners = new Set<() => void>()
  webBack.subscribe(() => {
    // Walks a copy, because a listener may unsubscribe or add another while it runs, and a Set
    // would visit the added one in the same press.
    for (const listener of [...backListeners]) listener()
  })
  const inBackground = signal(false)
  const systemBack: SystemBack = {
    subscribe(listener) {
      backListeners.add(listener)
      // The set holds a function once, so if the same one is subscribed twice, the first
      // unsubscribe removes it for both.
      return () => backListeners.delete(listener)
    },
    setDepth: (depth) => webBack.setDepth(depth),
    // Back on the first screen closes the app: the phone shows its home screen.
    exitApp: () => controls.home(),
  }

  const controls: SimControls = {
    inBackground,
    back() {
      if (inBackground.value) return
      for (const listener of [...backListeners]) listener()
    },
    home() {
      if (inBackground.value) return
      // Set before the emits, so a lifecycle listener that reads the signal already sees the
      // background. The guard above keeps a second Home press from emitting the same states again.
      inBackground.value = true
      webLifecycle.emit('inactive')
      webLifecycle.emit('paused')
    },
    openApp() {
      if (!inBackground.value) return
      inBackground.value = false
      // Only a phone in the background gets here, so Home followed by the app icon emits
      // "inactive", "paused", "resumed".
      webLifecycle.emit('resumed')
    },
  }

  // One asset bundle and one timer source, shared by the app and its web views.
  const timers = createWebTimers()
  const assets = createWebAssets(config.contentOrigin)
  // Created ahead of the platform because the crash reporter and the app share this one sink,
  // which puts the lines of both into the same record.
  const developerLog = recordingSink(records.developerLog, createDeveloperLog())
  const platform: Platform = {
    device,
    lifecycle,
    orientation,
    clock: webClock,
    timers,
    idle: createWebIdleWork(),
    http: createWebHttp(),
    preferences: createWebPreferences(),
    analytics: analytics.sdk,
    tracking,
    urlLauncher,
    crashReporter: createSentryCrashReporter(developerLog),
    firebase,
    ads: config.ads,
    assets,
    systemBack,
    uncaughtErrors: createWebUncaughtErrors(),
    // Hands out the generator function itself, not a number; the caller calls the result for each
    // value.
    random: () => Math.random,
    consoleLog: recordingSink(records.consoleLog, createConsoleLog()),
    developerLog,
    debugPrint: createDebugPrint(),
    appWindow: createWebAppWindow(),
    contentOrigin: config.contentOrigin,
    webView: createLazyFrameWebView({
      contentOrigin: config.contentOrigin,
      assets,
      timers,
    }),
  }
  return { platform, records, controls }
}
