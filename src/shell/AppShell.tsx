import { effect } from '@preact/signals'
import type { ComponentChildren } from 'preact'
import { useEffect, useMemo, useState } from 'preact/hooks'

import { AdsContext, type AdsEnvironment, AdsHeldContext } from '@/ads/adsContext'
import type { AppModel, ScreenFactories } from '@/model/appModel'
import { ActivityRouteObserver } from '@/navigation/activityRouteObserver'
import { CrashNavigationObserver } from '@/navigation/crashNavigationObserver'
import { MediaStatus } from '@/navigation/mediaStatus'
import { Navigator } from '@/navigation/navigator'
import { OrientationRouteObserver } from '@/navigation/orientationRouteObserver'
import { themeVariables } from '@/theme/themeCss'

import type { AppServices } from './appServices'
import type { AppState } from './appState'
import {
  AppModelProvider,
  AppStateHolderContext,
  type FirstRender,
  FirstRenderContext,
  MediaStatusContext,
  NavigatorContext,
  ServicesContext,
  ThemeContext,
} from './contexts'
import { NavigatorView } from './NavigatorView'
import { buildRouteSettings, buildRouteTable } from './routeTable'
import type { ScreenContent } from './screenContent'

const supportedLocales = ['en-US'] as const

interface Props {
  readonly model: AppModel
  readonly appState: AppState
  readonly services: AppServices
  readonly screens: ScreenFactories<ScreenContent>
  /** 'prerendered' when the first render takes over the build's screen; 'live' by default. */
  readonly firstRender?: FirstRender
  /** Called once the shell is live: its views and its back-key subscription are in place. */
  readonly onLive?: () => void
}

interface ShellState {
  readonly navigator: Navigator<ScreenContent>
  readonly mediaStatus: MediaStatus
  readonly orientationObserver: OrientationRouteObserver
  readonly activityObserver: ActivityRouteObserver
}

const emptyState: Readonly<Record<string, never>> = Object.freeze({})

/**
 * Publishes how the first render starts, and 'live' once the shell has mounted: views that draw
 * run-time state (the ads) keep the prerendered drawing until then. Its children are the same
 * elements on the second render, so only the views that read it render again.
 */
function FirstRenderProvider(props: { initial: FirstRender; children: ComponentChildren }) {
  const [firstRender, setFirstRender] = useState(props.initial)
  useEffect(() => setFirstRender('live'), [])
  return (
    <FirstRenderContext.Provider value={firstRender}>
      <AdsHeldContext.Provider value={firstRender === 'prerendered'}>
        {props.children}
      </AdsHeldContext.Provider>
    </FirstRenderContext.Provider>
  )
}

/**
 * The root view: publishes the model, owns the one navigator, builds the route table and
 * installs the observers (orientation, crash reporting, activity), then opens the home route.
 */
export function AppShell({ model, services, screens, firstRender = 'live', onLive }: Props) {
  const { platform } = services
  const [state] = useState<ShellState>(() => {
    // First start of the state, before the first build.
    services.storePrompt.handOver(model.storePrompt)
    const navigator = new Navigator<ScreenContent>(() => platform.systemBack.exitApp())
    for (const handler of services.overlayBackHandlers) navigator.addOverlayBackHandler(handler)
    const mediaStatus = new MediaStatus()
    return {
      navigator,
      mediaStatus,
      orientationObserver: new OrientationRouteObserver(mediaStatus, platform.orientation),
      activityObserver: new ActivityRouteObserver(
        services.hooks,
        buildRouteSettings(model),
        (error) => services.reportError(error),
      ),
    }
  })
  const { navigator } = state
  const adsEnvironment = useMemo<AdsEnvironment>(
    () => ({
      bannerRegistry: services.bannerRegistry,
      nativeRegistry: services.nativeRegistry,
      ads: platform.ads,
      random: platform.random,
      timers: platform.timers,
      developerLog: platform.developerLog,
      logEvent: services.logEvent,
    }),
    [platform, services],
  )

  // Every build: the route table, and a new crash-reporting observer in its place between the
  // other two.
  navigator.setRoutes(buildRouteTable(model, screens))
  navigator.setObservers([
    state.orientationObserver,
    new CrashNavigationObserver(platform.crashReporter, platform.timers),
    state.activityObserver,
  ])
  if (navigator.stack.peek().length === 0) navigator.pushNamed(model.homeRoute)

  useEffect(() => {
    platform.appWindow.setTitle(model.displayName)
    platform.appWindow.setLocales(supportedLocales)
    const stopBack = platform.systemBack.subscribe(() => {
      navigator.back().catch((error: unknown) => services.reportError(error))
    })
    const stopDepth = effect(() => platform.systemBack.setDepth(navigator.depth.value))
    return () => {
      stopBack()
      stopDepth()
      services.onShellDisposed()
    }
  }, [model, navigator, platform, services])
  const [live] = useState(() => onLive)
  useEffect(() => live?.(), [live])

  return (
    <AppModelProvider.Provider value={model}>
      <MediaStatusContext.Provider value={state.mediaStatus}>
        <AppStateHolderContext.Provider value={emptyState}>
          <ServicesContext.Provider value={services}>
            <AdsContext.Provider value={adsEnvironment}>
              <NavigatorContext.Provider value={navigator}>
                <ThemeContext.Provider value={model.theme}>
                  <FirstRenderProvider initial={firstRender}>
                    <div class="app-shell" style={themeVariables(model.theme)}>
                      <NavigatorView navigator={navigator} onError={services.reportError} />
                    </div>
                  </FirstRenderProvider>
                </ThemeContext.Provider>
              </NavigatorContext.Provider>
            </AdsContext.Provider>
          </ServicesContext.Provider>
        </AppStateHolderContext.Provider>
      </MediaStatusContext.Provider>
    </AppModelProvider.Provider>
  )
}
