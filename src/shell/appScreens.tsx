/*
 * Maps each activity kind to a function that draws its settings: about gets its own screen, while
 * dashboard and customPage share the title-only placeholder.
 */
import { AboutScreen } from '@/chrome/AboutScreen'
import type { ScreenFactories } from '@/model/appModel'

import { PlaceholderScreen } from './PlaceholderScreen'
import type { ScreenContent } from './screenContent'

/** The screen of each activity kind. */
export const appScreens: ScreenFactories<ScreenContent> = {
  about: (settings) => <AboutScreen settings={settings} />,
  dashboard: (settings) => <PlaceholderScreen settings={settings} />,
  customPage: (settings) => <PlaceholderScreen settings={settings} />,
}
