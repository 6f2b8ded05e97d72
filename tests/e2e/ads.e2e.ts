/*
 * Runs the app on a simulated phone and checks when interstitial, banner and native ads appear and
 * which analytics events they leave. Query options make chosen ad formats fail, and the ping
 * answer sets the delay between interstitials or switches them off. Interstitial tests start from
 * a dashboard whose first ad has loaded. They then compare the screen with the simulator's
 * records, polling where a result arrives later and reading once where an earlier wait has settled
 * it.
 */
import {
  adRequests,
  analyticsEvents as events,
  appBarTitle,
  interstitial,
  linkCard,
  systemBack,
} from './appQueries'
import {
  expect,
  type LaunchPhone,
  type Phone,
  type PhoneOptions,
  screenshot,
  test,
} from './fixtures'

/** The dashboard, once the first interstitial has loaded (its load starts at ads start). */
async function dashboardWithAdReady(
  launchPhone: LaunchPhone,
  options: PhoneOptions = {},
): Promise<Phone> {
  const phone = await launchPhone(options)
  await linkCard(phone.page, 'penjelasan').waitFor()
  // The card shows that the dashboard is up, this poll that an ad is ready. Without it, tests that
  // expect no ad could pass merely because none had loaded. Launching with interstitial=fail would
  // make it time out.
  await expect
    .poll(() =>
      adRequests(phone.page).then((all) =>
        all.some((r) => r.format === 'interstitial' && r.call === 'load' && r.outcome === 'loaded'),
      ),
    )
    .toBe(true)
  return phone
}

test.describe('interstitials', () => {
  test('holds the first navigation to a page until the ad is closed, then reports it and signs the impression', async ({
    launchPhone,
  }) => {
    const { page, control } = await dashboardWithAdReady(launchPhone)
    await linkCard(page, 'penjelasan').tap()
    await interstitial(page).waitFor()
    await screenshot(page, 'interstitial')
    // The page is not pushed, and the navigation not reported, while the ad is on screen.
    expect(await appBarTitle(page).textContent()).toBe('Brightfold Guide')
    // The empty list here and the single entry after the close together show that the event
    // belongs to the navigation itself, not to the tap.
    expect(await events(page, 'v3-navigation')).toEqual([])
    expect(await events(page, 'v3-imp-interstitial-ad')).toEqual([{ name: 'adMobInterstitial' }])
    const report = await control.waitFor((state) => state.reports[0])
    expect(report).toMatchObject({ valid: true })
    await interstitial(page).getByRole('button', { name: 'Close ad' }).tap()
    await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
    expect(await events(page, 'v3-navigation')).toEqual([{ to: 'CustomPageSettings' }])
  })

  test('shows none for a second navigation within the interval', async ({ launchPhone }) => {
    const { page } = await dashboardWithAdReady(launchPhone)
    await linkCard(page, 'penjelasan').tap()
    await interstitial(page).getByRole('button', { name: 'Close ad' }).tap()
    await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
    await systemBack(page).tap()
    await linkCard(page, 'APP RIVIEW').tap()
    await appBarTitle(page).filter({ hasText: 'APP RIVIEW' }).waitFor()
    // Counted only after the page title has appeared, when the navigation has already gone ahead
    // without being held.
    expect(await interstitial(page).count()).toBe(0)
  })

  test('may show one for the page being left when going back, over the dashboard', async ({
    launchPhone,
  }) => {
    // A delay of 0 removes the interval between interstitials; otherwise the way back would come
    // too soon after the first ad for a second one to show.
    const { page } = await dashboardWithAdReady(launchPhone, {
      pingAnswer: { body: '{"interstitialDelay": 0}' },
    })
    await linkCard(page, 'penjelasan').tap()
    await interstitial(page).getByRole('button', { name: 'Close ad' }).tap()
    await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
    // The unit reloads after the close; wait for its next ad.
    await expect
      .poll(() =>
        adRequests(page).then(
          (all) => all.filter((r) => r.format === 'interstitial' && r.outcome === 'loaded').length,
        ),
      )
      .toBe(2)
    await systemBack(page).tap()
    await interstitial(page).waitFor()
    expect(await appBarTitle(page).textContent()).toBe('Brightfold Guide')
    await interstitial(page).getByRole('button', { name: 'Close ad' }).tap()
    // The dashboard title was already showing under the ad, so closing it changes no title that
    // could be awaited, and the events are polled instead. The second entry names the page being
    // left, not the dashboard.
    await expect
      .poll(() => events(page, 'v3-navigation'))
      .toEqual([{ to: 'CustomPageSettings' }, { to: 'CustomPageSettings' }])
  })

  test('makes the app under the ad inert, and the back key dismisses the ad and then the navigation runs', async ({
    launchPhone,
  }) => {
    const { page } = await dashboardWithAdReady(launchPhone)
    await linkCard(page, 'penjelasan').tap()
    await interstitial(page).waitFor()
    // An inert element and everything in it takes no taps or focus. If no element had this id, the
    // result would be undefined and the check would fail.
    expect(await page.evaluate(() => document.getElementById('app')?.inert)).toBe(true)
    await systemBack(page).tap()
    await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
    expect(await interstitial(page).count()).toBe(0)
    expect(await page.evaluate(() => document.getElementById('app')?.inert)).toBe(false)
  })

  test('never shows one for About or the dashboard', async ({ launchPhone }) => {
    // With an ad loaded and no delay, neither a missing ad nor the interval can explain why none
    // shows; what remains is the destination.
    const { page } = await dashboardWithAdReady(launchPhone, {
      pingAnswer: { body: '{"interstitialDelay": 0}' },
    })
    await page.getByRole('button', { name: 'About', exact: true }).first().tap()
    await appBarTitle(page).filter({ hasText: 'About' }).waitFor()
    expect(await interstitial(page).count()).toBe(0)
    // Going back from About is dispatched with the About settings: no interstitial networks.
    await systemBack(page).tap()
    await linkCard(page, 'penjelasan').waitFor()
    expect(await interstitial(page).count()).toBe(0)
    expect(await events(page, 'v3-navigation')).toEqual([{ to: 'AboutSettings' }])
  })
})

