import type { Frame, Locator, Page } from '@playwright/test'

import {
  appBarTitle as title,
  launcherCalls,
  linkCard,
  navigationReports,
  systemBack,
  touchDrag as drag,
} from './appQueries'
import { expect, type LaunchPhone, type Phone, screenshot, test } from './fixtures'

// The content of the generated app on the simulated phone: the dashboard's grid and its cards,
// and the custom pages in their web view with the link policy, the error page, back and
// pull-to-refresh. Interstitials are switched off (no fill), so every navigation goes ahead at
// once; the navigation hooks still run.

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const pages = {
  penjelasan: 'custompage_1667924463_de9f6140e7',
  review: 'custompage_1667924626_24e0f0f9b2',
  download: 'custompage_1667924673_3ebd640482',
  proof: 'custompage_1671846855_4abadefee6',
  identity: 'custompage_1671847004_10eef4950a',
  legality: 'custompage_1671847021_07bf0e2c69',
  payment: 'custompage_1671848590_cbecc8917f',
} as const

const errorPageFile = 'assets/kestrel_webview_errorpage.html'

async function openDashboard(launchPhone: LaunchPhone): Promise<Phone> {
  const phone = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
  await linkCard(phone.page, 'penjelasan').waitFor()
  return phone
}

function dashboardScroller(page: Page): Locator {
  return page.locator('.dashboard__scroller')
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox()
  if (!found) throw new Error('the element has no box')
  return found
}

/** The frame of the web view on top, once it shows `file` (a path under the content origin). */
async function webView(page: Page, pageTitle: string, file: string): Promise<Frame> {
  const element = page.getByTitle(pageTitle, { exact: true }).last()
  await element.waitFor()
  const handle = await element.elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error(`no web view titled ${pageTitle}`)
  await expect.poll(() => new URL(frame.url()).pathname, { timeout: 10_000 }).toBe(`/${file}`)
  await frame.waitForLoadState('domcontentloaded')
  return frame
}

/** Opens a custom page from its card on the dashboard (scrolled into view as a finger would). */
async function openPage(page: Page, cardTitle: string, pageTitle = cardTitle): Promise<void> {
  await linkCard(page, cardTitle).tap()
  await title(page).filter({ hasText: pageTitle }).waitFor()
}

test.describe('the dashboard', () => {
  test('shows the three link cards, the image card, the native ad, the title and the carousel, in order', async ({
    launchPhone,
  }) => {
    const { page } = await openDashboard(launchPhone)
    await page.getByText('Test Ad: Brightfold sample app').waitFor()
    const carousel = page.getByRole('list', { name: 'EARN MONEY TIPS' })
    await carousel.waitFor()

    const tops = [
      await box(linkCard(page, 'penjelasan')),
      await box(linkCard(page, 'APP RIVIEW')),
      await box(linkCard(page, 'HO TO DOWNDLOAD')),
      await box(page.getByRole('group', { name: 'DashboardCard' })),
      await box(page.getByText('Test Ad: Brightfold sample app')),
      await box(page.getByRole('heading', { name: 'EARN MONEY TIPS', level: 2 })),
      await box(carousel),
    ].map((found) => found.y)
    const items = await carousel.getByRole('listitem').allTextContents()
    await screenshot(page, 'content-dashboard')

    // The first two link cards share the top row; every later one starts further down.
    expect(tops[0]).toBe(tops[1])
    for (let i = 2; i < tops.length; i++) expect(tops[i]).toBeGreaterThan(tops[i - 1] ?? 0)
    expect(items.map((text) => text.trim())).toEqual([
      'Apakah Brightfold Game Android Terbukti Membayar?',
      '1. Identitas',
      '2. Legalitas',
      '3. Bukti Pembayaran',
    ])
  })

  test('packs the tiles: the tall card beside two squares, the wide card right below it, no empty cell', async ({
    launchPhone,
  }) => {
    const { page } = await openDashboard(launchPhone)
    const margin = 22
    const first = await box(linkCard(page, 'penjelasan'))
    const tall = await box(linkCard(page, 'APP RIVIEW'))
    const third = await box(linkCard(page, 'HO TO DOWNDLOAD'))
    const wide = await box(page.getByRole('group', { name: 'DashboardCard' }))
    const cell = 412 / 2

    expect({ x: first.x, width: first.width, height: first.height }).toEqual({
      x: margin,
      width: cell - 2 * margin,
      height: cell - 2 * margin,
    })
    expect({ x: tall.x, y: tall.y, height: tall.height }).toEqual({
      x: cell + margin,
      y: first.y,
      height: 2 * cell - 2 * margin,
    })
    expect({ x: third.x, y: third.y }).toEqual({ x: margin, y: first.y + cell })
    // The wide card (margin 0) starts where both columns end: the tall tile's bottom.
    expect(wide).toEqual({ x: 0, y: tall.y + tall.height + margin, width: 412, height: cell })
    expect(third.y + third.height + margin).toBe(wide.y)
  })

  test('draws the carousel strip 0.94 of its width high, its first card a square of that side', async ({
    launchPhone,
  }) => {
    const { page } = await openDashboard(launchPhone)
    const carousel = page.getByRole('list', { name: 'EARN MONEY TIPS' })
    const strip = await box(carousel)
    const firstItem = await box(carousel.getByRole('listitem').first())

    expect(strip.width).toBe(412)
    expect(strip.height).toBeCloseTo(0.94 * 412, 1)
    expect(firstItem.width).toBeCloseTo(strip.height, 1)
    expect(firstItem.height).toBeCloseTo(strip.height, 1)
  })
})

