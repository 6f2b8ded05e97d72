/*
 * Drives the built app in a browser and checks its start-up, its crash reporting, its back
 * navigation and its status bar colour. Each flow opens the app through `launchPhone`, provokes
 * something in the page, then looks at the page itself or at the crash events the local services
 * recorded, read through `control`. Errors are raised inside the page with `evaluate`, while
 * `control.waitFor` and `expect.poll` bridge the gap until a report has arrived. Where a flow
 * asserts that something was not sent, or not sent twice, it first waits for a later marker
 * report, for open requests to end, or for both. Pinning `Math.random` before the app loads makes
 * the sampling decision predictable.
 */
import type { Page, Request } from '@playwright/test'

import { liveScreen } from './appQueries'
import { expect, test } from './fixtures'

/**
 * The parts of a recorded crash event these flows read. It is applied by cast, with no check at
 * run time, so every field is optional and readers must cope with a missing one.
 */
interface CrashEventPayload {
  event_id?: string
  release?: string
  user?: { id?: string }
  extra?: Record<string, unknown>
  tags?: Record<string, string>
  exception?: { values?: { value?: string; stacktrace?: { frames?: unknown[] } }[] }
}

/** Fixes the crash client's sampling draw before the app loads. */
function sampleDraw(value: number) {
  // Returns a function shaped for `beforeOpen`. The value travels as an argument of the init
  // script because that script runs in the page, where this closure does not exist.
  return async (page: Page) => {
    await page.addInitScript((draw) => {
      Math.random = () => draw
    }, value)
  }
}

/**
 * Joins the messages of all exceptions in an event with a space, so two values 'a' and 'b' give 'a
 * b'. An event without exceptions gives an empty string, which matches no expected text.
 */
function exceptionText(event: CrashEventPayload): string {
  return event.exception?.values?.map((v) => v.value ?? '').join(' ') ?? ''
}

test.describe('start-up on the simulated phone', () => {
  test('shows the home screen titled with the app name, in US English', async ({ launchPhone }) => {
    const { page } = await launchPhone()
    await expect(page).toHaveTitle('Brightfold Guide')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US')
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
  })
})

test.describe('crash reports', () => {
  for (const { raise, text, name } of [
    {
      name: 'an error thrown in a timer long after start',
      // Thrown from a timer so that it is uncaught in the page; thrown directly, it would reject
      // the `evaluate` call and fail the flow instead.
      raise: () => {
        setTimeout(() => {
          throw new Error('timer failure after start')
        }, 300)
      },
      text: 'timer failure after start',
    },
    {
      name: 'a promise rejection nobody handles',
      // The rejected promise is deliberately not returned: `evaluate` would await it, and the
      // rejection would then count as handled.
      raise: () => {
        void Promise.reject(new Error('rejection nobody handled'))
      },
      text: 'rejection nobody handled',
    },
  ]) {
    test(`sends ${name} with the release, user id, extra values and a stack`, async ({
      launchPhone,
    }) => {
      const { page, control } = await launchPhone({ beforeOpen: sampleDraw(0) })
      await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
      await page.evaluate(raise)
      // `find` yields undefined until the report is in, which keeps the wait going; the event it
      // finally finds is the one examined below.
      const event = await control.waitFor(
        (state) =>
          (state.crashEvents as CrashEventPayload[]).find((e) => exceptionText(e).includes(text)),
        { description: text },
      )
      // Built from the same values as the extras below: app id, version 1.0.5 and version code
      // 1005 joined by plus signs, then the builder version 2.43.2 after the at sign.
      expect(event.release).toBe('com.brightfold.guideapp+1.0.5+1005@2.43.2')
      expect(event.user?.id).toBe('1748139')
      // Extras beyond these four are allowed, since `toMatchObject` compares only the keys listed.
      expect(event.extra).toMatchObject({
        builderVersion: '2.43.2',
        appId: 'com.brightfold.guideapp',
        appVersion: '1.0.5',
        versionCode: '1005',
      })
      expect(Object.keys(event.tags ?? {})).not.toContain('builderVersion')
      // A missing stack counts as 0 frames and so fails here rather than passing unnoticed.
      expect(event.exception?.values?.[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0)
    })
  }

  test('drops an error event when the sampling draw is above one in ten', async ({
    launchPhone,
  }) => {
    // A draw of 0.5 lies above the 0.1 limit, so the first error must be dropped.
    const { page, control } = await launchPhone({ beforeOpen: sampleDraw(0.5) })
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('sampled out')
      }, 0)
    })
    // A second error sent with a draw that passes shows the first was dropped, not late.
    await page.evaluate(() => {
      // Replaces the draw in the running page without a reload, so the flow depends on the client
      // drawing afresh for each error.
      Math.random = () => 0
      setTimeout(() => {
        throw new Error('sampled in')
      }, 50)
    })
    // Hands back the whole state, so the check for the dropped error reads the same snapshot that
    // already holds the later one.
    const state = await control.waitFor((s) =>
      (s.crashEvents as CrashEventPayload[]).some((e) => exceptionText(e).includes('sampled in'))
        ? s
        : undefined,
    )
    const texts = (state.crashEvents as CrashEventPayload[]).map(exceptionText)
    expect(texts.some((t) => t.includes('sampled out'))).toBe(false)
  })
})

