/*
 * Starts the app on the simulated phone with the ads SDK failing at once, answering too late or
 * answering in time, and checks what start-up logs and when the first live screen appears. A
 * script installed before the page loads hooks the console and watches the DOM, leaving its times
 * on window.__marks, which the tests read once the live screen is there. The last pair of cases
 * reads the ads recorder instead, to see whether loads are requested at a given Android API level.
 */
import type { Page } from '@playwright/test'

import { liveScreen } from './appQueries'
import { expect, test } from './fixtures'

const timeoutLine = ':::Admob initialize timeout:::'
const adapterHeader = ':::Admob adapters:::'

/** Marks, in the page's own clock, when the first screen appeared and the time-out was logged. */
async function markFirstScreen(page: Page): Promise<void> {
  // Playwright serialises this function into the page, so it cannot close over the test's
  // constants; the selector and the line go in as its argument. An init script runs before the
  // page's own scripts, so the hooks are in place for the earliest log line.
  await page.addInitScript(
    ({ selector, line }) => {
      const marks = { firstScreen: 0, timeout: 0 }
      Object.assign(window, { __marks: marks })
      for (const name of ['log', 'info', 'warn', 'debug'] as const) {
        const write = console[name].bind(console)
        console[name] = (...args: unknown[]) => {
          // A mark of 0 means not seen yet, so a repeated line leaves the first time in place.
          if (args[0] === line && marks.timeout === 0) marks.timeout = performance.now()
          write(...args)
        }
      }
      // Attributes are watched too because liveScreen needs #app to be without data-first-screen:
      // removing that attribute can make the selector match with no node added.
      new MutationObserver((_records, observer) => {
        if (document.querySelector(selector)) {
          marks.firstScreen = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true, attributes: true })
    },
    { selector: liveScreen, line: timeoutLine },
  )
}

function consoleRecords(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.__sim?.records.consoleLog.list ?? [])])
}

test.describe('ads start', () => {
  test(
    'on the web (no ads SDK) logs the time-out once and shows the first screen without the 3 s wait',
    { tag: '@web' },
    async ({ launchPhone }) => {
      const { page, consoleLines } = await launchPhone({ beforeOpen: markFirstScreen })
      await page.locator(liveScreen).first().waitFor()
      await expect.poll(() => consoleLines.filter((line) => line === timeoutLine).length).toBe(1)
      const firstScreenAt = await page.evaluate(
        () => (window as unknown as { __marks: { firstScreen: number } }).__marks.firstScreen,
      )
      // Measured in the page's clock: the first screen comes long before the SDK's time-out
      // would have passed, because the web SDK answers with an error at once.
      expect(firstScreenAt).toBeLessThan(3000)
      expect(consoleLines).not.toContain(adapterHeader)
    },
  )

  test('with an SDK that answers after 4 s logs the time-out once, no adapters, and mounts right after the wait', async ({
    launchPhone,
  }) => {
    // The same adapters produce header lines when the SDK is in time, so their absence here shows
    // that the late answer was dropped.
    const { page } = await launchPhone({
      query: { adsInitDelay: '4000', adsAdapters: 'a.One:Ready,b.Two:Not ready' },
      beforeOpen: markFirstScreen,
    })
    await page.locator(liveScreen).first().waitFor({ timeout: 8000 })
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: { firstScreen: number; timeout: number } }).__marks,
    )
    // In the page's clock: the wait ends at the time-out, and the shell mounts right after it,
    // not when the SDK answers a second later (the page's own start-up comes before either).
    expect(marks.timeout).toBeGreaterThanOrEqual(3000)
    expect(marks.firstScreen).toBeGreaterThanOrEqual(marks.timeout)
    expect(marks.firstScreen - marks.timeout).toBeLessThan(1000)
    // The answer is due about 4000 − 3000 = 1000 ms after the time-out, so another 1500 ms lets it
    // arrive before the log is checked for a repeat or a header.
    await page.waitForTimeout(1500)
    const lines = await consoleRecords(page)
    expect(lines.filter((line) => line === timeoutLine)).toHaveLength(1)
    expect(lines).not.toContain(adapterHeader)
  })

  test('writes two lines per adapter, the header repeated, when the SDK answers in time', async ({
    launchPhone,
  }) => {
    const { page } = await launchPhone({ query: { adsAdapters: 'a.One:Ready,b.Two:Not ready' } })
    await page.locator(liveScreen).first().waitFor()
    // The prefix matches the time-out line as well, so exactly two headers also means that no
    // time-out was logged.
    await expect
      .poll(() => consoleRecords(page).then((l) => l.filter((x) => x.startsWith(':::Admob'))))
      .toEqual([adapterHeader, adapterHeader])
    const lines = await consoleRecords(page)
    const from = lines.indexOf(adapterHeader)
    expect(lines.slice(from, from + 4)).toEqual([
      adapterHeader,
      'a.One::Ready',
      adapterHeader,
      'b.Two::Not ready',
    ])
  })

  for (const { name, query, requests } of [
    {
      name: 'Android API level 19: no ad request of any kind, the ping still goes out',
      query: { api: '19' },
      requests: 0,
    },
    { name: 'Android API level 20: ads run', query: { api: '20' }, requests: 1 },
  ]) {
    test(name, async ({ launchPhone }) => {
      const { page, control } = await launchPhone({ query })
      await page.locator(liveScreen).first().waitFor()
      await control.waitFor((state) => state.pings.length >= 1)
      // A load that should not happen cannot be waited for, so the test gives it 800 ms after the
      // first ping before counting.
      await page.waitForTimeout(800)
      const loads = await page.evaluate(
        () =>
          (
            (window.__sim?.extra.ads as { requests: { call: string }[] } | undefined)?.requests ??
            []
          ).filter((r) => r.call === 'load').length,
      )
      if (requests === 0) expect(loads).toBe(0)
      else expect(loads).toBeGreaterThanOrEqual(requests)
    })
  }
})