test.describe('opening a page from the dashboard', () => {
  test('opens the page through the navigation hooks with its title in the app bar', async ({
    launchPhone,
  }) => {
    const { page } = await openDashboard(launchPhone)
    await openPage(page, 'penjelasan')
    await webView(page, 'penjelasan', `downloaded_assets/${pages.penjelasan}/index.html`)
    await screenshot(page, 'content-page')

    expect(await title(page).textContent()).toBe('penjelasan')
    expect(await navigationReports(page)).toEqual(['CustomPageSettings'])
  })

  test('keeps one frame of the content origin from start-up, out of sight and of the accessibility tree', async ({
    launchPhone,
  }) => {
    const { page } = await openDashboard(launchPhone)
    const isWarm = () =>
      page.frames().filter((frame) => frame.url().endsWith('/__kestrel/warm.html'))
    await expect.poll(() => isWarm().length, { timeout: 10_000 }).toBe(1)
    await openPage(page, 'penjelasan')
    await webView(page, 'penjelasan', `downloaded_assets/${pages.penjelasan}/index.html`)

    const warm = page.locator('iframe[src$="/__kestrel/warm.html"]')
    // Rendered until its text is laid out, transparent, and never what a touch hits.
    expect(
      await warm.evaluate((frame) => {
        const { opacity, pointerEvents } = getComputedStyle(frame)
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
        return { opacity, pointerEvents, hit: hit === frame }
      }),
    ).toEqual({ opacity: '0', pointerEvents: 'none', hit: false })
    expect(await warm.getAttribute('tabindex')).toBe('-1')
    // Only the page's own frame is there for a screen reader.
    expect((await page.locator('body').ariaSnapshot()).match(/- iframe/g)).toHaveLength(1)
    expect(isWarm()).toHaveLength(1)
  })

  test('returns to the dashboard at the scroll offset it had', async ({ launchPhone }) => {
    const { page } = await openDashboard(launchPhone)
    const card = linkCard(page, '1. Identitas')
    await card.scrollIntoViewIfNeeded()
    const offset = await dashboardScroller(page).evaluate((element) => element.scrollTop)
    const before = await box(card)
    await openPage(page, '1. Identitas')
    await webView(page, '1. Identitas', `downloaded_assets/${pages.identity}/index.html`)

    await systemBack(page).tap()
    await title(page).filter({ hasText: '1. Identitas' }).waitFor({ state: 'detached' })

    expect(offset).toBeGreaterThan(0)
    expect(await dashboardScroller(page).evaluate((element) => element.scrollTop)).toBe(offset)
    expect(await box(card)).toEqual(before)
  })
})

type LinkOutcome =
  | { kind: 'launch'; url: string }
  | { kind: 'screen'; title: string; file?: string }
  | { kind: 'local'; file: string }

interface LinkRow {
  name: string
  card: string
  page: string
  file: string
  link: string
  expected: LinkOutcome
}

