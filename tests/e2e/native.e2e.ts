/*
 * Runs the app in a browser page against a scripted phone and checks what the app asks of that
 * phone. A flow launches through openDashboard, often with a device table that decides the native
 * answers, then taps in the page or sends phone events with emitFromPhone. The outcome is read
 * from the plugin calls the phone recorded and from what the screen shows. Calls arrive
 * asynchronously, so an absence is checked only after a poll or wait has seen a call or a screen
 * that marks the step as done.
 */
import type { Frame, Page } from '@playwright/test'

import type { PhoneOptions as DeviceOptions } from '../../src/test/nativeShell/deviceTables'
import type { DeviceTable, ShellPlatform } from '../../src/test/nativeShell/scriptedBridge'
import { appBarTitle as title, linkCard } from './appQueries'
import { expect, type LaunchPhone, type PhoneOptions, test } from './fixtures'
import {
  callNames,
  callsOf,
  type CrashEvent,
  emitFromPhone,
  envelopeEvents,
  markShownScreen,
  phoneTable,
  shellCalls,
  shownMarks,
} from './scriptedPhone'

// The native build in its shell, on a scripted Android or iOS phone: the plugins' own JavaScript
// runs over Capacitor's bridge, and the native side answers from a table. Each flow runs on both
// platforms unless it names one.

const developerPageButton = "DEVELOPER'S PAGE (AD)"

/** The flow's platform; the native projects always set one. */
function platformOf(shell: ShellPlatform | undefined): ShellPlatform {
  // Stops with a clear message when the project sets no platform, before a device table is built
  // for an undefined one.
  if (!shell) throw new Error('a native flow runs in the android or ios project')
  return shell
}

/** A phone whose ads have no fill, so every navigation goes ahead at once. */
function withoutAds(shell: ShellPlatform | undefined, options: DeviceOptions = {}): DeviceTable {
  // The spread comes last, so options a flow passes win over the ads default.
  return phoneTable(platformOf(shell), { ads: 'fail', ...options })
}

/**
 * Waits for a link card, so a flow never taps before the dashboard is there. Without a device
 * option the fixture's own phone is used, on which the interstitial flow gets an ad to show.
 */
async function openDashboard(launchPhone: LaunchPhone, options: PhoneOptions = {}) {
  const phone = await launchPhone(options)
  await linkCard(phone.page, 'penjelasan').waitFor()
  return phone
}

/**
 * Returns once the app bar reads About, so that a back key or tap sent next acts on that screen
 * and not on the dashboard.
 */
async function openAbout(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'About' }).tap()
  await expect(title(page)).toHaveText('About')
}

/** The frame of the web view titled `pageTitle`, once its document has loaded. */
async function webView(page: Page, pageTitle: string): Promise<Frame> {
  // Frames with the same title may stand together; the last in document order is taken.
  const element = page.getByTitle(pageTitle, { exact: true }).last()
  await element.waitFor()
  const frame = await (await element.elementHandle())?.contentFrame()
  if (!frame) throw new Error(`no web view titled ${pageTitle}`)
  // A frame can exist before its page is navigated, with a blank document that already counts as
  // loaded. Waiting for an .html address first makes the load wait below apply to the page itself.
  await expect.poll(() => frame.url()).toMatch(/\.html$/)
  await frame.waitForLoadState('domcontentloaded')
  return frame
}

/** The id of every event handed to the analytics plugin so far, in order. */
async function analyticsEvents(page: Page): Promise<unknown[]> {
  // Reads the whole call record afresh each time, so a flow can poll it until an id turns up.
  return (await callsOf(page, 'Flurry.logEvent')).map((options) => options.eventId)
}

/** The indices of the first call of each name in `calls`, -1 for a name never called. */
function firstIndices(calls: readonly string[], names: readonly string[]): number[] {
  // The result follows the order of `names`, not of `calls`: for calls X, Y, X and names Y, X, Z
  // it is [1, 0, -1].
  return names.map((name) => calls.indexOf(name))
}

