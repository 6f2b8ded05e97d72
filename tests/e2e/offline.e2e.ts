import type { Page } from '@playwright/test'

import { appBarTitle, linkCard } from './appQueries'
import { expect, test } from './fixtures'

// The web build as an installed app: its manifest and worker, and a start with the network off
// after one visit with it.

/** Waits until the app's worker is active and controls the page. */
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
})
