import { CustomPageView } from '@/activities/CustomPageView'
import { DashboardScreen } from '@/activities/DashboardScreen'
import { AboutScreen } from '@/chrome/AboutScreen'
import type { ScreenFactories } from '@/model/appModel'
import type { ScreenContent } from '@/shell/screenContent'

/** The screen of each activity kind. */
export const appScreens: ScreenFactories<ScreenContent> = {
  about: (settings) => <AboutScreen settings={settings} />,
  dashboard: (settings) => <DashboardScreen settings={settings} />,
  customPage: (settings) => <CustomPageView settings={settings} />,
}
