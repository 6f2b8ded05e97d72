import type { AnalyticsSdk } from './analyticsSdk'
import type { AppWindow } from './appWindow'
import type { AssetBundle } from './assets'
import type { Clock, Timers } from './clock'
import type { CrashReporter } from './crashReporter'
import type { DeviceInfo } from './deviceInfo'
import type { FirebaseCore } from './firebaseCore'
import type { Http } from './http'
import type { IdleWork } from './idleWork'
import type { Lifecycle } from './lifecycle'
import type { LogSink } from './logSink'
import type { MobileAdsSdk } from './mobileAdsSdk'
import type { Orientation } from './orientation'
import type { Preferences } from './preferences'
import type { RandomFactory } from './random'
import type { SystemBack } from './systemBack'
import type { TrackingAuthorization } from './trackingAuthorization'
import type { UncaughtErrors } from './uncaughtErrors'
import type { UrlLauncher } from './urlLauncher'
import type { WebViewPlatform } from './webView'

/** Every platform service the app uses, picked once by start-up. */
export interface Platform {
  readonly device: DeviceInfo
  readonly lifecycle: Lifecycle
  readonly orientation: Orientation
  readonly clock: Clock
  readonly timers: Timers
  /** Background work in the UI thread's idle time, in short slices. */
  readonly idle: IdleWork
  readonly http: Http
  readonly preferences: Preferences
  /** The Flurry client; absent on platforms other than Android and iOS. */
  readonly analytics: AnalyticsSdk | undefined
  readonly tracking: TrackingAuthorization
  readonly urlLauncher: UrlLauncher
  readonly crashReporter: CrashReporter
  readonly firebase: FirebaseCore
  readonly ads: MobileAdsSdk
  readonly assets: AssetBundle
  readonly systemBack: SystemBack
  readonly uncaughtErrors: UncaughtErrors
  readonly random: RandomFactory
  /** Plain lines such as "Ping url -> …" and the ads SDK's start messages. */
  readonly consoleLog: LogSink
  /** Ad impression lines and start-up failures meant for the app's developer. */
  readonly developerLog: LogSink
  /** The toolkit's debug-print hook; start-up silences it. */
  readonly debugPrint: DebugPrint
  readonly appWindow: AppWindow
  /** The content origin that custom pages are served from (e.g. "http://127.0.0.1:8444"). */
  readonly contentOrigin: string
  /** The embedded web view of custom pages. */
  readonly webView: WebViewPlatform
}

/** A replaceable debug-print hook for the runtime's and its libraries' diagnostics. */
export interface DebugPrint {
  print(message: string): void
  /** Replaces the hook; start-up installs one that ignores its message. */
  replace(hook: (message: string) => void): void
}
