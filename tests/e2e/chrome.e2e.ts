/*
 * Drives the app bar, the About screen, the drawer, the overflow menu and the search through roles
 * and accessible names, then measures title position, letter spacing and text contrast. Most tests
 * start in openHome, which returns the page once the live shell is up, and then compare the
 * visible result with what the phone's recorders hold: navigation reports, launcher calls and
 * crash events. Checks that retry are used where the app still has to react; plain one-time reads
 * follow a step that has already settled the screen.
 */
import type { Locator, Page } from '@playwright/test'

import {
  launcherCalls,
  liveScreen,
  navigationReports,
  systemBack,
  touchDrag as swipe,
} from './appQueries'
import { type TextReading, unreadable, visibleTextContrasts } from './contrast'
import { expect, type LaunchPhone, type PhoneOptions, screenshot, test } from './fixtures'
import { PHONE_VIEWPORT } from './phone'

// The chrome around the screens on the simulated phone: the app bar, the About screen, and, on
// the `chrome` fixture (drawer mode, keywords, search and page actions), the drawer, the overflow
// menu and the search.

interface CrashEventPayload {
  /**
   * Just the path down to the error text is typed, and it is optional at each level, so an event
   * of another shape is passed over instead of throwing in the search for the message.
   */
  exception?: { values?: { value?: string }[] }
}

const fixture: PhoneOptions = { query: { fixture: 'chrome' } }

/** Fixes the crash client's sampling draw so every error is sent. */
async function sendEveryError(page: Page): Promise<void> {
  // This has to be an init script so that the page's code finds the replacement from its first
  // draw on. 0 is the lowest value Math.random can give, so it falls below any positive sampling
  // rate.
  await page.addInitScript(() => {
    Math.random = () => 0
  })
}

/** The app bar of the screen on top (covered screens are hidden from the accessibility tree). */
function appBar(page: Page): Locator {
  return page.getByRole('banner')
}

function title(page: Page): Locator {
  return appBar(page).getByRole('heading', { level: 1 })
}

/** The accessible names of the buttons inside `scope`, in order (icon glyphs are not named). */
async function buttonNames(scope: Locator): Promise<string[]> {
  // The names are parsed from the snapshot's text: a line holding - button "Search" yields Search.
  // A button without a name has no quoted part and is left out of the list. The names are read
  // once, without retrying, so the bar or drawer must already be complete.
  const snapshot = await scope.ariaSnapshot()
  return [...snapshot.matchAll(/- button "([^"]*)"/g)].map((match) => match[1] ?? '')
}

function drawer(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Navigation menu' })
}

async function openHome(launchPhone: LaunchPhone, options: PhoneOptions = {}): Promise<Page> {
  const { page } = await launchPhone(options)
  // The live shell's title: the page's own first screen is drawn for Android.
  await page.locator(liveScreen).first().waitFor()
  // The title is matched by role and would also fit the page's pre-drawn first screen, so the wait
  // for liveScreen has to come before it.
  await title(page).waitFor()
  return page
}

/**
 * Needs a bar with About as a button of its own. On the chrome fixture About sits behind More
 * options or in the drawer, so the tests there open it by those ways.
 */
async function openAbout(page: Page): Promise<void> {
  await appBar(page).getByRole('button', { name: 'About' }).click()
  await expect(title(page)).toHaveText('About')
}