/** A text in UTF-16, little-endian, in Base64. */
function utf16leBase64(text: string): string {
  // Node writes no byte order mark here, so only the charset in the content type announces the
  // encoding. An opening brace, for example, becomes the bytes 7b 00.
  return Buffer.from(text, 'utf16le').toString('base64')
}

test.describe('interstitials after an answer in another charset', () => {
  for (const { charset, bodyBase64, parsed } of [
    {
      charset: 'utf-16le',
      bodyBase64: utf16leBase64('{"isEnabled": false}'),
      parsed: '{"isEnabled":false}',
    },
    {
      // 0x80 is the euro sign in windows-1252, a control character in Latin-1.
      charset: 'windows-1252',
      bodyBase64: Buffer.from([
        ...Buffer.from('{"isEnabled": false, "note": "'),
        0x80,
        0x22,
        0x7d,
      ]).toString('base64'),
      parsed: '{"isEnabled":false,"note":"\u20ac"}',
    },
  ]) {
    test(`stay off when the answer in ${charset} switches them off`, async ({ launchPhone }) => {
      const { page } = await dashboardWithAdReady(launchPhone, {
        pingAnswer: { contentType: `application/json; charset=${charset}`, bodyBase64 },
      })
      // Waiting for the parsed answer makes sure it has arrived before the tap, which could
      // otherwise still bring up the loaded ad. The log must hold the text as a whole entry,
      // without the space the body has after each colon. While there is no list, the fallback is
      // empty and the poll goes on.
      await expect
        .poll(() => page.evaluate(() => [...(window.__sim?.records.consoleLog.list ?? [])]))
        .toContain(parsed)

      await linkCard(page, 'penjelasan').tap()

      await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
      expect(await interstitial(page).count()).toBe(0)
      expect(await events(page, 'v3-navigation')).toEqual([{ to: 'CustomPageSettings' }])
    })
  }
})

