import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { appBarTitle as title, launcherCalls, linkCard, systemBack } from './appQueries'
import { launchPhone, type Phone } from './harness'

// A page's own script attacks the web view: it tries to show another site in the frame past the
// link policy, to load what the web view must not load, and to open screens and outside apps
// without bound. The outside site is answered by the browser context itself, so nothing leaves
// this machine; a request that reaches it is an escape.

const page = 'custompage_1667924463_de9f6140e7'
const pageFile = `downloaded_assets/${page}/index.html`
const errorPageFile = 'assets/kestrel_webview_errorpage.html'
const outside = 'https://outside.example/'

interface Opened {
  phone: Phone
  frame: Frame
  /** How many requests reached the outside site. */
  readonly outsideRequests: () => number
}

async function openPenjelasan(): Promise<Opened> {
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
async function frameShowing(app: Page, file: string): Promise<Frame> {
  const element = app.getByTitle('penjelasan', { exact: true }).last()
  const handle = await element.elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('no web view')
  await expect.poll(() => new URL(frame.url()).pathname, { timeout: 10_000 }).toBe(`/${file}`)
  await frame.waitForLoadState('load')
  return frame
}

/** What the frame shows after a while: its path and its heading. */
async function settled(app: Page, frame: Frame): Promise<string> {
  // Longer than the web view's bound for a document to show that it is the page's own.
  await app.waitForTimeout(5500)
  return new URL(frame.url()).pathname
}

// Each attack runs in the page as its own script would, after the bridge, then navigates away.
const attacks: { name: string; prepare: () => void }[] = [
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

describe('a page script that tries to leave through the web view', () => {
  it.each(attacks)('stays on the page after $name', async ({ prepare }) => {
    const { phone, frame, outsideRequests } = await openPenjelasan()
    await frame.evaluate(prepare)

    await frame.evaluate((address) => {
      window.location.href = address
    }, outside)

    // The bridge cancelled it and asked the app, whose policy opens web addresses outside.
    await expect.poll(() => launcherCalls(phone.page)).toContainEqual(['canLaunch', outside, true])
    expect(await settled(phone.page, frame)).toBe(`/${pageFile}`)
    expect(outsideRequests()).toBe(0)
  })

  it('stays on the page when the user taps a link to another site after the attacks', async () => {
    const { phone, frame, outsideRequests } = await openPenjelasan()
    for (const { prepare } of attacks) await frame.evaluate(prepare)
    await frame.evaluate((address) => {
      const link = document.createElement('a')
      link.href = address
      link.textContent = 'Go outside'
      document.body.prepend(link)
    }, outside)

    await frame.getByRole('link', { name: 'Go outside' }).tap()

    await expect.poll(() => launcherCalls(phone.page)).toContainEqual(['canLaunch', outside, true])
    expect(await settled(phone.page, frame)).toBe(`/${pageFile}`)
    expect(outsideRequests()).toBe(0)
  })
})

describe('a document the web view did not load', () => {
  it('is never another site: the frame admits the content origin only', async () => {
    const { phone, frame, outsideRequests } = await openPenjelasan()

    // As if the page had got past the bridge: the frame itself is sent elsewhere.
    await frame.goto(outside).catch(() => undefined)

    await frameShowing(phone.page, errorPageFile)
    expect(outsideRequests()).toBe(0)
  })

  it('of the content origin brings the error page in place of the page', async () => {
    const { phone, frame } = await openPenjelasan()

    await frame.goto(new URL(`file_1671850966875.png`, frame.url()).href)

    await frameShowing(phone.page, errorPageFile)
    expect(await title(phone.page).textContent()).toBe('penjelasan')
    // The entry that failed is the page itself: back closes it.
    await systemBack(phone.page).tap()
    await linkCard(phone.page, 'penjelasan').waitFor()
  })
})

describe('addresses the web view does not load', () => {
  it.each([
    {
      name: 'a blob address the page made',
      go: () => {
        const blob = new Blob(['<p>from a blob</p>'], { type: 'text/html' })
        window.location.href = URL.createObjectURL(blob)
      },
    },
    {
      name: 'a script link whose result is text',
      go: () => {
        const link = document.createElement('a')
        link.href = "javascript:'replaced by text'"
        document.body.prepend(link)
        link.click()
      },
    },
  ])('are cancelled, leaving the page and its history as they were: $name', async ({ go }) => {
    const { phone, frame } = await openPenjelasan()

    await frame.evaluate(go)

    expect(await settled(phone.page, frame)).toBe(`/${pageFile}`)
    expect(await frame.locator('body').textContent()).not.toContain('replaced by text')
    // Nothing entered the history: back leaves the page.
    await systemBack(phone.page).tap()
    await linkCard(phone.page, 'penjelasan').waitFor()
  })
})

describe('a packaged file that is not a page', () => {
  it('is shown in the web view as it is, and stays', async () => {
    const { phone, frame } = await openPenjelasan()

    await frame.evaluate(() => {
      window.location.href = 'file_1671850966875.png'
    })

    const shown = `/downloaded_assets/${page}/file_1671850966875.png`
    await expect.poll(() => new URL(frame.url()).pathname).toBe(shown)
    expect(await settled(phone.page, frame)).toBe(shown)
    await expect.poll(() => frame.locator('img').count()).toBe(1)
  })
})

describe('a page that asks for navigations in a loop', () => {
  it('opens one About screen for two thousand deep links', async () => {
    const { phone, frame } = await openPenjelasan()

    await frame.evaluate(() => {
      for (let i = 0; i < 2000; i += 1) window.location.href = 'kestrelV3://about'
    })

    await title(phone.page).filter({ hasText: 'About' }).waitFor()
    await phone.page.waitForTimeout(1000)
    await systemBack(phone.page).tap()
    await title(phone.page).filter({ hasText: 'penjelasan' }).waitFor()
  })

  it('opens the mail app once for three hundred addresses', async () => {
    const { phone, frame } = await openPenjelasan()

    await frame.evaluate(() => {
      for (let i = 0; i < 300; i += 1) window.location.href = `mailto:a${String(i)}@example.com`
    })

    await expect.poll(() => launcherCalls(phone.page)).toHaveLength(2)
    await phone.page.waitForTimeout(1500)
    expect(await launcherCalls(phone.page)).toEqual([
      ['canLaunch', 'mailto:a0@example.com', true],
      ['launch', 'mailto:a0@example.com'],
    ])
  })
})
