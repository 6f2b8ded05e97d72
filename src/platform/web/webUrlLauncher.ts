import type { UrlLauncher } from '@/platform/ports/urlLauncher'

const openable = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:'])

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol
  } catch {
    return undefined
  }
}

/** The browser opens web, mail, phone and message addresses in a new context; nothing else. */
export function createWebUrlLauncher(): UrlLauncher {
  return {
    canLaunch(url) {
      const scheme = schemeOf(url)
      return Promise.resolve(scheme !== undefined && openable.has(scheme))
    },
    launch(url) {
      const scheme = schemeOf(url)
      if (scheme === undefined || !openable.has(scheme)) return Promise.resolve(false)
      // An anchor inside the user's gesture is not blocked as a pop-up; noopener keeps the
      // opened page away from the app's window.
      const anchor = document.createElement('a')
      anchor.href = url
      anchor.target = '_blank'
      anchor.rel = 'noopener noreferrer'
      anchor.click()
      return Promise.resolve(true)
    },
  }
}