/** The crash client's code, which the app fetches after its entry. */
const crashClientCode = '**/static/sentryReporter-*.js'

test.describe("crash reports before the crash client's code is in", () => {
  test('reports an error thrown while the code is on its way, once', async ({ launchPhone }) => {
    const { page, control } = await launchPhone({
      beforeOpen: async (page) => {
        await sampleDraw(0)(page)
        // The request for the client stays pending until this handler calls `continue`, which
        // makes the order certain: the error happens first, the code arrives second.
        await page.route(crashClientCode, async (route) => {
          // Thrown with the code held back; the app's own error listener, added first, has it
          // before this one sees the error.
          await page.evaluate(
            () =>
              new Promise<void>((resolve) => {
                // Registered before the timer is set, so the error cannot slip by; its arrival
                // resolves the promise and lets the handler go on.
                window.addEventListener('error', () => resolve(), { once: true })
                setTimeout(() => {
                  throw new Error('failure before the crash client')
                }, 0)
              }),
          )
          await route.continue()
        })
      },
    })
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
    const event = await control.waitFor(
      (state) =>
        (state.crashEvents as CrashEventPayload[]).find(
          (e) => exceptionText(e) === 'failure before the crash client',
        ),
      { description: 'the early report' },
    )
    expect(event.release).toBe('com.brightfold.guideapp+1.0.5+1005@2.43.2')
    // A later report through the same path shows the early one was not sent twice.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('failure after the crash client')
      }, 0)
    })
    // Returns every text seen once the later report is in, so the count below works on a list that
    // is known to reach past the early one.
    const texts = await control.waitFor((state) => {
      const all = (state.crashEvents as CrashEventPayload[]).map(exceptionText)
      return all.includes('failure after the crash client') ? all : undefined
    })
    expect(texts.filter((text) => text === 'failure before the crash client')).toHaveLength(1)
  })

  test('starts the app without crash reporting when the code cannot be fetched', async ({
    launchPhone,
  }) => {
    // No interstitial fill: an ad would rightly hold the navigation this flow looks for.
    const { page, consoleLines } = await launchPhone({
      query: { adsFill: 'interstitial=fail' },
      beforeOpen: async (page) => {
        // Aborting makes the fetch fail at once, as it would with no connection.
        await page.route(crashClientCode, (route) => route.abort())
      },
    })
    // The live shell, not the build's first screen: this flow is about start-up going on.
    await page.locator(liveScreen).first().waitFor()
    // Opening a page shows that the app still responds to taps, not merely that its first screen
    // was drawn.
    await page.getByRole('button', { name: 'penjelasan', exact: true }).tap()
    await page
      .getByRole('banner')
      .getByRole('heading', { level: 1 })
      .filter({ hasText: 'penjelasan' })
      .waitFor()
    // Console lines reach the test on their own channel, possibly after the screen they preceded.
    await expect
      .poll(() => consoleLines)
      .toContain('[developer] Crash reporting off: its client could not be loaded')
  })
})

/** Counts the crash-report envelopes the page has sent that are still waiting for an answer. */
function envelopesInFlight(page: Page): () => number {
  // Holds the request objects themselves: Playwright passes the same object to the start and end
  // events, so two requests to one address are still counted apart.
  const open = new Set<Request>()
  // Matches exactly one path segment between the two fixed ones, such as /api/7/envelope/.
  const isEnvelope = (request: Request) => /\/api\/[^/]+\/envelope\//.test(request.url())
  page.on('request', (request) => {
    if (isEnvelope(request)) open.add(request)
  })
  // Runs for every request that ends; deleting one that was never added does nothing.
  const settle = (request: Request) => open.delete(request)
  page.on('requestfinished', settle)
  // Failed requests must be taken out too, or one failure would hold the count above zero for
  // good.
  page.on('requestfailed', settle)
  // A function rather than a number, so that `expect.poll` reads the current size on each try.
  return () => open.size
}

