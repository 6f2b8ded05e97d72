import type { VNode } from 'preact'

import { DashboardScreen } from '@/activities/dashboard/DashboardScreen'
import { CustomPageView } from '@/activities/pages/CustomPageView'
import { AboutScreen } from '@/chrome/about/AboutScreen'
import type { AppModel, ScreenFactories } from '@/model/appModel'
import type { AppServices } from '@/shell/appServices'
import { AppShell } from '@/shell/AppShell'
import type { AppState } from '@/shell/appState'
import type { FirstRender } from '@/shell/contexts'
import type { ScreenContent } from '@/shell/screenContent'

/** The screen of each activity kind. */
export const appScreens: ScreenFactories<ScreenContent> = {
  about: (settings) => <AboutScreen settings={settings} />,
  dashboard: (settings) => <DashboardScreen settings={settings} />,
  customPage: (settings) => <CustomPageView settings={settings} />,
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
      screens={appScreens}
      firstRender={firstRender}
      onLive={onLive}
    />
  )
}