test.describe('the About screen', () => {
  test('shows the versions, the app name and the developer button, and no About action or banner', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone)
    await expect(title(page)).toHaveText('Brightfold Guide')
    await appBar(page).getByRole('button', { name: 'About' }).click()

    await expect(title(page)).toHaveText('About')
    await page.getByText('VERSION 2.43.2 / 1.0.5', { exact: true }).waitFor()
    await page.getByRole('heading', { name: 'Brightfold Guide', level: 2 }).waitFor()
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor()
    await screenshot(page, 'chrome-about')

    // One button in total and one named Back together mean that the back button is the bar's sole
    // action.
    expect(await appBar(page).getByRole('button').count()).toBe(1)
    expect(await appBar(page).getByRole('button', { name: 'Back' }).count()).toBe(1)
    expect(await page.getByRole('button', { name: 'About', exact: true }).count()).toBe(0)
    expect(await page.getByRole('region', { name: 'Advertisement' }).count()).toBe(0)
    // Opening About goes past the navigation hooks: nothing is reported.
    expect(await navigationReports(page)).toEqual([])
  })

  // Both entries return a locator and leave the click to the test, so the steps after it are the
  // same for either way back.
  for (const { back, way } of [
    {
      way: "the app bar's back button",
      back: (page: Page) => appBar(page).getByRole('button', { name: 'Back' }),
    },
    { way: 'the system back key', back: systemBack },
  ]) {
    test(`returns to the dashboard by ${way}, reporting the About settings left`, async ({
      launchPhone,
    }) => {
      const page = await openHome(launchPhone)
      await appBar(page).getByRole('button', { name: 'About' }).click()
      await expect(title(page)).toHaveText('About')

      await back(page).click()

      await expect(title(page)).toHaveText('Brightfold Guide')
      await appBar(page).getByRole('button', { name: 'About' }).waitFor()
      // The report may come after the title has changed, so it is polled. Comparing the whole list
      // also shows that opening About added no entry before it.
      await expect.poll(() => navigationReports(page)).toEqual(['AboutSettings'])
    })
  }

  test('spaces the letters of each text by its role of the 2018 typography', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone)
    // The computed style gives the spacing resolved to pixels, or the word normal where none is
    // set, so the expected values are strings such as 0.15px.
    const spacing = (target: Locator) =>
      target.evaluate((node) => getComputedStyle(node).letterSpacing)
    // The dashboard's own title style is drawn as given.
    expect(await spacing(title(page))).toBe('normal')
    await openAbout(page)

    // The four values are compared as one object, so a failure shows them side by side. The title
    // is read again here because the same locator now finds the About screen's heading.
    expect({
      title: await spacing(title(page)),
      version: await spacing(page.getByText('VERSION 2.43.2 / 1.0.5', { exact: true })),
      name: await spacing(page.getByRole('heading', { name: 'Brightfold Guide', level: 2 })),
      button: await spacing(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })),
    }).toEqual({ title: '0.15px', version: '1.5px', name: '0.25px', button: '1.25px' })
  })

  // This group has no title; it exists to keep the landscape viewport from applying to the other
  // About tests.
  test.describe(() => {
    test.use({ viewport: { width: 640, height: 360 } })

    test('scrolls on a short landscape screen, its scroll bar thumb shown', async ({
      launchPhone,
    }) => {
      const page = await openHome(launchPhone)
      await appBar(page).getByRole('button', { name: 'About' }).click()
      const button = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })
      await button.waitFor()
      const thumb = page.locator('.about-screen .scrollbar-frame__thumb')
      await thumb.waitFor()
      // Taken before the drag as the reference. The finger then moves up from y 300 to y 120,
      // which scrolls the content 180 px or less towards its end and so moves the thumb down, to a
      // larger y.
      const before = await thumb.boundingBox()
      await screenshot(page, 'chrome-about-landscape')

      await swipe(page, { x: 320, y: 300 }, { x: 320, y: 120 })

      await expect.poll(async () => (await thumb.boundingBox())?.y).toBeGreaterThan(before?.y ?? 0)
      expect(await thumb.isVisible()).toBe(true)
    })
  })

  test('opens the developer page outside the app', async ({ launchPhone, served }) => {
    const page = await openHome(launchPhone)
    // The address comes from the environment the app was served with, so the expectation follows
    // the configuration instead of repeating it.
    const url = served.env.VITE_DEVELOPER_PAGE_URL
    await appBar(page).getByRole('button', { name: 'About' }).click()

    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click()

    // The whole list is compared, so the order counts: the launcher is first asked whether it can
    // open the address, then told to, with no further call.
    await expect
      .poll(() => launcherCalls(page))
      .toEqual([
        ['canLaunch', url, true],
        ['launch', url],
      ])
  })

  test('leaves the screen as it is when no app can open the page, and reports the failure', async ({
    launchPhone,
    served,
  }) => {
    // Calls launchPhone directly because the test needs control as well as the page. Without
    // sendEveryError the sampling could drop the error, and the wait for the crash event below
    // would run out.
    const { page, control } = await launchPhone({
      query: { launchable: 'tel' },
      beforeOpen: sendEveryError,
    })
    const url = served.env.VITE_DEVELOPER_PAGE_URL ?? ''
    await appBar(page).getByRole('button', { name: 'About' }).click()

    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click()

    const text = `Could not launch ${url}`
    await control.waitFor(
      (state) =>
        (state.crashEvents as CrashEventPayload[]).some((event) =>
          event.exception?.values?.some((value) => value.value === text),
        ),
      { description: text },
    )
    // The crash event has arrived by now, so the failure has been handled and a single look is
    // enough to show that no alert or dialog came of it.
    expect(await title(page).textContent()).toBe('About')
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})

