/*
 * Wires the app together from the ports and functions it is handed. The state, model, event
 * logger, hook list and ad registries are made synchronously, then crash reporting runs the ads
 * start, and only its success leads on to Firebase, the mount and analytics, in that order. The
 * same hook list and registries go to the ads start and to the mounted shell, so what one adds the
 * other sees.
 */
import { BannerAdRegistry } from '@/ads/bannerAdRegistry'
import { NativeAdRegistry } from '@/ads/nativeAdRegistry'
import type { AppModel } from '@/model/appModel'
import { NavigationHookList } from '@/navigation/navigationHookList'
import type { OverlayBackHandler } from '@/navigation/navigator'
import type { Platform } from '@/platform/ports/platform'
import { analyticsNavigationObserver, makeEventLogger, startAnalytics } from '@/services/analytics'
import { StorePromptService } from '@/services/storePrompt'
import type { AppServices } from '@/shell/appServices'
import { type AppState, createAppState } from '@/shell/appState'

import { configureCrashOptions, configureCrashScope } from './crashReporting'
import { runGuarded } from './runGuarded'

/** What to do with the ads start's objects when the root view goes away. */
interface AdsStarted {
  readonly onShellDisposed: () => void
}

/**
 * Gets only part of the services, because the full set needs the dispose callback this function
 * resolves with.
 */
export type StartAds = (
  model: AppModel,
  services: Pick<
    AppServices,
    'platform' | 'hooks' | 'logEvent' | 'bannerRegistry' | 'nativeRegistry'
  >,
) => Promise<AdsStarted>

export interface StartupDependencies {
  readonly platform: Platform
  readonly buildModel: () => AppModel
  readonly startAds: StartAds
  /** Mounts the root view (the shell) for the model and the app state. */
  readonly mount: (model: AppModel, appState: AppState, services: AppServices) => void
  readonly overlayBackHandlers?: readonly OverlayBackHandler[]
}

/** What a started app exposes to its embedder and to tests. */
export interface StartedApp {
  readonly model: AppModel
  readonly hooks: NavigationHookList
  /** Resolves once the shell has been mounted. */
  readonly mounted: Promise<AppServices>
}

export const firebaseFailedLine = 'Firebase init(analytics) failed'

/**
 * The program's entry: builds the model, brings crash reporting up first so every later
 * failure is reported, starts the ads, mounts the shell and starts analytics.
 */
export function main(deps: StartupDependencies): StartedApp {
  const { platform } = deps
  const appState = createAppState(platform.preferences)
  const model = deps.buildModel()
  platform.debugPrint.replace(() => undefined)

  const reporter = platform.crashReporter
  const logEvent = makeEventLogger(platform.analytics)
  const hooks = new NavigationHookList(logEvent)
  const bannerRegistry = new BannerAdRegistry(logEvent)
  const nativeRegistry = new NativeAdRegistry()
  const reportError = (error: unknown, hint?: string): void => {
    // A failed report is dropped, so that it does not become an unhandled rejection of its own.
    reporter.captureException(error, hint).catch(() => undefined)
  }

  let resolveMounted: (services: AppServices) => void = () => undefined
  // Never rejects: when the ads start fails or the mount throws, it stays pending.
  const mounted = new Promise<AppServices>((resolve) => {
    resolveMounted = resolve
  })

  const afterAds = (started: AdsStarted): void => {
    // Not awaited, so a slow Firebase does not delay the mount; the observer joins the shared hook
    // list whenever it is ready. The second handler keeps a failure in the developer log and out
    // of crash reporting.
    platform.firebase.initializeApp().then(
      () => hooks.append(analyticsNavigationObserver),
      (error: unknown) => {
        platform.developerLog.write(firebaseFailedLine)
        platform.developerLog.write(String(error))
      },
    )
    const services: AppServices = {
      platform,
      hooks,
      storePrompt: new StorePromptService(),
      logEvent,
      reportError,
      overlayBackHandlers: deps.overlayBackHandlers ?? [],
      onShellDisposed: started.onShellDisposed,
      bannerRegistry,
      nativeRegistry,
    }
    deps.mount(model, appState, services)
    resolveMounted(services)
    startAnalytics(
      model,
      platform.analytics,
      platform.device.platform,
      platform.consoleLog,
      logEvent,
    )
  }

  // Returns without waiting, so init is not held up by the ads. The catch also covers errors
  // thrown while mounting or starting analytics.
  const appRunner = (): void => {
    deps
      .startAds(model, { platform, hooks, logEvent, bannerRegistry, nativeRegistry })
      .then(afterAds)
      .catch((error: unknown) => reportError(error))
  }

  runGuarded(
    platform.uncaughtErrors,
    async () => {
      // The scope waits for init, yet the ads start may already be running by then, since init is
      // what calls the runner.
      await reporter.init(configureCrashOptions(model), appRunner)
      configureCrashScope(model, reporter)
    },
    (error) => {
      reporter.captureException(error).catch(() => undefined)
    },
  )
  return { model, hooks, mounted }
}
