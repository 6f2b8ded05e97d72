import '@/chrome/chrome.css'

import type { ComponentChildren } from 'preact'
import { useEffect } from 'preact/hooks'

import { BannerSlot } from '@/ads/BannerSlot'
import { hasDrawer } from '@/chrome/appBar/appBarRules'
import { DrawerFrame } from '@/chrome/drawer/DrawerFrame'
import { cssColor } from '@/model/color'
import type { ActivitySettings } from '@/model/settings'
import type { Theme } from '@/model/theme'
import { ThemeContext } from '@/shell/contexts'
import { useAppModel, useNavigator, useRoute, useServices } from '@/shell/hooks'
import { textRoleCss } from '@/theme/textRoles'
import { themeVariables } from '@/theme/themeCss'

export interface ScreenFrameProps {
  readonly settings: ActivitySettings
  readonly children?: ComponentChildren
}

/** The theme a screen is drawn under: its own when it has one, else the app's. */
function screenTheme(settings: ActivitySettings, appTheme: Theme): Theme {
  return settings.themeOverride ?? appTheme
}

/**
 * What every screen has around its content: its theme, the outer box in the scaffold colour,
 * the drawer when the screen asks for exactly "drawer", and the bottom bar with the banner slot
 * (or an empty 0 × 0 box). After each build, once the frame is drawn, the store prompt gets its
 * chance.
 */
export function ScreenFrame({ settings, children }: ScreenFrameProps) {
  const model = useAppModel()
  const services = useServices()
  const theme = screenTheme(settings, model.theme)

  useEffect(() => {
    services.platform.timers.afterFrame(() => services.storePrompt.call())
  })

  const frame = (
    <div class="screen-frame">
      <div class="screen-frame__body">{children}</div>
      <div class="screen-frame__bottom">
        {settings.showBanner ? (
          <BannerSlot settings={settings} />
        ) : (
          <div class="screen-frame__no-banner" />
        )}
      </div>
    </div>
  )

  return (
    <ThemeContext.Provider value={theme}>
      <StatusBarColor theme={theme} />
      <div class="screen" style={{ ...themeVariables(theme), ...textRoleCss(theme, 'bodyMedium') }}>
        {hasDrawer(settings.navigationMode) ? (
          <DrawerFrame drawer={model.drawer}>{frame}</DrawerFrame>
        ) : (
          frame
        )}
      </div>
    </ThemeContext.Provider>
  )
}

/**
 * The screen on top gives the status bar its colour: its system overlay style when its theme
 * has one (the dashboard's), else its app-bar colour. A view of its own, so a change of the
 * stack rebuilds only this and not the covered screens.
 */
function StatusBarColor({ theme }: { theme: Theme }) {
  const services = useServices()
  const navigator = useNavigator()
  const route = useRoute()
  const onTop = navigator.top?.route.id === route.id
  const color = theme.appBarTheme?.systemOverlayStyle?.statusBarColor ?? theme.primaryColor
  useEffect(() => {
    if (onTop) services.platform.appWindow.setStatusBarColor(cssColor(color))
  }, [onTop, color, services])
  return null
}