test.describe('the app bar of this app', () => {
  test('has only the About button on the home screen, with no leading button', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone)
    await screenshot(page, 'chrome-home')

    expect(await buttonNames(appBar(page))).toEqual(['About'])
  })
})

/** Where the title's text lies across the bar, in CSS pixels from the screen's left edge. */
function titleText(page: Page): Promise<{ left: number; right: number }> {
  return title(page).evaluate((heading) => {
    // A range over the heading's contents measures the text itself. The heading's own box can be
    // wider than its text, which would give the wrong edges for both the left and the centre
    // checks.
    const range = document.createRange()
    range.selectNodeContents(heading)
    const box = range.getBoundingClientRect()
    return { left: box.left, right: box.right }
  })
}

test.describe('the app bar title', () => {
  const ios = { platform: 'ios' }
  // A number for place is the expected left edge of the text in CSS pixels; the word centre asks
  // for the text's middle to be the screen's middle.
  for (const { query, about, place, name } of [
    { name: 'the home screen on iOS', query: ios, about: false, place: 'centre' },
    { name: 'About on iOS', query: ios, about: true, place: 'centre' },
    // Two buttons and the menu button: the title starts after the menu button, as elsewhere.
    { name: 'four actions on iOS', query: { ...ios, fixture: 'chrome' }, about: false, place: 72 },
    { name: 'the home screen on Android', query: {}, about: false, place: 16 },
    { name: 'About on Android', query: {}, about: true, place: 72 },
  ]) {
    test(`lies at ${place} on ${name}`, async ({ launchPhone }) => {
      const page = await openHome(launchPhone, { query })
      if (about) await openAbout(page)

      const text = await titleText(page)

      if (typeof place === 'number') {
        expect(Math.abs(text.left - place)).toBeLessThan(1)
      } else {
        // On a screen 400 px wide, text from 150 to 250 would have its middle at 200 and pass. The
        // tolerance of under one pixel leaves room for fractional glyph widths.
        expect(Math.abs((text.left + text.right) / 2 - PHONE_VIEWPORT.width / 2)).toBeLessThan(1)
      }
    })
  }
})

