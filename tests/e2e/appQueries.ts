import type { Locator, Page } from '@playwright/test'

// What the flows look for on the simulated phone, and what they read of its recorders.

interface LoggedCall {
  method: string
  args: unknown[]
}

export interface AdRequest {
  format: string
  call: string
  outcome?: string
}

/**
 * A screen of the live shell: the page holds the build's first screen (its root marked with the
 * phone it was drawn for) until start-up has mounted the shell over it.
 */
export const liveScreen = '#app:not([data-first-screen]) .navigator__screen'

export function linkCard(page: Page, title: string): Locator {
  return page.getByRole('button', { name: title, exact: true })
}

/** The app bar's title of the screen on top (covered screens are out of the accessibility tree). */
export function appBarTitle(page: Page): Locator {
  return page.getByRole('banner').getByRole('heading', { level: 1 })
}

/** The simulated phone's own Back key, under the app. */
export function systemBack(page: Page): Locator {
  return page
    .getByRole('navigation', { name: 'System navigation' })
    .getByRole('button', { name: 'Back' })
}

export function interstitial(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test interstitial ad' })
}

/** The parameters of every event `name` the analytics client was given, in order. */
export function analyticsEvents(page: Page, name: string): Promise<Record<string, string>[]> {
  return page.evaluate(
    (eventName) =>
      ((window.__sim?.records.analytics.list ?? []) as LoggedCall[])
        .filter((call) => call.method === 'logEvent' && call.args[0] === eventName)
        .map((call) => call.args[1] as Record<string, string>),
    name,
  )
}

/** The "to" of every "v3-navigation" event so far, in order. */
export async function navigationReports(page: Page): Promise<string[]> {
  return (await analyticsEvents(page, 'v3-navigation')).map((parameters) => parameters.to ?? '')
}

/** Every call the URL launcher was asked, as [method, ...arguments]. */
export function launcherCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() =>
    ((window.__sim?.records.launcher.list ?? []) as LoggedCall[]).map((call) => [
      call.method,
      ...call.args,
    ]),
  )
}

/** What the test-ads SDK was asked, with each request's outcome so far. */
export function adRequests(page: Page): Promise<AdRequest[]> {
  return page.evaluate(() =>
    ((window.__sim?.extra.ads as { requests: AdRequest[] } | undefined)?.requests ?? []).map(
      (r) => ({ format: r.format, call: r.call, outcome: r.outcome }),
    ),
  )
}

/** A one-finger drag through the DevTools protocol (Playwright has no touch drag). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const steps = 12
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}
