import type { VNode } from 'preact'

import { DashboardScreen } from '@/activities/dashboard/DashboardScreen'
import type { AppModel, ScreenFactories } from '@/model/appModel'
import type { AboutSettings, CustomPageSettings } from '@/model/settings'
import type { StartedWebView, WebViewPlatform } from '@/platform/ports/webView'
import type { AppServices } from '@/shell/appServices'
import { AppShell } from '@/shell/AppShell'
import type { AppState } from '@/shell/appState'
import type { FirstRender } from '@/shell/contexts'
import { lazyView } from '@/shell/lazyView'
import type { ScreenContent } from '@/shell/screenContent'

// The screens the first one opens are fetched after it has been drawn.
const aboutScreen = lazyView<{ settings: AboutSettings }>(() =>
  import('@/chrome/about/AboutScreen').then((module) => module.AboutScreen),
)
const pageScreen = lazyView<{ settings: CustomPageSettings; started: StartedWebView | undefined }>(
  () => import('@/activities/pages/CustomPageView').then((module) => module.CustomPageView),
)

/** Fetches the code of the screens that the home dashboard opens. */
export function prefetchScreens(): Promise<void> {
  return Promise.all([aboutScreen.prefetch(), pageScreen.prefetch()]).then(() => undefined)
}

/**
 * The screen of each activity kind. A custom page's load begins as its route is built, which is
 * once the navigation hooks have let the navigation go ahead: before the route's observers, the
 * history entry and the render of its screen, all in the tap's task.
 */
export function appScreens(
  webView: Pick<WebViewPlatform, 'start'>,
): ScreenFactories<ScreenContent> {
  return {
    about: (settings) => <aboutScreen.View settings={settings} />,
    dashboard: (settings) => <DashboardScreen settings={settings} />,
    customPage: (settings) => (
      <pageScreen.View settings={settings} started={webView.start(settings.htmlAssetPath)} />
    ),
  }
}

/** The app's root view: the shell, showing each activity in its kind's screen. */
export function appRoot(
  model: AppModel,
  appState: AppState,
  services: AppServices,
  firstRender: FirstRender = 'live',
  onLive?: () => void,
): VNode {
  return (
    <AppShell
      model={model}
      appState={appState}
      services={services}
      screens={appScreens(services.platform.webView)}
      firstRender={firstRender}
      onLive={onLive}
    />
  )
}