test.describe('the app bar with four actions', () => {
  test('shows two buttons and a menu of the rest, on the dashboard and on a page', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone, fixture)
    // A function rather than a stored list, because the names have to be read afresh after the
    // move to the other page.
    const buttons = () => buttonNames(appBar(page))

    expect(await buttons()).toEqual(['Open navigation menu', 'Search', 'Legalitas', 'More options'])
    await appBar(page).getByRole('button', { name: 'Legalitas' }).click()
    await expect(title(page)).toHaveText('Legalitas')
    // The bar keeps the same four buttons on the page that Legalitas itself opens: the action is
    // not removed on its own screen.
    expect(await buttons()).toEqual(['Open navigation menu', 'Search', 'Legalitas', 'More options'])

    await appBar(page).getByRole('button', { name: 'More options' }).click()
    const menu = page.getByRole('menu')
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Bukti Pembayaran',
      'About',
    ])
    await screenshot(page, 'chrome-overflow-menu')
  })

  test('opens About from the menu; the menu route is seen by the route observer when it closes', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone, fixture)
    await appBar(page).getByRole('button', { name: 'More options' }).click()

    await page.getByRole('menuitem', { name: 'About' }).click()

    await expect(title(page)).toHaveText('About')
    expect(await page.getByRole('menu').count()).toBe(0)
    // Closing the unnamed menu route dispatches the activity last pushed: the dashboard.
    await expect.poll(() => navigationReports(page)).toEqual(['DashboardSettings'])
    // About has no overflow menu even on this fixture, so the button that led here is gone.
    expect(await appBar(page).getByRole('button', { name: 'More options' }).count()).toBe(0)
  })

  // These entries carry out the closing themselves instead of returning a locator, since a tap at
  // a bare point has no element to click.
  for (const { close, way } of [
    { way: 'the system back key', close: (page: Page) => systemBack(page).click() },
    { way: 'a tap beside it', close: (page: Page) => page.touchscreen.tap(40, 600) },
  ]) {
    test(`closes the menu by ${way} and stays on the screen`, async ({ launchPhone }) => {
      const page = await openHome(launchPhone, fixture)
      await appBar(page).getByRole('button', { name: 'More options' }).click()
      await page.getByRole('menu').waitFor()

      await close(page)

      await expect(page.getByRole('menu')).toHaveCount(0)
      // The dashboard's title shows that the back key was used up by the menu and did not reach
      // the route below.
      expect(await title(page).textContent()).toBe('Fixture Guide')
    })
  }
})

test.describe('the drawer', () => {
  test('opens from the menu button as a navigation landmark and closes by the scrim and the back key', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone, fixture)

    await appBar(page).getByRole('button', { name: 'Open navigation menu' }).click()
    await drawer(page).getByRole('button', { name: 'Legalitas' }).waitFor()
    // The drawer is in the tree while it is still sliding, so its position is polled until the
    // left edge is at 0; the screenshot then shows it at rest.
    await expect.poll(() => drawer(page).boundingBox()).toMatchObject({ x: 0, width: 304 })
    await screenshot(page, 'chrome-drawer')
    expect(await buttonNames(drawer(page))).toEqual([
      'Fixture Guide',
      'Bukti Pembayaran',
      'Legalitas',
      'About',
    ])
    // The drawer covers x 0 to 304, so a tap at x 380 lands on the scrim to its right.
    await page.touchscreen.tap(380, 500)
    await expect(drawer(page)).toHaveCount(0)

    await appBar(page).getByRole('button', { name: 'Open navigation menu' }).click()
    await drawer(page).waitFor()
    await systemBack(page).click()
    await expect(drawer(page)).toHaveCount(0)
    expect(await title(page).textContent()).toBe('Fixture Guide')
  })

  test('opens by a swipe from the start edge', async ({ launchPhone }) => {
    const page = await openHome(launchPhone, fixture)

    // The drag starts 5 px from the edge and covers 245 px, sent by the helper as 12 moves of
    // about 20 px. The position check afterwards shows that the drawer went on to open fully after
    // the finger was lifted.
    await swipe(page, { x: 5, y: 400 }, { x: 250, y: 400 })

    await drawer(page).getByRole('button', { name: 'About' }).waitFor()
    await expect.poll(() => drawer(page).boundingBox()).toMatchObject({ x: 0, width: 304 })
  })

  test('closes and navigates through the hooks on an entry tap; back returns to the screen below', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone, fixture)
    await appBar(page).getByRole('button', { name: 'Open navigation menu' }).click()

    await drawer(page).getByRole('button', { name: 'Legalitas' }).click()

    await expect(title(page)).toHaveText('Legalitas')
    expect(await drawer(page).count()).toBe(0)
    // Both custom pages report the same settings name, so the title is what tells which page
    // opened and the report shows that the hooks ran.
    await expect.poll(() => navigationReports(page)).toEqual(['CustomPageSettings'])
    await systemBack(page).click()
    await expect(title(page)).toHaveText('Fixture Guide')
    // Going back must uncover the dashboard with its drawer closed, not in the state it had when
    // the entry was tapped.
    await expect(drawer(page)).toHaveCount(0)
  })

  test('opens About from its bottom row without a navigation report', async ({ launchPhone }) => {
    const page = await openHome(launchPhone, fixture)
    await appBar(page).getByRole('button', { name: 'Open navigation menu' }).click()

    await drawer(page).getByRole('button', { name: 'About' }).click()

    await expect(title(page)).toHaveText('About')
    // Compare the overflow menu, where the same move to About does leave a report, caused by the
    // closing menu route.
    expect(await navigationReports(page)).toEqual([])
  })
})

