import type { Page } from '@playwright/test'

import { adRequests, appBarTitle, interstitial, linkCard } from './appQueries'
import { expect, type LaunchPhone, test } from './fixtures'

// A tap on a link card begins the page's load before the rest of its screen is built, and the
// screen's web view takes that frame over where it stands: the page loads once, its frame sits
// in the page's screen, and the app's history gains one entry, which back takes away again.

const pageFile = 'downloaded_assets/custompage_1667924463_de9f6140e7/index.html'

/** Counts the requests for the page's document, from every frame of the app. */
function pageRequests(page: Page): { readonly count: () => number } {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/${pageFile}`) count++
  })
  return { count: () => count }
}

/** The page's frame, inside the screen on top, once its document has loaded. */
async function pageFrameOnTop(page: Page) {
  const element = page.locator('.navigator__screen').last().locator('iframe.web-view__frame')
  await expect(element).toHaveAttribute('title', 'penjelasan')
  const frame = await (await element.elementHandle())?.contentFrame()
  if (!frame) throw new Error('the page has no frame')
  await expect.poll(() => new URL(frame.url()).pathname, { timeout: 10_000 }).toBe(`/${pageFile}`)
  await frame.waitForLoadState('domcontentloaded')
  return frame
}

async function opensOnce(launchPhone: LaunchPhone) {
  const { page, pageErrors } = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
  await linkCard(page, 'penjelasan').waitFor()
  const requests = pageRequests(page)
  const entries = await page.evaluate(() => history.length)

  await linkCard(page, 'penjelasan').tap()
  await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
  const frame = await pageFrameOnTop(page)
  // The page's bridge answered the greeting of this frame's controller.
  await expect
    .poll(() => frame.evaluate(() => document.readyState), { timeout: 10_000 })
    .toBe('complete')

  expect(requests.count()).toBe(1)
  // No other frame holds the page: nothing was left behind out of sight.
  expect(page.frames().filter((each) => each.url().endsWith(`/${pageFile}`))).toEqual([frame])
  expect(await page.evaluate(() => history.length)).toBe(entries + 1)
  // Only the page's own frame is there for a screen reader.
  expect((await page.locator('body').ariaSnapshot()).match(/- iframe/g)).toHaveLength(1)

  await page.getByRole('banner').getByRole('button', { name: 'Back' }).tap()
  await appBarTitle(page).filter({ hasText: 'Brightfold Guide' }).waitFor()
  await expect(page.locator('.navigator iframe')).toHaveCount(0)
  expect(requests.count()).toBe(1)
  expect(pageErrors).toEqual([])
}

/**
 * A page opened in the frame kept ready since the app became idle: that frame waits under every
 * restriction and takes the page's sandbox before the page loads.
 */
async function opensInFrameKeptReady(launchPhone: LaunchPhone) {
  const { page, origins, consoleLines } = await launchPhone({
    query: { adsFill: 'interstitial=fail' },
  })
  const ready = page.locator('.web-view-started iframe')
  await expect(ready).toHaveAttribute('sandbox', '')

  await linkCard(page, 'penjelasan').tap()
  const frame = await pageFrameOnTop(page)

  await expect(page.locator('.navigator__screen').last().locator('iframe')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms allow-same-origin',
  )
  // The page's own allowances hold and no more: its own origin, no windows of its own.
  expect(
    await frame.evaluate(() => ({ origin: window.origin, popup: window.open('about:blank') })),
  ).toEqual({ origin: origins.contentOrigin, popup: null })
  // No frame of the app's origin was ever given scripts and that origin together.
  expect(consoleLines.filter((line) => line.includes('can escape its sandboxing'))).toEqual([])
}

test.describe('a tap on a link card', () => {
  test('opens its page once, loaded in the frame of the page screen, one history entry deep', ({
    launchPhone,
  }) => opensOnce(launchPhone))

  test('opens its page once on the web build as well', { tag: '@web' }, ({ launchPhone }) =>
    opensOnce(launchPhone),
  )

  test('opens its page in the frame kept ready, under the page’s sandbox and no wider one', ({
    launchPhone,
  }) => opensInFrameKeptReady(launchPhone))

  test(
    'opens its page in the frame kept ready on the web build as well',
    { tag: '@web' },
    ({ launchPhone }) => opensInFrameKeptReady(launchPhone),
  )

  test('begins no page while the interstitial holds the navigation, and one once it closes', async ({
    launchPhone,
  }) => {
    const { page } = await launchPhone()
    await linkCard(page, 'penjelasan').waitFor()
    await expect
      .poll(() =>
        adRequests(page).then((all) =>
          all.some((r) => r.format === 'interstitial' && r.outcome === 'loaded'),
        ),
      )
      .toBe(true)
    const requests = pageRequests(page)

    await linkCard(page, 'penjelasan').tap()
    await interstitial(page).waitFor()
    expect(requests.count()).toBe(0)
    expect(await page.locator('.navigator iframe').count()).toBe(0)
    expect(page.frames().filter((each) => each.url().endsWith(`/${pageFile}`))).toEqual([])

    await interstitial(page).getByRole('button', { name: 'Close ad' }).tap()
    await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
    await pageFrameOnTop(page)
    expect(requests.count()).toBe(1)
  })
})