test.describe('banners', () => {
  test('stand under the dashboard and the pages, not on About, and report each impression', async ({
    launchPhone,
  }) => {
    // Failing interstitials cannot hold a navigation, so pages open with no ad to close.
    // dashboardWithAdReady does not fit here, since it waits for a loaded interstitial.
    const { page } = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
    const banner = page.getByRole('region', { name: 'Advertisement' })
    await banner.getByText('Test Ad').waitFor()
    const box = await banner.boundingBox()
    expect(box?.y ?? 0).toBeGreaterThan(700)
    await linkCard(page, 'penjelasan').tap()
    await appBarTitle(page).filter({ hasText: 'penjelasan' }).waitFor()
    // One impression comes from the dashboard's banner and one from the page's. The log lines read
    // below, after About has opened, must still number two.
    await expect.poll(() => events(page, 'v3-imp-banner-ad').then((e) => e.length)).toBe(2)
    await page.getByRole('button', { name: 'About', exact: true }).tap()
    await appBarTitle(page).filter({ hasText: 'About' }).waitFor()
    // Role queries skip elements hidden from the accessibility tree, so this counts the banners
    // exposed on About, whether or not covered screens keep theirs.
    expect(await page.getByRole('region', { name: 'Advertisement' }).count()).toBe(0)
    const lines = await page.evaluate(() => [...(window.__sim?.records.developerLog.list ?? [])])
    expect(lines.filter((l) => l.startsWith('Admob banner imp ')).length).toBe(2)
    expect(lines[0]).toMatch(/ loaded: com\.google\.ads\.mediation\.admob\.AdMobAdapter$/)
  })

  test('keep the banner inside the safe area on all four sides', async ({ launchPhone }) => {
    // All four values differ, so an inset applied to the wrong side moves a gap by more than the
    // tolerance of 1.
    const insets = { top: 24, right: 16, bottom: 34, left: 40 }
    const { page } = await launchPhone({
      query: { adsFill: 'interstitial=fail' },
      beforeOpen: async (opened, context) => {
        const devtools = await context.newCDPSession(opened)
        await devtools.send('Emulation.setSafeAreaInsetsOverride', { insets })
      },
    })
    const strip = page.getByRole('region', { name: 'Advertisement' })
    const ad = strip.getByText('This is a 320x50 test banner.').locator('..')
    await ad.waitFor()
    const stripBox = await strip.boundingBox()
    const adBox = await ad.boundingBox()
    if (!stripBox || !adBox) throw new Error('the banner strip is not laid out')

    // The top line and 16 above, 8 below; the banner centred between the side insets. (The
    // half-pixel line may be drawn a whole pixel wide.)
    const gaps = {
      top: adBox.y - stripBox.y,
      bottom: stripBox.y + stripBox.height - (adBox.y + adBox.height),
      left: adBox.x - stripBox.x,
    }
    // With a strip 400 wide and an ad 320 wide, left is 40 + (400 - 40 - 16 - 320) / 2 = 52, where
    // plain centring would give 40. The right inset is checked through this sum. Top comes to 40.5
    // and bottom to 42.
    const expected = {
      top: 16.5 + insets.top,
      bottom: 8 + insets.bottom,
      left: insets.left + (stripBox.width - insets.left - insets.right - adBox.width) / 2,
    }
    for (const side of ['top', 'bottom', 'left'] as const) {
      const off = Math.abs(gaps[side] - expected[side])
      expect(off, `${side} gap ${gaps[side]}, expected ${expected[side]}`).toBeLessThanOrEqual(1)
    }
  })

  test('collapse to nothing after a failed load, and the strip stays', async ({ launchPhone }) => {
    const { page } = await launchPhone({ query: { adsFill: 'banner=fail,interstitial=fail' } })
    const banner = page.getByRole('region', { name: 'Advertisement' })
    await banner.waitFor()
    // The height is measured only once the failure is on record, so that it describes the strip
    // after the failed load.
    await expect
      .poll(() =>
        adRequests(page).then((r) =>
          r.some((x) => x.format === 'banner' && x.outcome === 'failed'),
        ),
      )
      .toBe(true)
    const box = await banner.boundingBox()
    // Only the line and the 16 + 8 spacing remain.
    expect(Math.round(box?.height ?? 0)).toBeLessThanOrEqual(25)
    expect(await events(page, 'v3-imp-banner-ad')).toEqual([])
  })
})

test.describe('native ads', () => {
  test('show in their card and log one impression per load', async ({ launchPhone }) => {
    const { page } = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
    await page.getByText('Test Ad: Brightfold sample app').waitFor()
    await expect.poll(() => events(page, 'v3-imp-native-ad')).toEqual([{ name: 'adMobNative' }])
  })

  test('take their card out of the grid when the ad fails before it loaded', async ({
    launchPhone,
  }) => {
    const { page } = await launchPhone({ query: { adsFill: 'native=fail,interstitial=fail' } })
    await linkCard(page, 'penjelasan').waitFor()
    await expect
      .poll(() =>
        adRequests(page).then((r) =>
          r.some((x) => x.format === 'native' && x.outcome === 'failed'),
        ),
      )
      .toBe(true)
    // toHaveCount retries, so a failure message that disappears shortly afterwards is accepted;
    // the two checks after it read the state once.
    await expect(page.getByText('Ad failed to load')).toHaveCount(0)
    expect(await page.getByText('Test Ad: Brightfold sample app').count()).toBe(0)
    expect(await events(page, 'v3-imp-native-ad')).toEqual([])
  })
})
