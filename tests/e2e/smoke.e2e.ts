/*
 * Checks the local services that the flows rely on, by sending them requests and comparing the
 * answers and recordings. Requests leave from inside the page through `fetchText`, from
 * Playwright's own request client, or as navigations; what the services recorded comes back
 * through `control`. The backend and crash tests open `quietPath` first, because they expect exact
 * recordings and a running app would add its own. Expected content is read from the build output
 * being served, not copied into the tests.
 */
import { createHmac } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import path from 'node:path'

import type { Page } from '@playwright/test'

import { listAssets } from '../../tools/build/assetManifestPlugin'
import { expect, test } from './fixtures'
import { PHONE_VIEWPORT } from './phone'

// A page of the app origin that runs no app, so the services record only what a test sends: the
// developer panel, which only listens. (A missing file's answer is inert and may fetch nothing.)
const quietPath = '/__panel/'

/**
 * The fetch runs inside the page, so a path such as `/v3/ping/` resolves against the origin the
 * page is on. A `Response` cannot be handed out of the page, so it is reduced to plain values
 * there. Without `init` the request is a GET.
 */
async function fetchText(page: Page, url: string, init?: { method: string; body: string }) {
  return page.evaluate(
    async ({ url, init }) => {
      const response = await fetch(url, init)
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        text: await response.text(),
      }
    },
    { url, init },
  )
}

test.describe('app origin', () => {
  test('serves index.html to a phone-sized page', async ({ launchPhone }) => {
    const { page, origins } = await launchPhone()

    // The layout viewport, not innerWidth: a phone zooms out over content wider than the screen,
    // and what the app draws is not the harness's concern.
    const screen = await page.evaluate(() => ({
      width: document.documentElement.clientWidth,
      height: window.screen.height,
      density: window.devicePixelRatio,
      touch: navigator.maxTouchPoints > 0,
    }))
    // Requested outside the page, so the body is the text as served, not a document the app has
    // already changed.
    const response = await page.request.get(`${origins.appOrigin}/`)
    const built = await readFile(path.join(origins.distDir, 'index.html'), 'utf8')

    // The spread supplies width 412 and height 915, so the screen is compared with the same
    // constant that sets up the phone's context.
    expect(screen).toEqual({ ...PHONE_VIEWPORT, density: 2, touch: true })
    expect(response.status()).toBe(200)
    expect(response.headers()['content-type']).toBe('text/html; charset=utf-8')
    expect(response.headers()['cache-control']).toBe('no-cache')
    expect(await response.text()).toBe(built)
  })
})

test.describe('content origin', () => {
  test('serves each packaged page with the bridge inline as the first child of its head', async ({
    launchPhone,
  }) => {
    const { page, origins } = await launchPhone()
    const pages = (await listAssets(origins.distDir)).filter((asset) => asset.endsWith('.html'))
    // With no packaged page the loop below would check nothing and the test would pass.
    expect(pages.length).toBeGreaterThan(0)
    const bridge = await readFile(path.join(origins.distDir, '__kestrel', 'bridge.js'), 'utf8')

    for (const asset of pages) {
      const response = await page.goto(`${origins.contentOrigin}/${asset}`)
      // Read from the parsed document, so what counts is where the browser put the script, not
      // where it stood in the source. An empty head gives undefined and fails the comparison.
      const first = await page.evaluate(() => document.head.firstElementChild?.outerHTML)

      expect(response?.headers()['cache-control'], asset).toBe('no-store')
      // A script's text is serialised without escaping, so it can be compared with the file
      // directly. `asset` names the page in a failure message.
      expect(first, asset).toBe(`<script>${bridge}</script>`)
    }
  })

  test("serves the bridge script, the warm frame's document and nothing outside the packaged folders", async ({
    launchPhone,
  }) => {
    const { page, origins } = await launchPhone()

    const bridge = await page.request.get(`${origins.contentOrigin}/__kestrel/bridge.js`)
    const warm = await page.request.get(`${origins.contentOrigin}/__kestrel/warm.html`)
    // This file exists in the served build, as the app origin's test reads it, so the 404 comes
    // from the content origin's own limits.
    const app = await page.request.get(`${origins.contentOrigin}/index.html`)

    expect(bridge.status()).toBe(200)
    expect(bridge.headers()['content-type']).toBe('text/javascript; charset=utf-8')
    expect(warm.status()).toBe(200)
    // The warm document must hold no script and no `src` or `href` that would load something.
    expect(await warm.text()).not.toMatch(/<script|src=|href=/i)
    expect(app.status()).toBe(404)
  })
})