test.describe('start-up on the phone', { tag: '@native' }, () => {
  test('brings crash reporting up first, then the ads, shows the dashboard, then starts analytics', async ({
    launchPhone,
    shell,
  }) => {
    // The marks are set up before the app opens, so that they cover the first start-up calls too.
    const { page } = await openDashboard(launchPhone, { beforeOpen: markShownScreen })
    // The launch event is the last call in the order expected below. Once it is logged, the calls
    // before it should be on record, and marks and names can be read a single time.
    await expect.poll(() => analyticsEvents(page)).toContain('v3-app-launch')
    const marks = await shownMarks(page)
    // Each call by name, an analytics event with its id.
    const names = (await shellCalls(page)).map(({ pluginId, methodName, options }) =>
      methodName === 'logEvent'
        ? `${pluginId}.logEvent ${String(options.eventId)}`
        : `${pluginId}.${methodName}`,
    )

    // Only the plugins whose order the app promises; incidental calls may come between.
    const adsStart =
      shell === 'ios'
        ? ['AdMob.requestTrackingAuthorization', 'AdMob.initialize']
        : ['Device.getInfo', 'AdMob.initialize']
    // The ads part differs by platform: iOS asks for tracking permission before AdMob.initialize,
    // Android reads the device info before it.
    const order = [
      'SentryCapacitor.initNativeSdk',
      ...adsStart,
      'Flurry.prepareBuilder',
      'Flurry.build',
      'Flurry.logEvent v3-app-launch',
    ]
    const at = firstIndices(names, order)
    // Presence is checked before order, because a missing call gives -1 and could pass as sorted:
    // [-1, 3, 5] is ascending although its first call never came. The message lists both the
    // wanted and the recorded calls.
    expect(
      at.every((index) => index >= 0),
      `${order.join(', ')} in ${names.join(', ')}`,
    ).toBe(true)
    // Ascending indices equal their own sorted copy: [0, 4, 7] passes, while [4, 0, 7] sorts to
    // [0, 4, 7] and fails. The comparator is needed because the default sort compares as text and
    // puts 10 before 9; the copy is needed because sort changes the array in place.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    // The crash SDK is brought up once, before the ads start.
    const firstAds = at[1] ?? -1
    // Searches from the first ads call to the end of the record, by prefix, so a second start of
    // the crash SDK under any name beginning with init is caught.
    expect(names.slice(firstAds).some((name) => name.startsWith('SentryCapacitor.init'))).toBe(
      false,
    )
    // The ads start ends before the shell is shown; analytics starts after it.
    const shownAt = (call: string) => marks.find((mark) => mark.call === call)?.shown
    // A call without a mark gives undefined, which is neither true nor false, so a missing mark
    // fails these checks instead of passing as "not shown".
    expect(shownAt('AdMob.initialize')).toBe(false)
    expect(shownAt('Flurry.prepareBuilder')).toBe(true)
    if (shell === 'android') {
      expect(names).not.toContain('AdMob.requestTrackingAuthorization')
    }
  })
})

test.describe('the ads start by platform', () => {
  test(
    'below Android API level 20 asks the ads SDK for nothing, and the ping still goes out',
    { tag: '@android' },
    async ({ launchPhone, control }) => {
      // 19 is the highest level still below the limit, so the flow tests the edge itself.
      const { page } = await openDashboard(launchPhone, {
        device: phoneTable('android', { apiLevel: 19 }),
      })
      // The ping and the launch event show that start-up got past the ads step; before that, an
      // empty list of ads calls would prove little.
      await control.waitFor((state) => state.pings[0])
      await expect.poll(() => analyticsEvents(page)).toContain('v3-app-launch')
      const names = (await callNames(page)).filter((name) => name.startsWith('AdMob.'))
      // Registering listeners asks for no ad, so those calls are left out of the comparison.
      expect(names.filter((name) => name !== 'AdMob.addListener')).toEqual([])
    },
  )

  test(
    'on iOS goes on to the ads after the tracking prompt is denied',
    { tag: '@ios' },
    async ({ launchPhone }) => {
      const { page } = await openDashboard(launchPhone, {
        device: phoneTable('ios', { tracking: 'denied' }),
      })
      // The banner request comes after the ads start, so the call names are read only once it has
      // been recorded.
      await expect.poll(async () => (await callsOf(page, 'AdMob.showBanner')).length).toBe(1)
      const names = await callNames(page)
      expect(names.indexOf('AdMob.requestTrackingAuthorization')).toBeLessThan(
        names.indexOf('AdMob.initialize'),
      )
      // The denial costs no ad format: the interstitial is requested once, like the banner.
      expect(await callsOf(page, 'AdMob.prepareInterstitial')).toHaveLength(1)
    },
  )
})