test.describe('the search', () => {
  // Returns the field once it is visible. The tests mostly type through page.keyboard, which goes
  // to whatever has the focus, so they depend on the bar focusing its field when it opens.
  async function openSearch(page: Page): Promise<Locator> {
    await appBar(page).getByRole('button', { name: 'Search' }).click()
    const field = page.getByRole('textbox', { name: 'Search' })
    await field.waitFor()
    return field
  }

  function hits(page: Page): Locator {
    return page.getByRole('list', { name: 'Search results' }).getByRole('listitem')
  }

  test('focuses the field, lists hits as the user types, and a hit navigates through the hooks', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone, fixture)
    const field = await openSearch(page)
    await expect(field).toBeFocused()

    await page.keyboard.type('bukti')

    // Given an array, toHaveText requires the same number of items in the same order, so an extra
    // hit would fail as well.
    await expect(hits(page)).toHaveText(['Bukti Pembayaran'])
    await screenshot(page, 'chrome-search-results')
    await hits(page).getByRole('button', { name: 'Bukti Pembayaran' }).click()
    await expect(title(page)).toHaveText('Bukti Pembayaran')
    await expect.poll(() => navigationReports(page)).toEqual(['CustomPageSettings'])
  })

  test('starts no search for a trailing space, but searches a lone space', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone, fixture)
    await openSearch(page)

    await page.keyboard.type('le')
    await expect(hits(page)).toHaveText(['Legalitas'])
    // "le " would find nothing; the hits of "le" stay.
    await page.keyboard.type(' ')
    expect(await hits(page).allTextContents()).toEqual(['Legalitas'])

    // The field holds "le " here, so three presses empty it: the space, the e and the l. The space
    // typed next is then the whole query.
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await page.keyboard.type(' ')
    // About and Legalitas are expected too, although their titles have no space, so a lone space
    // does more than match titles that contain one.
    await expect(hits(page)).toHaveText(['Bukti Pembayaran', 'Fixture Guide', 'About', 'Legalitas'])
  })

  test('shows "No matches found" for a query nothing matches, and the content again when cleared', async ({
    launchPhone,
  }) => {
    const page = await openHome(launchPhone, fixture)
    const field = await openSearch(page)

    await page.keyboard.type('zzz')
    await page.getByText('No matches found').waitFor()

    await page.getByRole('search').getByRole('button', { name: 'Clear search' }).click()

    await expect(page.getByText('No matches found')).toBeHidden()
    // Clearing closes the whole search bar here, not just its text, which is why the field itself
    // has to go.
    await expect(field).toBeHidden()
  })

  test('closes the bar with the back key before the route pops', async ({ launchPhone }) => {
    const page = await openHome(launchPhone, fixture)
    await appBar(page).getByRole('button', { name: 'Legalitas' }).click()
    await expect(title(page)).toHaveText('Legalitas')
    const field = await openSearch(page)
    await page.keyboard.type('bukti')
    await hits(page).first().waitFor()

    // The first press is spent on the search bar, leaving Legalitas on top; the second one,
    // further down, pops the route to the dashboard.
    await systemBack(page).click()

    await expect(field).toBeHidden()
    expect(await title(page).textContent()).toBe('Legalitas')
    expect(await hits(page).count()).toBe(0)
    await systemBack(page).click()
    await expect(title(page)).toHaveText('Fixture Guide')
  })

  test('clears the field when the bar closes, so it opens empty', async ({ launchPhone }) => {
    const page = await openHome(launchPhone, fixture)
    const field = await openSearch(page)
    await page.keyboard.type('bukti')

    // The exact match is needed: names are otherwise matched by substring and without regard to
    // case, so Search would also find the Clear search button.
    await page.getByRole('search').getByRole('button', { name: 'Search', exact: true }).click()
    await expect(field).toBeHidden()
    await openSearch(page)

    expect(await field.inputValue()).toBe('')
  })
})

