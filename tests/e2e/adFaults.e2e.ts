import type { Frame, Page } from '@playwright/test'

import {
  adRequests,
  appBarTitle,
  interstitial,
  linkCard,
  navigationReports as navigations,
  systemBack,
} from './appQueries'
import { expect, type LaunchPhone, type Phone, type PhoneOptions, test } from './fixtures'

// Navigation on the simulated phone while the interstitial misbehaves: it fails to show, its
// SDK reports a dismissal twice, the back key is pressed while it holds a navigation, further
// navigations start while it holds one. Whatever happens, every navigation the user asked for
// happens at most once and the last one asked for ends on top. Each flow also checks that no
// error went uncaught.

const pages = {
  penjelasan: { title: 'penjelasan', route: 'custompage_1667924463_de9f6140e7' },
  review: { title: 'APP RIVIEW', route: 'custompage_1667924626_24e0f0f9b2' },
  download: { title: 'HO TO DOWNDLOAD', route: 'custompage_1667924673_3ebd640482' },
} as const

const dashboardTitle = 'Brightfold Guide'

/** Lets a second, unwanted push or a stale callback show itself before the stack is read. */
const settleMs = 1200

/** How long a poll waits for what the phone does next; generous for a loaded machine. */
const waiting = { timeout: 10_000 }

async function loadedInterstitials(page: Page): Promise<number> {
  const all = await adRequests(page)
  return all.filter(
    (r) => r.format === 'interstitial' && r.call === 'load' && r.outcome === 'loaded',
  ).length
}

/** The dashboard, once the interstitial unit holds its first ad. */
async function dashboardWithAdReady(
  launchPhone: LaunchPhone,
  options: PhoneOptions,
): Promise<Phone> {
  const phone = await launchPhone(options)
  await linkCard(phone.page, pages.penjelasan.title).waitFor()
  await expect.poll(() => loadedInterstitials(phone.page), waiting).toBeGreaterThanOrEqual(1)
  return phone
}

async function closeAd(page: Page): Promise<void> {
  await interstitial(page).getByRole('button', { name: 'Close ad' }).tap()
  await interstitial(page).waitFor({ state: 'detached' })
}

/** The frame of the custom page titled `title`, once its document has loaded. */
async function pageFrame(page: Page, title: string): Promise<Frame> {
  const element = page.getByTitle(title, { exact: true }).last()
  await element.waitFor()
  const frame = await (await element.elementHandle())?.contentFrame()
  if (!frame) throw new Error(`no web view titled ${title}`)
  await expect.poll(() => frame.url(), waiting).toContain('/downloaded_assets/')
  await frame.waitForLoadState('domcontentloaded')
  return frame
}

/** A page script following a deep link, as a timer or a redirect in the page would. */
async function followFromPage(frame: Frame, route: string): Promise<void> {
  await frame.evaluate((address) => {
    window.location.href = address
  }, `kestrelv3://${route}`)
}

/**
 * Presses Back until the dashboard is on top and returns the titles seen on the way, the top
 * one first. An interstitial the way back brings up is closed, which lets that pop go ahead.
 */
async function walkBack(page: Page): Promise<string[]> {
  const titles = [(await appBarTitle(page).textContent()) ?? '']
  for (let presses = 0; presses < 8 && titles.at(-1) !== dashboardTitle; presses += 1) {
    const before = titles.at(-1) ?? ''
    await systemBack(page).tap()
    // The pop, or an interstitial holding it.
    await expect
      .poll(
        async () =>
          (await interstitial(page).count()) > 0 ? 'ad' : await appBarTitle(page).textContent(),
        waiting,
      )
      .not.toBe(before)
    if ((await interstitial(page).count()) > 0) await closeAd(page)
    await expect(appBarTitle(page)).not.toHaveText(before, waiting)
    titles.push((await appBarTitle(page).textContent()) ?? '')
  }
  return titles
}

/** What must hold at the end of every flow: nothing uncaught, no ad left, no home screen. */
async function expectCleanEnd(phone: Phone): Promise<void> {
  expect(phone.pageErrors.map(String)).toEqual([])
  expect(await interstitial(phone.page).count()).toBe(0)
  expect(await phone.page.getByRole('region', { name: 'Home screen' }).count()).toBe(0)
}

test.describe('an interstitial that fails to show', () => {
  test('lets the held navigation go ahead once', async ({ launchPhone }) => {
    const phone = await dashboardWithAdReady(launchPhone, { query: { adsShowFail: '1' } })
    const { page } = phone
    await linkCard(page, pages.penjelasan.title).tap()
    await appBarTitle(page).filter({ hasText: pages.penjelasan.title }).waitFor()
    await page.waitForTimeout(settleMs)

    const shows = (await adRequests(page)).filter((r) => r.call === 'show')
    expect(shows).toEqual([{ format: 'interstitial', call: 'show', outcome: 'showFailed' }])
    expect(await navigations(page)).toEqual(['CustomPageSettings'])
    expect(await walkBack(page)).toEqual([pages.penjelasan.title, dashboardTitle])
    await expectCleanEnd(phone)
  })
})

