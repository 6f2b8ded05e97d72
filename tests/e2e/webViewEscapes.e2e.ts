/*
 * Drives a packaged page inside the app's web view and checks where the frame ends up, what
 * reaches the launcher and which screen the user sees next. Each test opens its own phone through
 * openPenjelasan, then works on two levels: frame.evaluate runs code inside the page, while
 * phone.page watches the app around it. The attack cases tamper with the page first and navigate
 * second, so the order of those calls matters. The last group floods the app with navigations and
 * checks that one takes effect.
 */
import { appBarTitle as title, launcherCalls, linkCard, systemBack } from './appQueries'
import { expect, test } from './fixtures'
import {
  attacks,
  errorPageFile,
  frameShowing,
  openPenjelasan,
  outside,
  page,
  pageFile,
  settled,
} from './hostilePage'

test.describe('a page script that tries to leave through the web view', () => {
  for (const { prepare, name } of attacks) {
    test(`stays on the page after ${name}`, async ({ launchPhone }) => {
      const { phone, frame, outsideRequests } = await openPenjelasan(launchPhone)
      await frame.evaluate(prepare)

      // The address is passed as an argument because evaluate runs the function inside the page,
      // where this module's constants do not exist.
      await frame.evaluate((address) => {
        window.location.href = address
      }, outside)

      // The bridge cancelled it and asked the app, whose policy opens web addresses outside.
      await expect
        .poll(() => launcherCalls(phone.page))
        .toContainEqual(['canLaunch', outside, true])
      expect(await settled(phone.page, frame)).toBe(`/${pageFile}`)
      expect(outsideRequests()).toBe(0)
    })
  }

  test('stays on the page when the user taps a link to another site after the attacks', async ({
    launchPhone,
  }) => {
    const { phone, frame, outsideRequests } = await openPenjelasan(launchPhone)
    // Applied one after another to the same document, so their combined effect is tested too.
    for (const { prepare } of attacks) await frame.evaluate(prepare)
    await frame.evaluate((address) => {
      const link = document.createElement('a')
      link.href = address
      link.textContent = 'Go outside'
      document.body.prepend(link)
    }, outside)

    await frame.getByRole('link', { name: 'Go outside' }).tap()

    await expect.poll(() => launcherCalls(phone.page)).toContainEqual(['canLaunch', outside, true])
    expect(await settled(phone.page, frame)).toBe(`/${pageFile}`)
    expect(outsideRequests()).toBe(0)
  })
})

test.describe('a document the web view did not load', () => {
  test('is never another site: the frame admits the content origin only', async ({
    launchPhone,
  }) => {
    const { phone, frame, outsideRequests } = await openPenjelasan(launchPhone)

    // As if the page had got past the bridge: the frame itself is sent elsewhere.
    await frame.goto(outside).catch(() => undefined)

    // The rejection of goto is swallowed above, so the error page is what shows that the load was
    // refused.
    await frameShowing(phone.page, errorPageFile)
    expect(outsideRequests()).toBe(0)
  })

  test('of the content origin brings the error page in place of the page', async ({
    launchPhone,
  }) => {
    const { phone, frame } = await openPenjelasan(launchPhone)

    // Same origin and same picture as in the packaged-file test below, but sent by the test
    // driver: there the page asks for the file itself and it is shown.
    await frame.goto(new URL(`file_1671850966875.png`, frame.url()).href)

    await frameShowing(phone.page, errorPageFile)
    expect(await title(phone.page).textContent()).toBe('penjelasan')
    // The entry that failed is the page itself: back closes it.
    await systemBack(phone.page).tap()
    await linkCard(phone.page, 'penjelasan').waitFor()
  })
})

test.describe('addresses the web view does not load', () => {
  for (const { go, name } of [
    {
      name: 'a blob address the page made',
      go: () => {
        const blob = new Blob(['<p>from a blob</p>'], { type: 'text/html' })
        window.location.href = URL.createObjectURL(blob)
      },
    },
    {
      name: 'a script link whose result is text',
      go: () => {
        const link = document.createElement('a')
        // A script link that yields a string replaces the document with that string, so the body
        // text is checked as well as the address.
        link.href = "javascript:'replaced by text'"
        document.body.prepend(link)
        link.click()
      },
    },
  ]) {
    test(`are cancelled, leaving the page and its history as they were: ${name}`, async ({
      launchPhone,
    }) => {
      const { phone, frame } = await openPenjelasan(launchPhone)

      await frame.evaluate(go)

      expect(await settled(phone.page, frame)).toBe(`/${pageFile}`)
      expect(await frame.locator('body').textContent()).not.toContain('replaced by text')
      // Nothing entered the history: back leaves the page.
      await systemBack(phone.page).tap()
      await linkCard(phone.page, 'penjelasan').waitFor()
    })
  }
})

test.describe('a packaged file that is not a page', () => {
  test('is shown in the web view as it is, and stays', async ({ launchPhone }) => {
    const { phone, frame } = await openPenjelasan(launchPhone)

    await frame.evaluate(() => {
      window.location.href = 'file_1671850966875.png'
    })

    const shown = `/downloaded_assets/${page}/file_1671850966875.png`
    await expect.poll(() => new URL(frame.url()).pathname).toBe(shown)
    expect(await settled(phone.page, frame)).toBe(shown)
    // A browser shows a bare picture inside a document of its own making, with one img element.
    await expect(frame.locator('img')).toHaveCount(1)
  })
})

test.describe('a page that asks for navigations in a loop', () => {
  test('opens one About screen for two thousand deep links', async ({ launchPhone }) => {
    const { phone, frame } = await openPenjelasan(launchPhone)

    await frame.evaluate(() => {
      for (let i = 0; i < 2000; i += 1) window.location.href = 'kestrelV3://about'
    })

    await title(phone.page).filter({ hasText: 'About' }).waitFor()
    // Gives late duplicates time to open. A second About screen would still be on top after one
    // back, and the wait for the penjelasan title would time out.
    await phone.page.waitForTimeout(1000)
    await systemBack(phone.page).tap()
    await title(phone.page).filter({ hasText: 'penjelasan' }).waitFor()
  })

  test('opens the mail app once for three hundred addresses', async ({ launchPhone }) => {
    const { phone, frame } = await openPenjelasan(launchPhone)

    await frame.evaluate(() => {
      for (let i = 0; i < 300; i += 1) window.location.href = `mailto:a${String(i)}@example.com`
    })

    // Two entries make one launch: the canLaunch question and the launch itself.
    await expect.poll(() => launcherCalls(phone.page)).toHaveLength(2)
    // The poll passes as soon as two entries exist, so the pause lets any further launch show up
    // before the exact comparison. The first address, a0, must be the one that got through.
    await phone.page.waitForTimeout(1500)
    expect(await launcherCalls(phone.page)).toEqual([
      ['canLaunch', 'mailto:a0@example.com', true],
      ['launch', 'mailto:a0@example.com'],
    ])
  })
})
