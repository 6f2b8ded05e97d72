import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'

import type { UrlLauncher } from '@/platform/ports/urlLauncher'

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol
  } catch {
    return undefined
  }
}

const isWeb = (scheme: string): boolean => scheme === 'http:' || scheme === 'https:'

/**
 * Web addresses open in the in-app browser sheet (a Custom Tab on Android, Safari's view
 * controller on iOS); other schemes go to the app the phone has for them. A refusal of the
 * phone is an address that could not be opened, not an error.
 */
export function createNativeUrlLauncher(): UrlLauncher {
  return {
    async canLaunch(url) {
      if (schemeOf(url) === undefined) return false
      try {
        const { value } = await AppLauncher.canOpenUrl({ url })
        return value === true
      } catch {
        return false
      }
    },
    async launch(url) {
      const scheme = schemeOf(url)
      if (scheme === undefined) return false
      try {
        if (isWeb(scheme)) {
          await Browser.open({ url })
          return true
        }
        const { completed } = await AppLauncher.openUrl({ url })
        return completed === true
      } catch {
        return false
      }
    },
  }
}
