import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'

import { launchPhone } from './harness'

interface CrashEventPayload {
  release?: string
  user?: { id?: string }
  extra?: Record<string, unknown>
  tags?: Record<string, string>
  exception?: { values?: { value?: string; stacktrace?: { frames?: unknown[] } }[] }
}

/** Fixes the crash client's sampling draw before the app loads. */
function sampleDraw(value: number) {
  return async (page: Page) => {
    await page.addInitScript((draw) => {
      Math.random = () => draw
    }, value)
  }
}

function exceptionText(event: CrashEventPayload): string {
  return event.exception?.values?.map((v) => v.value ?? '').join(' ') ?? ''
}

describe('start-up on the simulated phone', () => {
  it('shows the home screen titled with the app name, in US English', async () => {
    const { page } = await launchPhone()
    await expect.poll(() => page.title()).toBe('Brightfold Guide')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US')
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
  })
})

describe('crash reports', () => {
  it.each([
    {
      name: 'an error thrown in a timer long after start',
      raise: () => {
        setTimeout(() => {
          throw new Error('timer failure after start')
        }, 300)
      },
      text: 'timer failure after start',
    },
    {
      name: 'a promise rejection nobody handles',
      raise: () => {
        void Promise.reject(new Error('rejection nobody handled'))
      },
      text: 'rejection nobody handled',
    },
  ])('sends $name with the release, user id, extra values and a stack', async ({ raise, text }) => {
    const { page, control } = await launchPhone({ beforeOpen: sampleDraw(0) })
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
    await page.evaluate(raise)
    const event = await control.waitFor(
      (state) =>
        (state.crashEvents as CrashEventPayload[]).find((e) => exceptionText(e).includes(text)),
      { description: text },
    )
    expect(event.release).toBe('com.brightfold.guideapp+1.0.5+1005@2.43.2')
    expect(event.user?.id).toBe('1748139')
    expect(event.extra).toMatchObject({
      builderVersion: '2.43.2',
      appId: 'com.brightfold.guideapp',
      appVersion: '1.0.5',
      versionCode: '1005',
    })
    expect(Object.keys(event.tags ?? {})).not.toContain('builderVersion')
    expect(event.exception?.values?.[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0)
  })

  it('drops an error event when the sampling draw is above one in ten', async () => {
    const { page, control } = await launchPhone({ beforeOpen: sampleDraw(0.5) })
    await page.getByRole('heading', { name: 'Brightfold Guide' }).first().waitFor()
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('sampled out')
      }, 0)
    })
    // A second error sent with a draw that passes shows the first was dropped, not late.
    await page.evaluate(() => {
      Math.random = () => 0
      setTimeout(() => {
        throw new Error('sampled in')
      }, 50)
    })
    const state = await control.waitFor((s) =>
      (s.crashEvents as CrashEventPayload[]).some((e) => exceptionText(e).includes('sampled in'))
        ? s
        : undefined,
    )
    const texts = (state.crashEvents as CrashEventPayload[]).map(exceptionText)
    expect(texts.some((t) => t.includes('sampled out'))).toBe(false)
  })
})

describe('the back key', () => {
  const heading = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 })

  it.each([
    {
      name: 'the browser back button',
      press: (page: Page) => page.goBack({ waitUntil: 'commit' }),
    },
    {
      name: 'the phone back key',
      press: (page: Page) =>
        page
          .getByRole('navigation', { name: 'System navigation' })
          .getByRole('button', { name: 'Back' })
          .tap(),
    },
  ])('walks back through About and a page to the dashboard with $name', async ({ press }) => {
    const { page } = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
    await page.getByRole('button', { name: 'penjelasan', exact: true }).tap()
    await heading(page).filter({ hasText: 'penjelasan' }).waitFor()
    await page.getByRole('button', { name: 'About', exact: true }).tap()
    await heading(page).filter({ hasText: 'About' }).waitFor()
    await press(page)
    await heading(page).filter({ hasText: 'penjelasan' }).waitFor()
    await press(page)
    await heading(page).filter({ hasText: 'Brightfold Guide' }).waitFor()
    expect(await page.locator('.navigator__screen').count()).toBe(1)
  })
})

describe('the status bar colour', () => {
  it("follows the screen on top: the dashboard's overlay style, then a page's app bar", async () => {
    const { page } = await launchPhone({ query: { adsFill: 'interstitial=fail' } })
    const themeColor = () =>
      page.evaluate(() =>
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      )
    await page.getByRole('button', { name: 'penjelasan', exact: true }).waitFor()
    await expect.poll(themeColor).toBe('rgba(0, 0, 0, 1)')
    await page.getByRole('button', { name: 'penjelasan', exact: true }).tap()
    await expect.poll(themeColor).toBe('rgba(32, 97, 80, 1)')
    await page.goBack({ waitUntil: 'commit' })
    await expect.poll(themeColor).toBe('rgba(0, 0, 0, 1)')
  })
})