test.describe('crash report delivery', () => {
  test('delivers 50 reports in a row from one page, each once', async ({ launchPhone }) => {
    const { page, control } = await launchPhone({ beforeOpen: sampleDraw(0) })
    const inFlight = envelopesInFlight(page)
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
    const count = 50
    // Each error waits for the report of the one before it, so the 50 go out in sequence and a
    // lost one is named by its index.
    for (let index = 0; index < count; index += 1) {
      const text = `failure ${index} of a long session`
      await page.evaluate((message) => {
        setTimeout(() => {
          throw new Error(message)
        }, 0)
      }, text)
      await control.waitFor(
        (state) =>
          (state.crashEvents as CrashEventPayload[]).some((e) => exceptionText(e) === text),
        { description: `report ${index}` },
      )
    }
    // A second copy of a report could still be on its way after the first was recorded; counting
    // starts only when no envelope is open.
    await expect.poll(inFlight, { timeout: 10_000 }).toBe(0)
    const texts = (await control.state()).crashEvents.map((e) => exceptionText(e))
    const timesSent = Array.from({ length: count }, (_, index) => {
      const text = `failure ${index} of a long session`
      return texts.filter((t) => t === text).length
    })
    // Comparing the full list shows which index was lost (0) or repeated (2), where a total could
    // hide one of each.
    expect(timesSent).toEqual(Array.from({ length: count }, () => 1))
  })

  test('sends about one in ten of 400 uncaught errors with the real sampling draw', async ({
    launchPhone,
  }) => {
    // No `sampleDraw` here: the page keeps its own `Math.random` until all 400 errors have been
    // thrown.
    const { page, control } = await launchPhone()
    const inFlight = envelopesInFlight(page)
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
    const count = 400
    await page.evaluate(async (total) => {
      for (let index = 0; index < total; index += 1) {
        // Spaces the errors 10 ms apart, the last due at 3990 ms.
        setTimeout(() => {
          throw new Error(`sampled failure ${index}`)
        }, index * 10)
      }
      // Waits 400 × 10 + 100 = 4100 ms, past the last timer. Replacing the draw any earlier would
      // let the remaining errors all through and spoil the count.
      await new Promise((resolve) => setTimeout(resolve, total * 10 + 100))
      // Then one that is always sent: once it is in, every earlier report has been handed over.
      Math.random = () => 0
      setTimeout(() => {
        throw new Error('last of the sampled failures')
      }, 0)
    }, count)
    await control.waitFor(
      (state) =>
        (state.crashEvents as CrashEventPayload[]).some(
          (e) => exceptionText(e) === 'last of the sampled failures',
        ),
      { description: 'the closing report' },
    )
    await expect.poll(inFlight, { timeout: 10_000 }).toBe(0)
    const texts = ((await control.state()).crashEvents as CrashEventPayload[]).map(exceptionText)
    // The anchored pattern leaves out the closing report, which is sent regardless of sampling.
    const sampled = texts.filter((text) => /^sampled failure \d+$/.test(text))
    // A set drops repeats, so equal sizes mean no sampled error was reported twice.
    expect(new Set(sampled).size).toBe(sampled.length)
    // 40 expected; the bounds lie four standard deviations (6) either side.
    expect(sampled.length).toBeGreaterThanOrEqual(16)
    // The deviation is the square root of 400 × 0.1 × 0.9 = 36, that is 6, so the range is 40 − 24
    // to 40 + 24. Being a random draw, a correct sampler can still fall outside it, though very
    // rarely.
    expect(sampled.length).toBeLessThanOrEqual(64)
  })

  const values = ['Error', 'string', 'null', 'undefined'] as const
  // Crosses 2 ways of failing with 4 values into 8 kinds, named like 'a thrown null'.
  const kinds = (['thrown', 'rejected'] as const).flatMap((how) =>
    values.map((value) => ({ name: `a ${how} ${value}`, how, value })),
  )

  /** Throws in a timer, or rejects a promise nobody handles, with a value of the kind given. */
  function raise({ how, value }: { how: 'thrown' | 'rejected'; value: (typeof values)[number] }) {
    // Built inside the function because `raise` is sent to the page as source text and can use
    // nothing from this module but its argument.
    const made: unknown = {
      Error: new Error(`${how} Error kind`),
      string: `${how} string kind`,
      null: null,
      undefined: undefined,
    }[value]
    if (how === 'thrown') {
      setTimeout(() => {
        throw made
      }, 0)
    } else {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- what a careless script rejects with
      void Promise.reject(made)
    }
  }

  test('reports each kind of uncaught error once', async ({ launchPhone }) => {
    const { page, control } = await launchPhone({ beforeOpen: sampleDraw(0) })
    const inFlight = envelopesInFlight(page)
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
    const reportsPerKind: Record<string, number> = {}
    // Reports are told apart by id, because a thrown null or undefined carries no message of its
    // own to search for.
    const eventIds = async () =>
      new Set((await control.state()).crashEvents.map((e) => (e as CrashEventPayload).event_id))
    for (const [index, { name, how, value }] of kinds.entries()) {
      const before = await eventIds()
      await page.evaluate(raise, { how, value })
      // A later error through the same path shows the kind's own reports were all handed over.
      const marker = `after kind ${index}`
      // The 50 ms delay puts the marker after the kind's own error, which is raised without such a
      // delay.
      await page.evaluate((message) => {
        setTimeout(() => {
          throw new Error(message)
        }, 50)
      }, marker)
      await control.waitFor(
        (state) =>
          (state.crashEvents as CrashEventPayload[]).some((e) => exceptionText(e) === marker),
        { description: marker },
      )
      await expect.poll(inFlight, { timeout: 10_000 }).toBe(0)
      // What remains is new since `before` and is not the marker, hence the reports this kind
      // caused: 0 means lost, 2 means doubled.
      const added = ((await control.state()).crashEvents as CrashEventPayload[]).filter(
        (e) => !before.has(e.event_id) && exceptionText(e) !== marker,
      )
      reportsPerKind[name] = added.length
    }
    expect(reportsPerKind).toEqual(Object.fromEntries(kinds.map(({ name }) => [name, 1])))
  })
})