test.describe('an interstitial whose dismissal is reported twice', () => {
  test('performs the held navigation once, and the next navigation still goes ahead', async ({
    launchPhone,
  }) => {
    const phone = await dashboardWithAdReady(launchPhone, { query: { adsDismissTwice: '0' } })
    const { page } = phone
    await linkCard(page, pages.penjelasan.title).tap()
    await closeAd(page)
    await appBarTitle(page).filter({ hasText: pages.penjelasan.title }).waitFor()
    await page.waitForTimeout(settleMs)

    expect(await navigations(page)).toEqual(['CustomPageSettings'])
    expect(await walkBack(page)).toEqual([pages.penjelasan.title, dashboardTitle])
    // Within the minimum interval: no ad, the navigation goes ahead at once.
    await linkCard(page, pages.review.title).tap()
    await appBarTitle(page).filter({ hasText: pages.review.title }).waitFor()
    await page.waitForTimeout(settleMs)
    expect(await walkBack(page)).toEqual([pages.review.title, dashboardTitle])
    // Each push and each pop is one navigation event.
    expect(await navigations(page)).toEqual([
      'CustomPageSettings',
      'CustomPageSettings',
      'CustomPageSettings',
      'CustomPageSettings',
    ])
    await expectCleanEnd(phone)
  })

  test('does not perform a later held navigation twice when the stale report comes while it is held', async ({
    launchPhone,
  }) => {
    const phone = await dashboardWithAdReady(launchPhone, {
      query: { adsDismissTwice: '2500' },
      pingAnswer: { body: '{"interstitialDelay": 0}' },
    })
    const { page } = phone
    await linkCard(page, pages.penjelasan.title).tap()
    await closeAd(page)
    await appBarTitle(page).filter({ hasText: pages.penjelasan.title }).waitFor()
    const frame = await pageFrame(page, pages.penjelasan.title)
    // The unit reloads after the close; its next ad holds the page's deep link.
    await expect.poll(() => loadedInterstitials(page), waiting).toBeGreaterThanOrEqual(2)
    await followFromPage(frame, pages.review.route)
    await interstitial(page).waitFor()
    // The first ad's stale dismissal arrives 2.5 s after the first close, while this one shows.
    await page.waitForTimeout(2500)
    if ((await interstitial(page).count()) > 0) await closeAd(page)
    await appBarTitle(page).filter({ hasText: pages.review.title }).waitFor()
    await page.waitForTimeout(settleMs)

    expect(await navigations(page)).toEqual(['CustomPageSettings', 'CustomPageSettings'])
    expect(await walkBack(page)).toEqual([
      pages.review.title,
      pages.penjelasan.title,
      dashboardTitle,
    ])
    await expectCleanEnd(phone)
  })
})

test.describe('the back key while an interstitial holds a navigation', () => {
  test('closes the ad and the navigation goes ahead once, with nothing popped', async ({
    launchPhone,
  }) => {
    const phone = await dashboardWithAdReady(launchPhone, {})
    const { page } = phone
    await linkCard(page, pages.penjelasan.title).tap()
    await interstitial(page).waitFor()
    await systemBack(page).tap()
    await appBarTitle(page).filter({ hasText: pages.penjelasan.title }).waitFor()
    await page.waitForTimeout(settleMs)

    expect(await interstitial(page).count()).toBe(0)
    expect(await navigations(page)).toEqual(['CustomPageSettings'])
    expect(await walkBack(page)).toEqual([pages.penjelasan.title, dashboardTitle])
    await expectCleanEnd(phone)
  })
})

test.describe('navigations started while an interstitial holds one', () => {
  test('performs each at most once, and nothing the page asks for once About covers it', async ({
    launchPhone,
  }) => {
    const phone = await dashboardWithAdReady(launchPhone, {
      pingAnswer: { body: '{"interstitialDelay": 0}' },
    })
    const { page } = phone
    await linkCard(page, pages.penjelasan.title).tap()
    await closeAd(page)
    await appBarTitle(page).filter({ hasText: pages.penjelasan.title }).waitFor()
    const frame = await pageFrame(page, pages.penjelasan.title)
    await expect.poll(() => loadedInterstitials(page), waiting).toBeGreaterThanOrEqual(2)

    // The page's script asks for three places in a row; the first is held by the ad.
    await followFromPage(frame, pages.review.route)
    await interstitial(page).waitFor()
    await followFromPage(frame, 'about')
    await expect
      .poll(() => navigations(page), waiting)
      .toEqual(['CustomPageSettings', 'AboutSettings'])
    // The page lies under About now: a script that goes on asking is not followed.
    await followFromPage(frame, pages.download.route)
    if ((await interstitial(page).count()) > 0) await closeAd(page)
    await page.waitForTimeout(settleMs)

    // The ad's close lets the held navigation go ahead, over About.
    expect(await navigations(page)).toEqual([
      'CustomPageSettings',
      'AboutSettings',
      'CustomPageSettings',
    ])
    expect(await walkBack(page)).toEqual([
      pages.review.title,
      'About',
      pages.penjelasan.title,
      dashboardTitle,
    ])
    await expectCleanEnd(phone)
  })
})