test.describe('texts in the on-background colour over the background', () => {
  // The generated scheme draws on-background in the background's own colour (black on black);
  // such content is drawn in white or black, whichever reads, and everything must read.
  const appColours: PhoneOptions = { query: { fixture: 'chrome-app-colours' } }

  // Promise.all keeps the order of the roots, so after flattening the texts come root by root, as
  // the expected lists are written.
  async function readings(...roots: Locator[]): Promise<TextReading[]> {
    return (await Promise.all(roots.map(visibleTextContrasts))).flat()
  }

  test('read on the About screen', async ({ launchPhone }) => {
    const page = await openHome(launchPhone)
    await openAbout(page)
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor()
    await screenshot(page, 'contrast-about')

    const seen = await readings(page.locator('#app'))

    // The texts are compared before the contrast because an empty reading would have nothing
    // unreadable in it and would pass unnoticed.
    expect(seen.map(({ text }) => text)).toEqual([
      'About',
      'VERSION 2.43.2 / 1.0.5',
      'Brightfold Guide',
      "DEVELOPER'S PAGE (AD)",
    ])
    expect(unreadable(seen)).toEqual([])
  })

  // Each open function brings its part on screen and returns the roots to read, so that texts
  // elsewhere on the page stay out of the list.
  for (const { name, texts, open } of [
    {
      name: 'the drawer',
      texts: [
        'Header Title',
        'icon U+F00A',
        'Fixture Guide',
        'icon U+F1C9',
        'Bukti Pembayaran',
        'icon U+F1C9',
        'Legalitas',
        'About',
      ],
      open: async (page: Page) => {
        await appBar(page).getByRole('button', { name: 'Open navigation menu' }).click()
        await expect.poll(() => drawer(page).boundingBox()).toMatchObject({ x: 0 })
        return [drawer(page)]
      },
    },
    {
      name: 'the overflow menu',
      texts: ['Bukti Pembayaran', 'About'],
      open: async (page: Page) => {
        await appBar(page).getByRole('button', { name: 'More options' }).click()
        return [page.getByRole('menu')]
      },
    },
    {
      name: 'the search field and its results',
      texts: ['bukti', 'Bukti Pembayaran'],
      open: async (page: Page) => {
        await appBar(page).getByRole('button', { name: 'Search' }).click()
        await page.getByRole('textbox', { name: 'Search' }).waitFor()
        await page.keyboard.type('bukti')
        const results = page.getByRole('list', { name: 'Search results' })
        // waitFor accepts a single match, so this also relies on bukti having exactly one hit.
        await results.getByRole('listitem').waitFor()
        // The results list is returned beside the search landmark as a second root; the field
        // supplies bukti and the list supplies the title.
        return [page.getByRole('search'), results]
      },
    },
  ]) {
    test(`read in ${name}`, async ({ launchPhone }) => {
      const page = await openHome(launchPhone, appColours)
      // The wait that follows passes over animations that repeat forever, since they would stay
      // running and hold it until it timed out.
      const roots = await open(page)

      // The drawer and the search bar slide in, and the results fade in, before they are read.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      )
      await screenshot(page, `contrast-${name}`)
      const seen = await readings(...roots)

      expect(seen.map(({ text }) => text)).toEqual(texts)
      expect(unreadable(seen)).toEqual([])
    })
  }

  test('keep the colours of a scheme whose texts already read', async ({ launchPhone }) => {
    const page = await openHome(launchPhone, fixture)
    await appBar(page).getByRole('button', { name: 'Open navigation menu' }).click()

    // An entry's icon comes before its label, so the last child is the label whose colour is
    // wanted. Hex 11 is 17 in decimal, and the full alpha makes the computed value rgb(17, 17,
    // 17).
    const entry = drawer(page).getByRole('button', { name: 'Legalitas' })
    // The fixture's on-background colour, 0xFF111111.
    expect(
      await entry.evaluate((button) => getComputedStyle(button.lastElementChild ?? button).color),
    ).toBe('rgb(17, 17, 17)')
  })
})
