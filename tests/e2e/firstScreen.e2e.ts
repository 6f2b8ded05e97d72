import type { Page, Route } from '@playwright/test'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'

import { appBarTitle, linkCard, liveScreen, systemBack } from './appQueries'
import { expect, type LaunchPhone, test } from './fixtures'

// The first screen that the build writes into the page: it paints before the app's script has
// run, the app takes it over without a visible change, and taps made on it before then are
// held and replayed once. The ads stay loading (a minute's latency), so the banner's kept space
// and the native ad card's spinner are what the screen shows throughout.

const slowAds = { adsLatency: '60000' }

interface HeldStart {
  /** Lets the app's scripts load: start-up runs. */
  release: () => void
}

/** Opens the app with its scripts held back: the page shows only what the build wrote. */
async function launchHeld(
  launchPhone: LaunchPhone,
  query: Record<string, string> = {},
): Promise<{ page: Page } & HeldStart> {
  // The phone starts on a page of the app origin that runs no app; the app's own page is opened
  // here, as the held scripts keep it from ever finishing its load.
  const { page, origins } = await launchPhone({ path: '/__panel/' })
  const held: Route[] = []
  let released = false
  await page.route('**/static/*.js', async (route) => {
    if (released) await route.continue()
    else held.push(route)
  })
  const search = new URLSearchParams({ ...slowAds, ...query }).toString()
  await page.goto(`${origins.appOrigin}/?${search}`, { waitUntil: 'commit' })
  return {
    page,
    release: () => {
      released = true
      for (const route of held.splice(0)) void route.continue()
    },
  }
}

/** Resolves once the shell has mounted (the simulated phone exposes its services then). */
async function startedUp(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__sim?.extra.services !== undefined)
}

async function firstScreenPainted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('img[elementtiming]')
    return image?.complete === true && image.naturalWidth > 0
  })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

/** The app's screen, above the simulated phone's own bar (which start-up adds). */
async function appScreenshot(page: Page): Promise<PNG> {
  const box = await page.locator('#app').boundingBox()
  if (!box) throw new Error('no app root')
  return PNG.sync.read(await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' }))
}

/** The app's screen two frames from now: whatever the take-over would change has been drawn. */
async function screenshotAfterTwoFrames(page: Page): Promise<PNG> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  return appScreenshot(page)
}

/** No tolerance: the same markup under the same style sheet draws the same pixels. */
function expectSamePixels(before: PNG, after: PNG): void {
  const { width, height } = before
  expect({ width: after.width, height: after.height }).toEqual({ width, height })
  expect(pixelmatch(before.data, after.data, null, width, height, { threshold: 0 })).toBe(0)
}

/** Records every layout shift of the page from its navigation on. */
async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = []
    Reflect.set(window, '__layoutShifts', shifts)
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        shifts.push(Reflect.get(entry, 'value') as number)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** The sum of the layout shifts recorded so far. */
function layoutShiftTotal(page: Page): Promise<number> {
  return page.evaluate(() =>
    (Reflect.get(window, '__layoutShifts') as number[]).reduce((sum, value) => sum + value, 0),
  )
}

/** The custom page screens on the navigator's stack. */
function pageScreens(page: Page) {
  return page.locator('.navigator__screen iframe')
}

test.describe('the first screen before start-up', () => {
  test('paints from the page alone and looks the same once the app has taken it over', async ({
    launchPhone,
  }) => {
    const { page, release } = await launchHeld(launchPhone)
    await firstScreenPainted(page)
    await expect(linkCard(page, 'penjelasan')).toBeVisible()
    const before = await appScreenshot(page)

    release()
    await startedUp(page)
    expectSamePixels(before, await screenshotAfterTwoFrames(page))
  })

  test('does not shift while the app starts and takes it over', async ({ launchPhone }) => {
    const phone = await launchPhone({ query: slowAds, beforeOpen: recordLayoutShifts })
    const { page } = phone
    await startedUp(page)
    await page.waitForTimeout(1000)
    expect(await layoutShiftTotal(page)).toBe(0)
  })
})

// The web has no ads SDK: its first screen is drawn without the ads' space, so nothing moves
// when their loads fail.
test.describe('the web build first screen', { tag: '@web' }, () => {
  test('does not shift while the app starts on a slow phone', async ({ launchPhone }) => {
    const { page } = await launchPhone({
      beforeOpen: async (opened, context) => {
        await recordLayoutShifts(opened)
        const cdp = await context.newCDPSession(opened)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
      },
    })
    await page.locator(liveScreen).first().waitFor()
    await page.waitForTimeout(1000)
    expect(await layoutShiftTotal(page)).toBe(0)
  })
})

// The web build's first screen has no ad spaces; the native build carries one for each phone,
// and an iPhone swaps its own in before its first paint. Each takes over the screen drawn for it.
test.describe('the web and phone builds first screen', { tag: ['@web', '@native'] }, () => {
  test('is drawn for the phone it runs on and looks the same once the app has taken it over', async ({
    launchPhone,
    shell,
  }) => {
    const { page, release } = await launchHeld(launchPhone)
    await firstScreenPainted(page)
    await expect(page.locator('#app')).toHaveAttribute('data-first-screen', shell ?? 'web')
    const before = await appScreenshot(page)

    release()
    await expect(page.locator('#app')).not.toHaveAttribute('data-first-screen')
    await page.locator(liveScreen).first().waitFor()
    expectSamePixels(before, await screenshotAfterTwoFrames(page))
  })
})

test.describe('taps before start-up ends', () => {
  test('a tap on a card opens its page once start-up has taken the screen over', async ({
    launchPhone,
  }) => {
    const { page, release } = await launchHeld(launchPhone)
    await firstScreenPainted(page)
    const entries = await page.evaluate(() => history.length)
    await linkCard(page, 'APP RIVIEW').tap()
    await linkCard(page, 'penjelasan').tap()

    release()
    await startedUp(page)

    await expect(pageScreens(page)).toHaveCount(1)
    await expect(appBarTitle(page)).toHaveText('penjelasan')
    expect(await page.evaluate(() => history.length)).toBe(entries + 1)
  })

  for (const { name, tapFirst, leaves } of [
    { name: 'after a tap cancels the tap: the dashboard stays', tapFirst: true, leaves: false },
    {
      name: 'alone is pressed once: the app leaves for the home screen',
      tapFirst: false,
      leaves: true,
    },
  ]) {
    test(`the back key ${name}`, async ({ launchPhone }) => {
      // The ads' start keeps the app from mounting for two seconds after its script has run.
      const { page, release } = await launchHeld(launchPhone, { adsInitDelay: '2000' })
      await firstScreenPainted(page)
      const entries = await page.evaluate(() => history.length)
      if (tapFirst) await linkCard(page, 'penjelasan').tap()
      release()
      // The phone's own bar comes with the script, before the app has started.
      await systemBack(page).tap()
      await startedUp(page)

      await expect(page.getByRole('region', { name: 'Home screen' })).toHaveCount(leaves ? 1 : 0)
      await expect(pageScreens(page)).toHaveCount(0)
      expect(await page.evaluate(() => history.length)).toBe(entries)
    })
  }
})