const linkRows: LinkRow[] = [
  {
    name: 'a local file loads inside the web view',
    card: 'penjelasan',
    page: 'penjelasan',
    file: `downloaded_assets/${pages.penjelasan}/index.html`,
    link: 'Baca lebih lanjut',
    expected: { kind: 'local', file: `downloaded_assets/${pages.penjelasan}/lebih-lanjut.html` },
  },
  {
    name: 'a deep link to a custom page opens it by its route',
    card: 'penjelasan',
    page: 'penjelasan',
    file: `downloaded_assets/${pages.penjelasan}/index.html`,
    link: 'Lihat ulasan aplikasi',
    expected: {
      kind: 'screen',
      title: 'APP RIVIEW',
      file: `downloaded_assets/${pages.review}/index.html`,
    },
  },
  {
    name: 'a web address is launched outside the app',
    card: 'APP RIVIEW',
    page: 'APP RIVIEW',
    file: `downloaded_assets/${pages.review}/index.html`,
    link: 'Contoh kumpulan ulasan',
    expected: { kind: 'launch', url: 'https://example.com/ulasan/brightfold-game' },
  },
  {
    name: 'a store address is launched',
    card: 'APP RIVIEW',
    page: 'APP RIVIEW',
    file: `downloaded_assets/${pages.review}/index.html`,
    link: 'Buka halaman aplikasi di toko',
    expected: { kind: 'launch', url: 'market://details?id=com.example.brightfoldgame' },
  },
  {
    name: 'a dashboard deep link with a page path pushes the dashboard again',
    card: 'HO TO DOWNDLOAD',
    page: 'HO TO DOWNDLOAD',
    file: `downloaded_assets/${pages.download}/index.html`,
    link: 'Kembali ke beranda',
    expected: { kind: 'screen', title: 'Brightfold Guide' },
  },
  {
    name: 'a page path naming another file of a page opens it in a new view with that page’s title',
    card: 'Apakah Brightfold Game Android Terbukti Membayar?',
    page: 'Apakah Brightfold Game Android Terbukti Membayar?',
    file: `downloaded_assets/${pages.proof}/index.html`,
    link: 'Lihat contoh bukti pembayaran yang baik',
    expected: {
      kind: 'screen',
      title: '3. Bukti Pembayaran',
      file: `downloaded_assets/${pages.payment}/contoh-bukti.html`,
    },
  },
  {
    name: 'a mail address is launched',
    card: '1. Identitas',
    page: '1. Identitas',
    file: `downloaded_assets/${pages.identity}/index.html`,
    link: 'Kirim email ke pengembang',
    expected: {
      kind: 'launch',
      url: 'mailto:dukungan@example.com?subject=Pertanyaan%20tentang%20penarikan',
    },
  },
  {
    name: 'a web address in capitals is launched as the page wrote it',
    card: '2. Legalitas',
    page: '2. Legalitas',
    file: `downloaded_assets/${pages.legality}/index.html`,
    link: 'Contoh halaman pengecekan izin',
    expected: { kind: 'launch', url: 'HTTPS://example.org/cek-legalitas' },
  },
  {
    name: 'a phone number is launched',
    card: '2. Legalitas',
    page: '2. Legalitas',
    file: `downloaded_assets/${pages.legality}/index.html`,
    link: 'Telepon layanan pelanggan',
    expected: { kind: 'launch', url: 'tel:+62215550123' },
  },
  {
    name: 'a message address is launched',
    card: '3. Bukti Pembayaran',
    page: '3. Bukti Pembayaran',
    file: `downloaded_assets/${pages.payment}/index.html`,
    link: 'Kirim SMS pengaduan',
    expected: { kind: 'launch', url: 'sms:+62215550123?body=Penarikan%20saya%20belum%20masuk' },
  },
]

test.describe('links inside the pages', () => {
  for (const { card, page: pageTitle, file, link, expected, name } of linkRows) {
    test(name, async ({ launchPhone }) => {
      const { page } = await openDashboard(launchPhone)
      await openPage(page, card, pageTitle)
      const frame = await webView(page, pageTitle, file)
      const launchedBefore = (await launcherCalls(page)).length

      await frame.getByRole('link', { name: link }).tap()

      switch (expected.kind) {
        case 'launch': {
          await expect.poll(async () => (await launcherCalls(page)).length).toBe(launchedBefore + 2)
          expect((await launcherCalls(page)).slice(launchedBefore)).toEqual([
            ['canLaunch', expected.url, true],
            ['launch', expected.url],
          ])
          // The page stays where it was.
          expect(new URL(frame.url()).pathname).toBe(`/${file}`)
          expect(await title(page).textContent()).toBe(pageTitle)
          break
        }
        case 'screen': {
          await title(page).filter({ hasText: expected.title }).waitFor()
          if (expected.file) await webView(page, expected.title, expected.file)
          expect(await launcherCalls(page)).toHaveLength(launchedBefore)
          break
        }
        case 'local': {
          await webView(page, pageTitle, expected.file)
          expect(await title(page).textContent()).toBe(pageTitle)
          // Back steps the page back and keeps it open.
          await systemBack(page).tap()
          await webView(page, pageTitle, file)
          expect(await title(page).textContent()).toBe(pageTitle)
          break
        }
      }
    })
  }

  test('steps a page back with the browser’s back button as well', async ({ launchPhone }) => {
    const { page } = await openDashboard(launchPhone)
    await openPage(page, 'penjelasan')
    const frame = await webView(
      page,
      'penjelasan',
      `downloaded_assets/${pages.penjelasan}/index.html`,
    )
    await frame.getByRole('link', { name: 'Baca lebih lanjut' }).tap()
    await webView(page, 'penjelasan', `downloaded_assets/${pages.penjelasan}/lebih-lanjut.html`)

    await page.goBack()

    await webView(page, 'penjelasan', `downloaded_assets/${pages.penjelasan}/index.html`)
    expect(await title(page).textContent()).toBe('penjelasan')
  })

  test('opens About for a deep link that a page script follows', async ({ launchPhone }) => {
    const { page } = await openDashboard(launchPhone)
    await openPage(page, 'penjelasan')
    const frame = await webView(
      page,
      'penjelasan',
      `downloaded_assets/${pages.penjelasan}/index.html`,
    )

    // Script navigations reach the policy in the parsed, lower-cased form.
    await frame.evaluate(() => {
      window.location.href = 'kestrelV3://about'
    })

    await title(page).filter({ hasText: 'About' }).waitFor()
  })
})