test.describe('the back key', () => {
  const heading = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 })

  for (const { press, name } of [
    {
      name: 'the browser back button',
      // Waits only until the navigation is committed; the heading checks after each press wait for
      // the screen itself.
      press: (page: Page) => page.goBack({ waitUntil: 'commit' }),
    },
    {
      name: 'the phone back key',
      // This key is a button drawn in the page, so it is tapped like any other control and does
      // not use the browser's history command.
      press: (page: Page) =>
        page
          .getByRole('navigation', { name: 'System navigation' })
          .getByRole('button', { name: 'Back' })
          .tap(),
    },
  ]) {
    test(`walks back through About and a page to the dashboard with ${name}`, async ({
      launchPhone,
    }) => {
      const { page } = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
      await page.getByRole('button', { name: 'penjelasan', exact: true }).tap()
      await heading(page).filter({ hasText: 'penjelasan' }).waitFor()
      await page.getByRole('button', { name: 'About', exact: true }).tap()
      await heading(page).filter({ hasText: 'About' }).waitFor()
      // The screens opened are dashboard, penjelasan, About; the first press must uncover
      // penjelasan and the second the dashboard.
      await press(page)
      await heading(page).filter({ hasText: 'penjelasan' }).waitFor()
      await press(page)
      await heading(page).filter({ hasText: 'Brightfold Guide' }).waitFor()
      // One remaining screen element shows that the pages left behind were removed, not just
      // covered.
      expect(await page.locator('.navigator__screen').count()).toBe(1)
    })
  }
})

test.describe('the status bar colour', () => {
  test("follows the screen on top: the dashboard's overlay style, then a page's app bar", async ({
    launchPhone,
  }) => {
    const { page } = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
    // `first` keeps the locator valid if the document has several such tags, as Playwright rejects
    // an ambiguous match.
    const themeColor = page.locator('meta[name="theme-color"]').first()
    await page.getByRole('button', { name: 'penjelasan', exact: true }).waitFor()
    await expect(themeColor).toHaveAttribute('content', 'rgba(0, 0, 0, 1)')
    await page.getByRole('button', { name: 'penjelasan', exact: true }).tap()
    await expect(themeColor).toHaveAttribute('content', 'rgba(32, 97, 80, 1)')
    // Going back must restore the dashboard's colour, which a colour set only when a screen opens
    // would miss.
    await page.goBack({ waitUntil: 'commit' })
    await expect(themeColor).toHaveAttribute('content', 'rgba(0, 0, 0, 1)')
  })
})
