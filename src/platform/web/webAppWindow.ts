/*
 * Writes the app's title, language and theme colour into the document, and reads the window size
 * afresh on each call.
 */
import type { AppWindow } from '@/platform/ports/appWindow'

export function createWebAppWindow(): AppWindow {
  return {
    setTitle(title) {
      document.title = title
    },
    setLocales(locales) {
      document.documentElement.lang = locales[0] ?? 'en-US'
    },
    setStatusBarColor(cssColor) {
      // Created when missing, then found and updated by later calls.
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.append(meta)
      }
      meta.content = cssColor
    },
    size() {
      return { width: window.innerWidth, height: window.innerHeight }
    },
  }
}
