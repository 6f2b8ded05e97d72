import { readdirSync } from 'node:fs'
import path from 'node:path'

import type { Page } from '@playwright/test'

import { ROOT } from '../../tools/buildApp'
import { appBarTitle, linkCard } from './appQueries'
import { expect, test } from './fixtures'

// The web build as an installed app: its manifest and worker, and a start with the network off
// after one visit with it.

const firstPage = 'custompage_1667924463_de9f6140e7'

const packagedPages = readdirSync(path.join(ROOT, 'public', 'downloaded_assets'), {
  recursive: true,
  encoding: 'utf8',
})
  .filter((file) => file.endsWith('.html'))
  .map((file) => `/downloaded_assets/${file.split(path.sep).join('/')}`)

/** Waits until the page's worker is active and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  // A worker that claims no clients controls the page from its next load on.
  await page.reload()
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true)
}

test.describe('the installable web app', { tag: '@web' }, () => {
  test('links a manifest written from the app, with icons that load', async ({ launchPhone }) => {
    const { page } = await launchPhone()
    await linkCard(page, 'penjelasan').waitFor()
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    expect(href).not.toBeNull()
    const response = await page.request.get(new URL(href ?? '', page.url()).href)
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = (await response.json()) as {
      name: string
      short_name: string
      display: string
      start_url: string
      scope: string
      theme_color: string
      background_color: string
      icons: { src: string; sizes: string; purpose: string }[]
    }
    expect(manifest).toMatchObject({
      name: 'Brightfold Guide',
      short_name: 'Brightfold Guide',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#206150',
    })
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, page.url()).href)
      expect(image.headers()['content-type']).toBe('image/png')
    }
  })

  test('is installable in the browser, its worker controlling the page', async ({
    launchPhone,
  }) => {
    const { page, context } = await launchPhone()
    await linkCard(page, 'penjelasan').waitFor()
    await controlledByWorker(page)
    const session = await context.newCDPSession(page)
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors')
    // The flows' contexts are off the record, which the browser reports beside any other
    // reason (a missing manifest, icon or worker); nothing else may be there.
    const reasons = installabilityErrors.map(({ errorId }) => errorId)
    expect(reasons.filter((reason) => reason !== 'in-incognito')).toEqual([])
  })

  test('starts with the network off after one visit and shows the dashboard', async ({
    launchPhone,
  }) => {
    const { page, context } = await launchPhone()
    await linkCard(page, 'penjelasan').waitFor()
    await controlledByWorker(page)

    await context.setOffline(true)
    await page.reload()
    await linkCard(page, 'penjelasan').waitFor()
    // The dashboard's picture comes from the worker's copy.
    const picture = page.locator('img[src*="dashboardcard_"]').first()
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await linkCard(page, 'penjelasan').tap()
    await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
  })
  test('keeps every packaged page on the content origin, under the policy it is served with', async ({
    launchPhone,
  }) => {
    const { page, context, origins } = await launchPhone()
    await linkCard(page, 'penjelasan').waitFor()
    // The content origin's own document registers its worker; visited first-hand here, since
    // a browser that blocks third-party storage refuses the worker to the app's hidden frame.
    const keeper = await context.newPage()
    await keeper.goto(`${origins.contentOrigin}/__kestrel/offline.html`)
    await controlledByWorker(keeper)

    await context.setOffline(true)
    expect(packagedPages.length).toBeGreaterThan(5)
    for (const file of packagedPages) {
      const response = await keeper.goto(`${origins.contentOrigin}${file}`)
      expect(response?.status(), file).toBe(200)
      expect(response?.headers()['content-security-policy'], file).toMatch(/^frame-ancestors /)
      await expect(keeper.locator('body')).not.toBeEmpty()
    }
    await keeper.goto(`${origins.contentOrigin}/downloaded_assets/${firstPage}/index.html`)
    await expect(
      keeper.getByRole('heading', { name: 'Apa itu aplikasi penghasil uang?' }),
    ).toBeVisible()
  })
})
