import { StatusBar, Style } from '@capacitor/status-bar'

import type { AppWindow } from '@/platform/ports/appWindow'
import type { PlatformName } from '@/platform/ports/deviceInfo'
import { createWebAppWindow } from '@/platform/web/webAppWindow'

import { androidColor, parseCssColor, statusBarStyleFor } from './statusBarStyle'

/**
 * The web view's document for title, locales and size; the phone's status bar for the colour of
 * the screen on top: its background on Android (iOS draws none of its own) and, on both, the
 * icon style that stays readable on it.
 */
export function createNativeAppWindow(platform: PlatformName): AppWindow {
  const web = createWebAppWindow()
  let shown: string | undefined
  return {
    setTitle: (title) => web.setTitle(title),
    setLocales: (locales) => web.setLocales(locales),
    size: () => web.size(),
    setStatusBarColor(cssColor) {
      const color = parseCssColor(cssColor)
      // Every frame on top sets its colour again: only a change goes to the phone.
      if (color === undefined || cssColor === shown) return
      shown = cssColor
      const style = statusBarStyleFor(color) === 'DARK' ? Style.Dark : Style.Light
      // A phone without the plugin keeps its bar as it is.
      if (platform === 'android') {
        StatusBar.setBackgroundColor({ color: androidColor(color) }).catch(() => undefined)
      }
      StatusBar.setStyle({ style }).catch(() => undefined)
    },
  }
}