test.describe('the back key', { tag: '@android' }, () => {
  test('pops the screen on top, and at the dashboard leaves the app once', async ({
    launchPhone,
    shell,
  }) => {
    const { page } = await openDashboard(launchPhone, {
      device: withoutAds(shell),
    })
    await openAbout(page)

    // Each back event in these flows says canGoBack is false, yet one pops a screen, one leaves
    // the app and one steps a frame back. The outcome follows the app's own state, not that flag.
    expect(await emitFromPhone(page, 'App', 'backButton', { canGoBack: false })).toBe(1)
    await expect(title(page)).toHaveText('Brightfold Guide')
    expect(await callsOf(page, 'App.exitApp')).toEqual([])

    await emitFromPhone(page, 'App', 'backButton', { canGoBack: false })
    await expect.poll(async () => (await callsOf(page, 'App.exitApp')).length).toBe(1)
    // The scripted phone only records exitApp, so the app is still running and its screen can be
    // checked.
    await expect(title(page)).toHaveText('Brightfold Guide')
  })

  test('steps a page in the web view back before it pops the page', async ({
    launchPhone,
    shell,
  }) => {
    const { page } = await openDashboard(launchPhone, { device: withoutAds(shell) })
    await linkCard(page, 'penjelasan').tap()
    const frame = await webView(page, 'penjelasan')
    // Following a link inside the page gives the frame a step of its own to go back to, which the
    // first back key should use up.
    await frame.getByRole('link', { name: 'Baca lebih lanjut' }).tap()
    await expect.poll(() => new URL(frame.url()).pathname).toMatch(/\/lebih-lanjut\.html$/)

    await emitFromPhone(page, 'App', 'backButton', { canGoBack: false })
    await expect.poll(() => new URL(frame.url()).pathname).toMatch(/\/index\.html$/)
    // The frame went back but the title stayed, so the screen was not popped along with it.
    await expect(title(page)).toHaveText('penjelasan')

    await emitFromPhone(page, 'App', 'backButton', { canGoBack: false })
    await expect(title(page)).toHaveText('Brightfold Guide')
    // Two back keys were spent, one on the frame and one on the screen, so none was left to leave
    // the app.
    expect(await callsOf(page, 'App.exitApp')).toEqual([])
  })
})

test.describe('the banner', { tag: '@native' }, () => {
  test('is shown with the build’s unit, placed over the 320 × 50 space the page keeps', async ({
    launchPhone,
    served,
  }) => {
    const { page } = await openDashboard(launchPhone)
    const space = page.getByRole('region', { name: 'Advertisement' }).locator('.banner-ad')
    // The space must have its full size before its place is compared, since it collapses when no
    // ad loads.
    await expect.poll(() => space.boundingBox()).toMatchObject({ width: 320, height: 50 })
    const viewport = page.viewportSize()
    if (!viewport) throw new Error('no viewport')

    // Where the last banner shown stands, as the plugin places it: centred across the screen,
    // `margin` CSS pixels in from the edge its position names.
    const placed = async () => {
      const box = await space.boundingBox()
      const last = (await callsOf(page, 'AdMob.showBanner')).at(-1)
      if (!box || !last) return undefined
      const margin = Number(last.margin ?? 0)
      // On a viewport 412 wide and 800 high, a bottom banner with margin 56 has its top at 800 -
      // 56 - 50 = 694 and its left edge at (412 - 320) / 2 = 46. With TOP_CENTER the top is the
      // margin itself, 56.
      const top = last.position === 'TOP_CENTER' ? margin : viewport.height - margin - 50
      return { adId: last.adId, top: Math.round(top), left: (viewport.width - 320) / 2 }
    }
    const box = await space.boundingBox()
    // The top is rounded on both sides, but the left edge is compared as it is, so the space must
    // be centred exactly.
    await expect.poll(placed).toEqual({
      adId: served.env.VITE_ADMOB_BANNER_UNIT,
      top: Math.round(box?.y ?? -1),
      left: box?.x,
    })
    // Shown once, where it belongs: the plugin cannot move a banner, only request a new one.
    expect(await callsOf(page, 'AdMob.showBanner')).toHaveLength(1)
    expect(await callsOf(page, 'AdMob.removeBanner')).toEqual([])
  })

  test('collapses its space when the ad fails to load', async ({ launchPhone, shell }) => {
    const { page } = await openDashboard(launchPhone, { device: withoutAds(shell) })
    const space = page.getByRole('region', { name: 'Advertisement' }).locator('.banner-ad')
    await expect.poll(async () => (await callsOf(page, 'AdMob.showBanner')).length).toBe(1)
    // The element stays in the layout with no size; if it were hidden altogether, the box would be
    // null and the match would fail.
    await expect.poll(() => space.boundingBox()).toMatchObject({ width: 0, height: 0 })
  })
})

