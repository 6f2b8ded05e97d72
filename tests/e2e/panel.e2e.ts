/*
 * Runs the simulated phone and the developer panel as two pages of one browser context and checks
 * that what happens in one shows up in the other. `openApp` has to come before `openPanel`,
 * because the panel counts as ready only once it reports an app taking commands. From then on a
 * flow acts in one page and waits for the effect in the other, mostly through `line`, which picks
 * entries of a stream's list by their text. Where no panel is needed, or the services must be set
 * up directly, the flows use `phone.control` instead.
 */
import type { Locator, Page } from '@playwright/test'

import { expect, type LaunchPhone, type Phone, test } from './fixtures'

// The developer panel beside the simulated phone: the app and the panel in two pages of one
// browser, the app driven by its own controls, the panel read by its lists and driven by its
// controls. Interstitials are switched off (no fill), so every navigation goes ahead at once.
// Chromium draws only the page in front at full speed, so each step brings its page forward.

interface Panel {
  readonly page: Page
  /** Uncaught errors of the panel's page, in order. */
  readonly errors: Error[]
  /** The list of one stream, by its heading. */
  stream(name: string): Locator
  /** Brings the panel in front and returns it. */
  front(): Promise<Page>
}

/**
 * Needs an app already open in `phone`: with none running, the status awaited here would not
 * appear and the call would time out.
 */
async function openPanel(phone: Phone): Promise<Panel> {
  const page = await phone.context.newPage()
  const errors: Error[] = []
  // Registered before `goto`, so an error thrown while the panel is still loading is collected
  // too.
  page.on('pageerror', (error) => errors.push(error))
  await page.goto(`${phone.origins.appOrigin}/__panel/`)
  await page.getByRole('status').filter({ hasText: 'app taking commands' }).waitFor()
  return {
    page,
    errors,
    // Returns a locator, not elements: the list is looked up again at each use, so it also sees
    // entries added later.
    stream: (name) => page.getByRole('region', { name }).getByRole('list'),
    async front() {
      await page.bringToFront()
      return page
    },
  }
}

async function front(phone: Phone): Promise<Page> {
  await phone.page.bringToFront()
  return phone.page
}

/**
 * Resolves once the start screen's button is there, so a flow can tap at once. `exact` matters
 * because a name is otherwise matched by substring and in any letter case, and a second match
 * would make the wait fail.
 */
async function openApp(launchPhone: LaunchPhone): Promise<Phone> {
  const phone = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
  await phone.page.getByRole('button', { name: 'penjelasan', exact: true }).waitFor()
  return phone
}

/**
 * A string matches as a substring in any letter case, while a regular expression is matched as
 * written. The result may cover several entries, and `waitFor` throws on more than one, so callers
 * add `.first()` where repeats are acceptable.
 */
function line(list: Locator, text: string | RegExp): Locator {
  return list.getByRole('listitem').filter({ hasText: text })
}

function systemBar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'System navigation' })
}

