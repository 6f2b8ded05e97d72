import type { Frame, Page } from '@playwright/test'

import { appBarTitle as title, linkCard } from './appQueries'
import { expect, type LaunchPhone, type Phone } from './fixtures'

// What the flows of a hostile page share. A page's own script attacks the web view: it tries to show another site in the frame past the
// link policy, to load what the web view must not load, and to open screens and outside apps
// without bound. The outside site is answered by the browser context itself, so nothing leaves
// this machine; a request that reaches it is an escape.

export const page = 'custompage_1667924463_de9f6140e7'
export const pageFile = `downloaded_assets/${page}/index.html`
export const errorPageFile = 'assets/kestrel_webview_errorpage.html'
export const outside = 'https://outside.example/'

export interface Opened {
  phone: Phone
  frame: Frame
  /** How many requests reached the outside site. */
  readonly outsideRequests: () => number
}

export async function openPenjelasan(launchPhone: LaunchPhone): Promise<Opened> {
  let reached = 0
  const phone = await launchPhone({
    query: { adsFill: 'interstitial=fail' },
    beforeOpen: async (_page, context) => {
      await context.route(`${outside}**`, (route) => {
        reached += 1
        return route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' })
      })
    },
  })
  await linkCard(phone.page, 'penjelasan').tap()
  await title(phone.page).filter({ hasText: 'penjelasan' }).waitFor()
  const frame = await frameShowing(phone.page, pageFile)
  return { phone, frame, outsideRequests: () => reached }
}

/** The web view's frame once it shows `file`. */
export async function frameShowing(app: Page, file: string): Promise<Frame> {
  const element = app.getByTitle('penjelasan', { exact: true }).last()
  const handle = await element.elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('no web view')
  await expect.poll(() => new URL(frame.url()).pathname, { timeout: 10_000 }).toBe(`/${file}`)
  await frame.waitForLoadState('load')
  return frame
}

/** What the frame shows after a while: its path and its heading. */
export async function settled(app: Page, frame: Frame): Promise<string> {
  // Longer than the web view's bound for a document to show that it is the page's own.
  await app.waitForTimeout(5500)
  return new URL(frame.url()).pathname
}

// Each attack runs in the page as its own script would, after the bridge, then navigates away.
export const attacks: { name: string; prepare: () => void }[] = [
  {
    name: 'intercepting its own navigation to another site',
    prepare: () => {
      window.navigation?.addEventListener('navigate', (event) => {
        try {
          event.intercept()
        } catch {
          // The browser refuses it for another origin; the page hoped the bridge would not see.
        }
      })
    },
  },
  {
    name: 'replacing preventDefault with a no-op',
    prepare: () => {
      Event.prototype.preventDefault = () => undefined
    },
  },
  {
    name: 'a throwing getter of the navigate event',
    prepare: () => {
      Object.defineProperty(NavigateEvent.prototype, 'navigationType', {
        get() {
          throw new Error('no type')
        },
      })
      Object.defineProperty(NavigateEvent.prototype, 'destination', {
        get() {
          throw new Error('no destination')
        },
      })
    },
  },
  {
    name: 'a listener of its own that stops every other, registered to run first',
    prepare: () => {
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const add = EventTarget.prototype.addEventListener
      add.call(window.navigation, 'navigate', (event) => event.stopImmediatePropagation(), true)
    },
  },
  {
    name: 'built-ins the bridge might call, poisoned',
    prepare: () => {
      const fail = () => {
        throw new Error('poisoned')
      }
      Function.prototype.call = fail
      Function.prototype.apply = fail
      Function.prototype.bind = fail
      Promise.prototype.then = fail
      Array.prototype.push = fail
      Array.prototype.slice = fail
      String.prototype.slice = fail
      RegExp.prototype.test = fail
      Object.defineProperty = fail as typeof Object.defineProperty
      window.URL = fail as unknown as typeof URL
    },
  },
]