test.describe('an interstitial', { tag: '@native' }, () => {
  test('is prepared at start, shown on a navigation, and the page comes only once it is dismissed', async ({
    launchPhone,
  }) => {
    const { page } = await openDashboard(launchPhone)
    // The tap has to come after the interstitial was requested, or the navigation might find no ad
    // to wait for.
    await expect.poll(async () => (await callsOf(page, 'AdMob.prepareInterstitial')).length).toBe(1)

    await linkCard(page, 'penjelasan').tap()
    await expect.poll(async () => (await callsOf(page, 'AdMob.showInterstitial')).length).toBe(1)
    // The phone's "showed" notice has been taken in once the impression is logged; the page
    // is still held then, and the navigation not reported.
    await expect.poll(() => analyticsEvents(page)).toContain('v3-imp-interstitial-ad')
    // Reads the title a single time instead of retrying, so a page that came too early fails here.
    expect(await title(page).textContent()).toBe('Brightfold Guide')
    expect(await analyticsEvents(page)).not.toContain('v3-navigation')

    // The scripted phone does not close the ad on its own; this event plays the user's dismissal
    // and releases the held navigation.
    await emitFromPhone(page, 'AdMob', 'interstitialAdDismissed', {})
    await expect(title(page)).toHaveText('penjelasan')
    await expect.poll(() => analyticsEvents(page)).toContain('v3-navigation')
  })
})