test.describe('the error page', () => {
  test('replaces a file that fails to load; back steps past it to the last good page, then closes', async ({
    launchPhone,
  }) => {
    const { page } = await openDashboard(launchPhone)
    await openPage(page, 'penjelasan')
    const frame = await webView(
      page,
      'penjelasan',
      `downloaded_assets/${pages.penjelasan}/index.html`,
    )

    await frame.evaluate(() => {
      window.location.href = 'hilang.html'
    })
    const error = await webView(page, 'penjelasan', errorPageFile)
    await error.getByRole('heading', { name: 'Halaman tidak dapat dimuat' }).waitFor()
    await screenshot(page, 'content-error-page')

    await systemBack(page).tap()
    await webView(page, 'penjelasan', `downloaded_assets/${pages.penjelasan}/index.html`)
    expect(await title(page).textContent()).toBe('penjelasan')

    await systemBack(page).tap()
    await linkCard(page, 'penjelasan').waitFor()
    expect(await page.getByTitle('penjelasan').count()).toBe(0)
  })

  test('is opened in a new view for a page path whose file is missing; back closes that view', async ({
    launchPhone,
  }) => {
    const { page } = await openDashboard(launchPhone)
    const proof = 'Apakah Brightfold Game Android Terbukti Membayar?'
    await openPage(page, proof)
    const frame = await webView(page, proof, `downloaded_assets/${pages.proof}/index.html`)

    await frame.getByRole('link', { name: 'Arsip catatan lama' }).tap()
    const error = await webView(page, '2. Legalitas', errorPageFile)
    await error.getByRole('heading', { name: 'Halaman tidak dapat dimuat' }).waitFor()
    expect(await title(page).textContent()).toBe('2. Legalitas')

    await systemBack(page).tap()
    await title(page).filter({ hasText: proof }).waitFor()
    await webView(page, proof, `downloaded_assets/${pages.proof}/index.html`)
  })
})

test.describe('pull to refresh', () => {
  test('reloads the page on display, not the first one', async ({ launchPhone }) => {
    const { page } = await openDashboard(launchPhone)
    await openPage(page, 'penjelasan')
    const first = await webView(
      page,
      'penjelasan',
      `downloaded_assets/${pages.penjelasan}/index.html`,
    )
    await first.getByRole('link', { name: 'Baca lebih lanjut' }).tap()
    const second = await webView(
      page,
      'penjelasan',
      `downloaded_assets/${pages.penjelasan}/lebih-lanjut.html`,
    )
    // A mark that only this document carries; a reload makes a new document without it.
    await second.evaluate(() => {
      Object.assign(window, { pulledMark: true })
    })
    const view = await box(page.getByTitle('penjelasan', { exact: true }))

    await drag(
      page,
      { x: view.x + view.width / 2, y: view.y + 40 },
      { x: view.x + view.width / 2, y: view.y + 440 },
    )
    await screenshot(page, 'content-pull-to-refresh')

    await expect
      .poll(() => second.evaluate(() => 'pulledMark' in window).catch(() => true))
      .toBe(false)
    await webView(page, 'penjelasan', `downloaded_assets/${pages.penjelasan}/lebih-lanjut.html`)
    await page.getByRole('progressbar', { name: 'Refresh' }).waitFor({ state: 'detached' })
  })
})
