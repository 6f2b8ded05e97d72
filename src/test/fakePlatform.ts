/*
 * Stands in for the whole platform in tests, with no network, device or SDK behind it. Service
 * calls go through one recorder into a shared list, so tests can compare order across services,
 * while logs, orientations, captured errors and the back depth are kept in holders of their own.
 * Time comes from a single fake clock that serves as clock, timers and idle work. The emit and
 * press methods play the device's part and call whatever the app has subscribed.
 */
import type { AnalyticsSdk } from '@/platform/ports/analyticsSdk'
import type { CrashReporter, CrashReporterOptions } from '@/platform/ports/crashReporter'
import type { PlatformName } from '@/platform/ports/deviceInfo'
import { PlatformUnsupportedError } from '@/platform/ports/errors'
import type { HttpResponse } from '@/platform/ports/http'
import type { LifecycleState } from '@/platform/ports/lifecycle'
import type { MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'
import type { DeviceOrientation } from '@/platform/ports/orientation'
import type { Platform } from '@/platform/ports/platform'
import type { RandomFactory } from '@/platform/ports/random'

import { FakeClock } from './fakeClock'
import { type ScriptedStart, type ScriptedWebView, scriptedWebViews } from './scriptedWebView'

/** One recorded call of a fake service, in the global order of all fakes. */
interface FakeCall {
  readonly service: string
  readonly method: string
  readonly args: readonly unknown[]
}

export interface FakePlatformOptions {
  readonly platform?: PlatformName
  /**
   * Used on Android only, where it defaults to 34; on other platforms the query rejects.
   */
  readonly apiLevel?: number
  /**
   * Only an explicit false removes the analytics SDK; leaving it out keeps the recording one.
   */
  readonly withAnalytics?: boolean
  readonly firebaseFails?: boolean
  readonly ads?: MobileAdsSdk
  /**
   * Without it, each request gets status 200 with an empty JSON-typed body.
   */
  readonly http?: (url: string) => Promise<HttpResponse>
  readonly launchable?: (url: string) => boolean
  /** The clock of the platform's time and timers; a new one by default. */
  readonly clock?: FakeClock
  /** Files the app's assets hold; none by default. */
  readonly packaged?: readonly string[]
  /** The window's size as the platform tells it; unknown (0 × 0) by default. */
  readonly windowSize?: { readonly width: number; readonly height: number }
  /** The platform's random numbers; `Math.random` by default. */
  readonly random?: RandomFactory
}

export interface FakePlatform {
  readonly platform: Platform
  readonly calls: FakeCall[]
  readonly consoleLog: string[]
  readonly developerLog: string[]
  /** The one clock of the platform: its time, its timers and its frames. */
  readonly clock: FakeClock
  /** The web views mounted so far, in order. */
  readonly webViews: readonly ScriptedWebView[]
  /** The web views begun before their views, in order. */
  readonly webViewStarts: readonly ScriptedStart[]
  /**
   * Empty until the crash reporter's init runs the app's configure function on it.
   */
  readonly crashOptions: CrashReporterOptions
  readonly captured: { error: unknown; hint: unknown }[]
  readonly orientations: (readonly DeviceOrientation[])[]
  /** What reached the debug-print hook before start-up replaced it. */
  readonly debugPrinted: string[]
  emitLifecycle(state: LifecycleState): void
  emitUncaught(error: unknown): void
  pressSystemBack(): void
  /**
   * An object rather than a number, so a test holding it sees later changes.
   */
  readonly depth: { value: number }
}

/**
 * The default ads claim to be available and then fail on use, each in its own way: a rejected
 * promise, a thrown error or a failure callback. Tests that need ads to load pass their own SDK.
 */
const failingAds: MobileAdsSdk = {
  available: true,
  nativeAdsAvailable: true,
  initialize: () => Promise.reject(new Error('no ads SDK')),
  createBannerAd: () => {
    throw new Error('no ads SDK')
  },
  // The failure callback runs inside the call itself, before it returns.
  loadInterstitialAd: (options) => options.onFailedToLoad({ code: 0, message: 'no ads SDK' }),
  createNativeAd: () => {
    throw new Error('no ads SDK')
  },
}

/** A platform of in-memory fakes that record every call in one ordered list. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCall[] = []
  const record = (service: string, method: string, ...args: unknown[]): void => {
    calls.push({ service, method, args })
  }
  const consoleLog: string[] = []
  const developerLog: string[] = []
  const clock = options.clock ?? new FakeClock()
  const webView = scriptedWebViews()
  const packaged = new Set(options.packaged ?? [])
  const crashOptions: CrashReporterOptions = {}
  const captured: { error: unknown; hint: unknown }[] = []
  const orientations: (readonly DeviceOrientation[])[] = []
  // As sets, these keep a listener subscribed twice only once, and one unsubscribe removes it.
  const lifecycleListeners = new Set<(state: LifecycleState) => void>()
  const uncaughtHandlers = new Set<(error: unknown, stack: string | undefined) => void>()
  const backListeners = new Set<() => void>()
  const depth = { value: 0 }
  const platformName = options.platform ?? 'android'
  const debugPrinted: string[] = []
  // Collects messages until start-up swaps the hook; later ones go to the replacement and leave
  // this list alone.
  let debugHook = (message: string): void => {
    debugPrinted.push(message)
  }

  const analytics: AnalyticsSdk = {
    prepareBuilder: () => record('analytics', 'prepareBuilder'),
    build: (keys) => record('analytics', 'build', keys),
    setReportLocation: (v) => record('analytics', 'setReportLocation', v),
    setIncludeBackgroundSessionsInMetrics: (v) =>
      record('analytics', 'setIncludeBackgroundSessionsInMetrics', v),
    setDataSaleOptOut: (v) => record('analytics', 'setDataSaleOptOut', v),
    setUserId: (v) => record('analytics', 'setUserId', v),
    setVersionName: (v) => record('analytics', 'setVersionName', v),
    logEvent(eventId, parameters) {
      // The parameters become a plain object, so tests can compare them with an object literal.
      record('analytics', 'logEvent', eventId, Object.fromEntries(parameters))
      return Promise.resolve(1)
    },
  }

  const crashReporter: CrashReporter = {
    // Configures first, then runs the app synchronously before the promise is returned. That is
    // why the ads start is recorded ahead of the user and extras, which wait for init.
    init(configure, appRunner) {
      record('crash', 'init')
      configure(crashOptions)
      appRunner()
      return Promise.resolve()
    },
    setUser: (user) => {
      record('crash', 'setUser', user)
      return Promise.resolve()
    },
    setExtra: (key, value) => {
      record('crash', 'setExtra', key, value)
      return Promise.resolve()
    },
    captureException(error, hint) {
      record('crash', 'captureException', error, hint)
      // Kept twice: in the shared list for its order and here for easy access to error and hint.
      captured.push({ error, hint })
      return Promise.resolve()
    },
    startNavigationSpan(name, operation) {
      record('crash', 'startNavigationSpan', name, operation)
      // The end is recorded under the span's name, so a test can pair it with its start.
      return { end: () => record('crash', 'endNavigationSpan', name) }
    },
  }

  const platform: Platform = {
    device: {
      platform: platformName,
      androidApiLevel: () => {
        record('device', 'androidApiLevel')
        return platformName === 'android'
          ? Promise.resolve(options.apiLevel ?? 34)
          : Promise.reject(new PlatformUnsupportedError('androidApiLevel', platformName))
      },
    },
    lifecycle: {
      subscribe(listener) {
        lifecycleListeners.add(listener)
        return () => lifecycleListeners.delete(listener)
      },
    },
    orientation: {
      setPreferredOrientations: (list) => {
        // Copies the list, so a caller changing its array afterwards does not alter what was
        // recorded.
        orientations.push([...list])
      },
    },
    clock,
    timers: clock,
    idle: clock,
    http: {
      get: (url) => {
        // Recorded before the answer is made, so a request whose responder fails still shows up.
        record('http', 'get', url)
        return options.http
          ? options.http(url)
          : Promise.resolve({
              status: 200,
              contentType: 'application/json',
              body: new Uint8Array(),
            })
      },
    },
    preferences: {
      load: () => {
        record('preferences', 'load')
        // Starts empty and stores nothing: a value that was set still reads as undefined.
        return Promise.resolve({ get: () => undefined, set: () => Promise.resolve() })
      },
    },
    analytics: options.withAnalytics === false ? undefined : analytics,
    tracking: {
      request: () => {
        record('tracking', 'request')
        return Promise.resolve('authorized')
      },
    },
    urlLauncher: {
      canLaunch: (url) => {
        record('launcher', 'canLaunch', url)
        return Promise.resolve(options.launchable ? options.launchable(url) : true)
      },
      launch: (url) => {
        record('launcher', 'launch', url)
        // Succeeds whatever the launchable option says; that option decides only the canLaunch
        // answer.
        return Promise.resolve(true)
      },
    },
    crashReporter,
    firebase: {
      initializeApp: () => {
        record('firebase', 'initializeApp')
        return options.firebaseFails
          ? Promise.reject(new Error('firebase down'))
          : Promise.resolve()
      },
    },
    ads: options.ads ?? failingAds,
    assets: {
      has: (path) => packaged.has(path),
      // Rejects for packaged paths as well; the packaged set only answers whether a file exists.
      loadString: (p) => Promise.reject(new Error(`no asset ${p}`)),
    },
    systemBack: {
      subscribe(listener) {
        backListeners.add(listener)
        return () => backListeners.delete(listener)
      },
      setDepth: (value) => {
        // Only the latest depth is kept, and the change does not enter the call list.
        depth.value = value
      },
      exitApp: () => record('systemBack', 'exitApp'),
    },
    uncaughtErrors: {
      subscribe(handler) {
        uncaughtHandlers.add(handler)
        return () => uncaughtHandlers.delete(handler)
      },
    },
    random: options.random ?? (() => Math.random),
    consoleLog: { write: (line) => consoleLog.push(line) },
    developerLog: { write: (line) => developerLog.push(line) },
    debugPrint: {
      // Looks the hook up at each call, so code that kept this print function follows a
      // replacement at once.
      print: (message) => debugHook(message),
      replace: (hook) => {
        record('debugPrint', 'replace')
        debugHook = hook
      },
    },
    appWindow: {
      setTitle: (title) => record('appWindow', 'setTitle', title),
      setLocales: (locales) => record('appWindow', 'setLocales', locales),
      setStatusBarColor: (color) => record('appWindow', 'setStatusBarColor', color),
      size: () => options.windowSize ?? { width: 0, height: 0 },
    },
    webView,
    contentOrigin: 'http://127.0.0.1:9',
  }

  return {
    platform,
    calls,
    consoleLog,
    developerLog,
    clock,
    webViews: webView.views,
    webViewStarts: webView.starts,
    crashOptions,
    captured,
    orientations,
    debugPrinted,
    depth,
    emitLifecycle: (state) => {
      // Goes through a copy, so listeners added or removed by a listener take effect from the next
      // event, not in this round.
      for (const listener of [...lifecycleListeners]) listener(state)
    },
    emitUncaught: (error) => {
      // Anything that is not an Error arrives without a stack, as a thrown string would.
      for (const handler of [...uncaughtHandlers])
        handler(error, error instanceof Error ? error.stack : undefined)
    },
    pressSystemBack: () => {
      // Calls each back listener in the order of subscription; the press itself is not recorded.
      for (const listener of [...backListeners]) listener()
    },
  }
}