test.describe('outside links', { tag: '@native' }, () => {
  test('a mail link of a page goes to the app the phone has for it', async ({
    launchPhone,
    shell,
  }) => {
    const url = 'mailto:dukungan@example.com?subject=Pertanyaan%20tentang%20penarikan'
    const { page } = await openDashboard(launchPhone, { device: withoutAds(shell) })
    await linkCard(page, '1. Identitas').tap()
    const frame = await webView(page, '1. Identitas')

    await frame.getByRole('link', { name: 'Kirim email ke pengembang' }).tap()

    // The whole list is compared, so a second launch would fail, and so would an address whose
    // percent-encoding changed on the way.
    await expect.poll(() => callsOf(page, 'AppLauncher.openUrl')).toEqual([{ url }])
    expect(await callsOf(page, 'AppLauncher.canOpenUrl')).toEqual([{ url }])
    // A mail link goes to the launcher, whereas the developer page in the next flow goes to the
    // in-app browser. Both are first put to canOpenUrl.
    expect(await callsOf(page, 'Browser.open')).toEqual([])
    await expect(title(page)).toHaveText('1. Identitas')
  })

  test('the developer page opens in the in-app browser', async ({ launchPhone, served }) => {
    const url = served.env.VITE_DEVELOPER_PAGE_URL
    const { page } = await openDashboard(launchPhone)
    await openAbout(page)

    await page.getByRole('button', { name: developerPageButton }).tap()

    await expect.poll(() => callsOf(page, 'Browser.open')).toEqual([{ url }])
    expect(await callsOf(page, 'AppLauncher.canOpenUrl')).toEqual([{ url }])
  })

  test('with nothing on the phone to open it, the screen stays and the failure is reported', async ({
    launchPhone,
    served,
    shell,
  }) => {
    const url = served.env.VITE_DEVELOPER_PAGE_URL ?? ''
    // No scheme can be launched on this phone, so neither the launcher nor the in-app browser may
    // be called below.
    const device = phoneTable(platformOf(shell), { launchableSchemes: [] })
    const { page } = await openDashboard(launchPhone, { device, beforeOpen: sendEveryError })
    await openAbout(page)

    await page.getByRole('button', { name: developerPageButton }).tap()

    await expect.poll(() => crashEventsSaying(page, `Could not launch ${url}`)).toHaveLength(1)
    expect(await callsOf(page, 'Browser.open')).toEqual([])
    expect(await callsOf(page, 'AppLauncher.openUrl')).toEqual([])
    // The report to the crash client is the only sign of the failure: the user stays on About and
    // sees neither alert nor dialog.
    expect(await title(page).textContent()).toBe('About')
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})

test.describe('pause and resume', { tag: '@native' }, () => {
  test('a return to the foreground pings the backend through the phone’s HTTP client', async ({
    launchPhone,
  }) => {
    const { page, control } = await openDashboard(launchPhone)
    const first = await control.waitFor((state) => state.pings[0])
    expect(new URLSearchParams(first.query).get('l')).toBe('1')

    // A full trip to the background and back. Both resume and the active state tell of the return,
    // but together they may cause only one ping.
    await emitFromPhone(page, 'App', 'appStateChange', { isActive: false })
    await emitFromPhone(page, 'App', 'pause', {})
    await emitFromPhone(page, 'App', 'resume', {})
    await emitFromPhone(page, 'App', 'appStateChange', { isActive: true })

    const resumed = await control.waitFor((state) => state.pings[1])
    expect(Object.fromEntries(resumed.query)).toMatchObject({ l: '0', f: '1' })
    const requests = await callsOf(page, 'CapacitorHttp.request')
    // Both pings, the one at start and the one on return, went through the native HTTP plugin and
    // to the same path.
    expect(requests.map((options) => new URL(String(options.url)).pathname)).toEqual([
      '/v3/ping/',
      '/v3/ping/',
    ])
    // One return, one ping: nothing more arrives after a later event of the same state.
    await emitFromPhone(page, 'App', 'appStateChange', { isActive: true })
    // This return comes with a pause but no resume event, and still earns a ping of its own.
    await emitFromPhone(page, 'App', 'pause', {})
    await emitFromPhone(page, 'App', 'appStateChange', { isActive: true })
    await control.waitFor((state) => state.pings[2])
    // One ping from the start and one for each of two returns make three; a ping for the repeated
    // active event would make four.
    expect((await control.state()).pings).toHaveLength(3)
  })
})

/** Fixes the crash client's sampling draw so every error is sent. */
async function sendEveryError(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be passed as beforeOpen. A
  // draw of 0 falls within any sampling rate above zero.
  await page.addInitScript(() => {
    Math.random = () => 0
  })
}

/** The error events handed to the native crash client whose error says `text`, in order. */
async function crashEventsSaying(page: Page, text: string): Promise<CrashEvent[]> {
  // One envelope may yield several events, and one event several exception values. An event counts
  // when any of its values equals the text exactly; events without an exception drop out.
  return (await callsOf(page, 'SentryCapacitor.captureEnvelope'))
    .flatMap((options) => envelopeEvents(options.envelope))
    .filter((event) => event.exception?.values?.some((value) => value.value === text))
}

test.describe('a crash', { tag: '@native' }, () => {
  test('reaches the native crash client once, with the error’s event', async ({ launchPhone }) => {
    const { page } = await openDashboard(launchPhone, { beforeOpen: sendEveryError })
    const raise = (message: string) =>
      page.evaluate((text) => {
        // The timer lets the error escape as an uncaught one in the page. Thrown directly, it
        // would only reject the evaluate call and not reach the app's crash handling.
        setTimeout(() => {
          throw new Error(text)
        }, 0)
      }, message)

    await raise('native shell failure')
    await expect.poll(() => crashEventsSaying(page, 'native shell failure')).toHaveLength(1)
    // A later error handed over shows the first was handed over once, not late a second time.
    await raise('a later failure')
    await expect.poll(() => crashEventsSaying(page, 'a later failure')).toHaveLength(1)

    const events = await crashEventsSaying(page, 'native shell failure')
    expect(events).toHaveLength(1)
    expect(events[0]?.exception?.values?.[0]).toMatchObject({
      type: 'Error',
      value: 'native shell failure',
    })
  })
})

test.describe('a page in the web view', { tag: '@native' }, () => {
  test('sees no native bridge, while the app does', async ({ launchPhone, shell }) => {
    const { page } = await openDashboard(launchPhone, {
      device: withoutAds(shell),
    })
    await linkCard(page, 'penjelasan').tap()
    const frame = await webView(page, 'penjelasan')

    // Playwright sends this function as source to the frame it runs in, so it may use only that
    // frame's globals and nothing from the test around it.
    const globals = () => ({
      androidBridge: 'androidBridge' in window,
      webkitBridge: Boolean(
        (window as { webkit?: { messageHandlers?: unknown } }).webkit?.messageHandlers,
      ),
      capacitor: 'Capacitor' in window,
      shell: '__nativeShell' in window,
    })
    expect(await frame.evaluate(globals)).toEqual({
      androidBridge: false,
      webkitBridge: false,
      capacitor: false,
      shell: false,
    })
    // The same probe run in the app finds the bridges, which shows that the false answers from the
    // frame are not due to a wrong name. One platform bridge is expected, never both.
    expect(await page.evaluate(globals)).toEqual({
      androidBridge: shell === 'android',
      webkitBridge: shell === 'ios',
      capacitor: true,
      shell: true,
    })
  })
})
