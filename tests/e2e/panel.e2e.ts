import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { launchPhone, type Phone } from './harness'

// The developer panel beside the simulated phone: the app and the panel in two pages of one
// browser, the app driven by its own controls, the panel read by its lists and driven by its
// controls. Interstitials are switched off (no fill), so every navigation goes ahead at once.

interface Panel {
  readonly page: Page
  /** The list of one stream, by its heading. */
  stream(name: string): Locator
}

async function openPanel(phone: Phone): Promise<Panel> {
  const page = await phone.context.newPage()
  await page.goto(`${phone.origins.appOrigin}/__panel/`)
  await page.getByRole('status').filter({ hasText: 'app taking commands' }).waitFor()
  return {
    page,
    stream: (name) => page.getByRole('region', { name }).getByRole('list'),
  }
}

async function openApp(query: Record<string, string> = {}): Promise<Phone> {
  const phone = await launchPhone({ query: { adsFill: 'interstitial=fail', ...query } })
  await phone.page.getByRole('button', { name: 'penjelasan', exact: true }).waitFor()
  return phone
}

function line(list: Locator, text: string | RegExp): Locator {
  return list.getByRole('listitem').filter({ hasText: text })
}

function systemBar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'System navigation' })
}

describe('the developer panel', () => {
  it('shows the console, analytics, backend and ads streams of a running app, in order', async () => {
    const phone = await openApp()
    const panel = await openPanel(phone)

    await line(panel.stream('Console log'), 'Ping url -> https://localhost:').first().waitFor()
    await line(
      panel.stream('Backend pings and reports'),
      /ping l=1 f=0 .*→ 200 \{"isEnabled": true/,
    )
      .first()
      .waitFor()
    await line(panel.stream('Ad requests'), /banner load ca-app-pub-\S+ → pending → loaded/)
      .first()
      .waitFor()
    await line(panel.stream('Analytics events'), 'v3-app-launch').waitFor()

    await phone.page.getByRole('button', { name: 'penjelasan', exact: true }).tap()
    await phone.page.getByRole('banner').getByRole('heading', { name: 'penjelasan' }).waitFor()
    await systemBar(phone.page).getByRole('button', { name: 'Back' }).tap()
    await phone.page.getByRole('button', { name: 'penjelasan', exact: true }).waitFor()

    // One event for the way in, one for the step back from the page.
    const navigation = line(
      panel.stream('Analytics events'),
      'v3-navigation  to=CustomPageSettings',
    )
    await expect.poll(() => navigation.count()).toBe(2)
    const events = await panel.stream('Analytics events').getByRole('listitem').allTextContents()
    const launch = events.findIndex((text) => text.includes('v3-app-launch'))
    const firstNavigation = events.findIndex((text) => text.includes('v3-navigation'))
    expect(launch).toBeGreaterThanOrEqual(0)
    expect(firstNavigation).toBeGreaterThan(launch)
  })

  it('sends the app to the background and brings it back', async () => {
    const phone = await openApp()
    const panel = await openPanel(phone)
    const lifecycle = panel.stream('App lifecycle')
    await line(lifecycle, 'app started: android, API 34').waitFor()

    await panel.page.getByRole('button', { name: 'Send the app to the background' }).click()
    await phone.page.getByRole('region', { name: 'Home screen' }).waitFor()
    await lifecycle.getByText('paused', { exact: true }).waitFor()

    await panel.page.getByRole('button', { name: 'Bring the app to the foreground' }).click()
    await lifecycle.getByText('resumed', { exact: true }).waitFor()
    await expect.poll(() => phone.page.getByRole('region', { name: 'Home screen' }).count()).toBe(0)
    // The return to the foreground pings again, with the foreground flag set.
    await line(panel.stream('Backend pings and reports'), /ping l=0 f=1 /).waitFor()
  })

  it('answers the next ping as the panel says, and the app applies it', async () => {
    const phone = await openApp()
    const panel = await openPanel(phone)
    const body = '{"isEnabled": false, "interstitialDelay": 30000}'

    await panel.page.getByRole('textbox', { name: 'Answer body' }).fill(body)
    await panel.page.getByRole('button', { name: 'Set the ping answer' }).click()
    await panel.page
      .getByRole('status')
      .filter({ hasText: 'Pings are answered with 200' })
      .waitFor()
    await panel.page.getByRole('button', { name: 'Send the app to the background' }).click()
    await phone.page.getByRole('region', { name: 'Home screen' }).waitFor()
    await panel.page.getByRole('button', { name: 'Bring the app to the foreground' }).click()

    await line(panel.stream('Backend pings and reports'), `ping l=0 f=1`)
      .filter({ hasText: `→ 200 ${body}` })
      .waitFor()
    await line(
      panel.stream('Console log'),
      '{"isEnabled":false,"interstitialDelay":30000}',
    ).waitFor()
  })

  it('makes the next banner fail and shows the failed request', async () => {
    const phone = await openApp()
    const panel = await openPanel(phone)

    await panel.page.getByRole('combobox', { name: 'Banner fill' }).selectOption('fail')
    await panel.page.getByRole('button', { name: 'Apply to the ads' }).click()
    await panel.page
      .getByRole('status')
      .filter({ hasText: 'Ads settings: sent to 1 app' })
      .waitFor()
    await phone.page.getByRole('button', { name: 'penjelasan', exact: true }).tap()

    await line(panel.stream('Ad requests'), /banner load \S+ → pending → failed/).waitFor()
  })

  it('reloads the app as the phone chosen in the panel', async () => {
    const phone = await openApp()
    const panel = await openPanel(phone)

    await panel.page.getByRole('combobox', { name: 'Platform' }).selectOption('ios')
    await panel.page.getByRole('button', { name: 'Reload the app with this phone' }).click()

    await line(panel.stream('App lifecycle'), /app started: ios/).waitFor()
    await expect.poll(() => new URL(phone.page.url()).searchParams.get('platform')).toBe('ios')
    expect(new URL(phone.page.url()).searchParams.get('adsFill')).toBe('interstitial=fail')
  })
})