test.describe('the developer panel', () => {
  test('shows the console, analytics, backend and ads streams of a running app, in order', async ({
    launchPhone,
  }) => {
    const phone = await openApp(launchPhone)
    const panel = await openPanel(phone)

    await line(panel.stream('Console log'), 'Ping url -> https://localhost:').first().waitFor()
    await line(
      panel.stream('Backend pings and reports'),
      /ping l=1 f=0 .*→ 200 \{"isEnabled": true/,
    )
      .first()
      .waitFor()
    // The arrows belong to the text of a single entry, so one request has to show all three
    // states, not three entries with one state each.
    await line(panel.stream('Ad requests'), /banner load ca-app-pub-\S+ → pending → loaded/)
      .first()
      .waitFor()
    // Without `.first()`, a second launch event in the list would fail the wait.
    await line(panel.stream('Analytics events'), 'v3-app-launch').waitFor()

    const app = await front(phone)
    await app.getByRole('button', { name: 'penjelasan', exact: true }).tap()
    await app.getByRole('banner').getByRole('heading', { name: 'penjelasan' }).waitFor()
    await systemBar(app).getByRole('button', { name: 'Back' }).tap()
    await app.getByRole('button', { name: 'penjelasan', exact: true }).waitFor()

    await panel.front()
    // One event for the way in, one for the step back from the page.
    const navigation = line(
      panel.stream('Analytics events'),
      'v3-navigation  to=CustomPageSettings',
    )
    // Retries until both events have arrived. The read below takes the list as it is at that
    // moment, so it must come after this.
    await expect(navigation).toHaveCount(2)
    const events = await panel.stream('Analytics events').getByRole('listitem').allTextContents()
    const launch = events.findIndex((text) => text.includes('v3-app-launch'))
    const firstNavigation = events.findIndex((text) => text.includes('v3-navigation'))
    // `findIndex` gives -1 when nothing matches. Without this check a missing launch event (-1)
    // would still pass the order check against a navigation at index 0.
    expect(launch).toBeGreaterThanOrEqual(0)
    expect(firstNavigation).toBeGreaterThan(launch)
  })

  test('sends the app to the background and brings it back', async ({ launchPhone }) => {
    const phone = await openApp(launchPhone)
    const panel = await openPanel(phone)
    const lifecycle = panel.stream('App lifecycle')
    await line(lifecycle, 'app started: android, API 34').waitFor()

    await panel.page.getByRole('button', { name: 'Send the app to the background' }).click()
    await lifecycle.getByText('paused', { exact: true }).waitFor()
    // While the app is paused, the phone shows its home screen in the app's place.
    await (await front(phone)).getByRole('region', { name: 'Home screen' }).waitFor()

    await (
      await panel.front()
    )
      .getByRole('button', { name: 'Bring the app to the foreground' })
      .click()
    await lifecycle.getByText('resumed', { exact: true }).waitFor()
    // The return to the foreground pings again, with the foreground flag set.
    await line(panel.stream('Backend pings and reports'), /ping l=0 f=1 /).waitFor()
    const app = await front(phone)
    // Retries until the region is gone, so the home screen may still be there for a moment after
    // the app has resumed.
    await expect(app.getByRole('region', { name: 'Home screen' })).toHaveCount(0)
  })

  // Path of the answer: the panel's form sets it at the services, the return to the foreground
  // makes the app ping, and the app then logs the values it received.
  test('answers the next ping as the panel says, and the app applies it', async ({
    launchPhone,
  }) => {
    const phone = await openApp(launchPhone)
    const panel = await openPanel(phone)
    const body = '{"isEnabled": false, "interstitialDelay": 30000}'

    await panel.page.getByRole('textbox', { name: 'Answer body' }).fill(body)
    await panel.page.getByRole('button', { name: 'Set the ping answer' }).click()
    // The new answer must be in force before the app is sent away and back, or the ping on return
    // could still get the old one.
    await panel.page
      .getByRole('status')
      .filter({ hasText: 'Pings are answered with 200' })
      .waitFor()
    await panel.page.getByRole('button', { name: 'Send the app to the background' }).click()
    await panel.stream('App lifecycle').getByText('paused', { exact: true }).waitFor()
    await panel.page.getByRole('button', { name: 'Bring the app to the foreground' }).click()

    // Both filters apply to the same entry: the ping made on return (`l=0 f=1`, unlike the launch
    // ping's `l=1 f=0`) must itself carry the new body.
    await line(panel.stream('Backend pings and reports'), 'ping l=0 f=1')
      .filter({ hasText: `→ 200 ${body}` })
      .waitFor()
    // Written without the spaces of `body`, so the raw answer printed as it came would not match.
    await line(
      panel.stream('Console log'),
      '{"isEnabled":false,"interstitialDelay":30000}',
    ).waitFor()
  })

  test('makes the next banner fail and shows the failed request', async ({ launchPhone }) => {
    const phone = await openApp(launchPhone)
    const panel = await openPanel(phone)

    await panel.page.getByRole('combobox', { name: 'Banner fill' }).selectOption('fail')
    await panel.page.getByRole('button', { name: 'Apply to the ads' }).click()
    // Waits until the settings have gone out to the app, since the tap below opens the page whose
    // banner has to fail.
    await panel.page
      .getByRole('status')
      .filter({ hasText: 'Ads settings: sent to 1 app' })
      .waitFor()
    await (await front(phone)).getByRole('button', { name: 'penjelasan', exact: true }).tap()

    await panel.front()
    // The banner loaded at launch, before the setting changed, ends in `loaded` and so does not
    // match.
    await line(panel.stream('Ad requests'), /banner load \S+ → pending → failed/).waitFor()
  })

  test('reloads the app as the phone chosen in the panel', async ({ launchPhone }) => {
    const phone = await openApp(launchPhone)
    const panel = await openPanel(phone)

    await panel.page.getByRole('combobox', { name: 'Platform' }).selectOption('ios')
    await panel.page.getByRole('button', { name: 'Reload the app with this phone' }).click()

    // `page.url()` does not wait, so the address is read only after the app has started again as
    // the new phone.
    await line(panel.stream('App lifecycle'), /app started: ios/).waitFor()
    const url = new URL(phone.page.url())
    expect(url.searchParams.get('platform')).toBe('ios')
    // The reload changes the phone but has to keep the other query parameters.
    expect(url.searchParams.get('adsFill')).toBe('interstitial=fail')
  })

  test('shows the ping answer and the phone in force, in every panel opened', async ({
    launchPhone,
  }) => {
    const phone = await openApp(launchPhone)
    const body = '{"isEnabled": true, "interstitialDelay": 45000}'
    // Set through the control API before a panel exists, so the first panel can show these values
    // only by reading them from outside its own form.
    await phone.control.setPingAnswer({ status: 202, body })
    const first = await openPanel(phone)
    // Takes the panel as a parameter so that the same four fields can be checked in both panels.
    const form = (panel: Panel) => ({
      status: panel.page.getByRole('spinbutton', { name: 'HTTP status' }),
      body: panel.page.getByRole('textbox', { name: 'Answer body' }),
      platform: panel.page.getByRole('combobox', { name: 'Platform' }),
      apiLevel: panel.page.getByRole('spinbutton', { name: 'Android API level' }),
    })

    await expect(form(first).body).toHaveValue(body)
    await expect(form(first).status).toHaveValue('202')
    await form(first).platform.selectOption('ios')
    // The API level is set although the platform is iOS; the second panel must still show it.
    await form(first).apiLevel.fill('30')
    await first.page.getByRole('button', { name: 'Reload the app with this phone' }).click()
    await line(first.stream('App lifecycle'), /app started: ios/).waitFor()
    // Opened after the reload and never typed into, so its values have to come from the state in
    // force.
    const second = await openPanel(phone)

    await expect(form(second).platform).toHaveValue('ios')
    await expect(form(second).apiLevel).toHaveValue('30')
    await expect(form(second).body).toHaveValue(body)
    await expect(form(second).status).toHaveValue('202')
    // Checked last, so it covers both panels from loading to the end of the flow.
    expect([...first.errors, ...second.errors]).toEqual([])
  })

  test("keeps the phone's reports to the panel out of the app's crash reports", async ({
    launchPhone,
  }) => {
    // Calls `launchPhone` directly, because `openApp` has no way to pass `beforeOpen`.
    const phone = await launchPhone({
      query: { adsFill: 'interstitial=fail' },
      // Every error is sampled in.
      beforeOpen: async (page) => {
        // An init script runs before the page's own scripts, so code that draws a random number
        // while loading gets 0 as well.
        await page.addInitScript(() => (Math.random = () => 0))
      },
    })
    const app = phone.page
    await app.getByRole('button', { name: 'penjelasan', exact: true }).tap()
    await app.getByRole('banner').getByRole('heading', { name: 'penjelasan' }).waitFor()
    // Makes sure that more than ten records have reached the services before the error. Otherwise
    // the missing `/__control/` below might only mean that nothing had been sent yet.
    await phone.control.waitFor((state) => state.simRecords.length > 10)
    await app.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // `evaluate` and fail the test instead.
      setTimeout(() => {
        throw new Error('failure after the panel saw the app')
      }, 0)
    })

    // `find` gives undefined until the event has arrived, which keeps the polling going; the wait
    // then resolves with the event itself.
    const event = await phone.control.waitFor((state) =>
      state.crashEvents.find((e) => JSON.stringify(e).includes('failure after the panel')),
    )
    const text = JSON.stringify(event)
    // The app's own requests are there as breadcrumbs; the reporter's are not.
    expect(text).toContain('/v3/ping/')
    expect(text).not.toContain('/__control/')
  })
})