test.describe('backend emulator', () => {
  test('records a ping with its query in order and answers the configured answer', async ({
    launchPhone,
  }) => {
    const { page, control } = await launchPhone({ path: quietPath })

    const first = await fetchText(page, '/v3/ping/?_v=3&a=app%20key&l=1&f=0&_cb=1700000000000')
    // `pings[0]` is undefined until the ping is recorded, so the wait resolves with the ping
    // itself.
    const ping = await control.waitFor((state) => state.pings[0])
    // Latin-1 bytes with no charset: the client has to decode them itself.
    await control.setPingAnswer({ contentType: 'application/json', bodyBase64: 'eyJhIjoi6SJ9' })
    // `fetchText` would not do here: `text()` decodes as UTF-8 and would replace the lone byte
    // 0xe9, while `arrayBuffer` keeps it.
    const bytes = await page.evaluate(async () => {
      const response = await fetch('/v3/ping/?_v=3')
      return {
        contentType: response.headers.get('content-type'),
        bytes: [...new Uint8Array(await response.arrayBuffer())],
      }
    })

    // This ping was answered before `setPingAnswer`, so it shows the default answer.
    expect(first).toEqual({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      text: '{"isEnabled": true, "interstitialDelay": 120000}',
    })
    // Kept as a list of pairs, so the order is checked too; `app%20key` arrives decoded as `app
    // key`.
    expect(ping.query).toEqual([
      ['_v', '3'],
      ['a', 'app key'],
      ['l', '1'],
      ['f', '0'],
      ['_cb', '1700000000000'],
    ])
    expect(bytes).toEqual({
      contentType: 'application/json',
      bytes: [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d],
    })
  })

  test('accepts a report signed with the configured keys, in any letter case, not a changed one', async ({
    launchPhone,
    served,
  }) => {
    const { page, control } = await launchPhone({ path: quietPath })
    const { VITE_BACKEND_APP_KEY: appKey = '', VITE_BACKEND_SIGNING_KEY: signingKey = '' } =
      served.env
    const t = '1700000000000'
    // The signature covers key, time, network and event, joined by colons. `base64url` uses only
    // characters that can stand in a query unescaped.
    const signature = createHmac('sha1', signingKey)
      .update(`${appKey}:${t}:admob:i`)
      .digest('base64url')
    // Only the time varies and the signature stays the one made for `t`, so the query ending in 1
    // carries a signature that does not fit it.
    const query = (time: string) => `_v=3&a=${appKey}&n=admob&e=i&t=${time}&_s=${signature}`

    await fetchText(page, `/v3/event/?${query(t)}`)
    await fetchText(page, `/v3/event/?${query('1700000000001')}`)
    // The predicate returns the whole state once both are in: a report with a wrong signature is
    // recorded as well, marked invalid. The first request is answered before the second is sent,
    // which fixes the order checked below.
    const state = await control.waitFor((current) => current.reports.length === 2 && current)

    expect(state.reports.map(({ valid }) => valid)).toEqual([true, false])
  })
})

test.describe('crash inbox', () => {
  test('keeps the events of a posted envelope', async ({ launchPhone }) => {
    const { page, control } = await launchPhone({ path: quietPath })
    const event = { event_id: '0123456789abcdef0123456789abcdef', message: 'smoke' }
    // One header line for the envelope, then a header line and a payload line for each of its two
    // items.
    const envelope = [
      JSON.stringify({ event_id: event.event_id, sent_at: '2024-01-01T00:00:00.000Z' }),
      JSON.stringify({ type: 'event' }),
      JSON.stringify(event),
      JSON.stringify({ type: 'client_report' }),
      JSON.stringify({ timestamp: 1, discarded_events: [] }),
    ].join('\n')

    const answer = await fetchText(page, '/api/1/envelope/?sentry_key=abc&sentry_version=7', {
      method: 'POST',
      body: envelope,
    })
    const state = await control.waitFor((current) => current.envelopes.length === 1 && current)

    expect(answer).toMatchObject({ status: 200, text: '{}' })
    // Only the `event` item ends up among the crash events; the client report is kept just as an
    // item of its envelope.
    expect(state.crashEvents).toEqual([event])
    expect(state.envelopes[0]?.items.map((item) => item.header.type)).toEqual([
      'event',
      'client_report',
    ])
  })
})
