import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import type { Browser, BrowserContext, Page } from '@playwright/test'

import type { Servers } from '../../tools/server/createServers'
import { serveOnFreePorts } from '../../tools/server/freePorts'
import { expect, test } from './fixtures'

// Packaged files that carry script without being pages, opened in a tab the way a curious person
// (or a link in a page) would open them. Their script must not run on either origin: on the app's
// it could read the app's storage and the local services' recordings. The services here serve a
// small build of their own that holds such files.

// Synchronous requests, so that whatever the script reads and reports has reached the services
// before the file has loaded.
const SCRIPT = `
  const read = (url) => {
    const request = new XMLHttpRequest()
    request.open('GET', url, false)
    request.send()
    return request.responseText
  }
  const stolen = read('/__control/state').length
  read('/v3/ping/?stolen=' + stolen + '&stored=' + localStorage.length)
  const note = document.createElementNS('http://www.w3.org/1999/xhtml', 'p')
  note.textContent = 'script ran'
  document.documentElement.append(note)
`
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="60">' +
  `<text x="10" y="30">packaged picture</text><script><![CDATA[${SCRIPT}]]></script></svg>`
const XML =
  '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>feed</title>' +
  `</head><body><p>packaged feed</p><script><![CDATA[${SCRIPT}]]></script></body></html>`

let base: string
let servers: Servers

test.beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'served-files-'))
  const dist = path.join(base, 'dist')
  const pack = path.join(dist, 'downloaded_assets', 'pack')
  await mkdir(pack, { recursive: true })
  await mkdir(path.join(dist, 'static'), { recursive: true })
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title><p>the app</p>')
  await writeFile(path.join(dist, 'favicon.svg'), SVG)
  await writeFile(path.join(dist, 'static', 'icons.svg'), SVG)
  await writeFile(path.join(pack, 'picture.svg'), SVG)
  await writeFile(path.join(pack, 'feed.xml'), XML)
  servers = await serveOnFreePorts({ distDir: dist })
})

test.afterAll(async () => {
  await servers.close()
  await rm(base, { recursive: true, force: true })
})

async function openTab(browser: Browser): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true })
  const page = await context.newPage()
  // The app has kept something of its own in its origin's storage.
  await page.goto(`${servers.appOrigin}/`)
  await page.evaluate(() => localStorage.setItem('session', 'secret'))
  return { page, context }
}

test.describe('packaged files that hold script, opened in a tab', () => {
  const rows = [
    { origin: 'app', file: '/downloaded_assets/pack/picture.svg', shows: 'packaged picture' },
    { origin: 'app', file: '/favicon.svg', shows: 'packaged picture' },
    { origin: 'app', file: '/static/icons.svg', shows: 'packaged picture' },
    { origin: 'app', file: '/downloaded_assets/pack/feed.xml', shows: 'Not found' },
    { origin: 'content', file: '/downloaded_assets/pack/picture.svg', shows: 'packaged picture' },
    { origin: 'content', file: '/downloaded_assets/pack/feed.xml', shows: 'packaged feed' },
  ] as const
  for (const { origin, file, shows } of rows) {
    test(`shows ${file} of the ${origin} origin without running its script`, async ({
      browser,
    }) => {
      const { page, context } = await openTab(browser)
      try {
        const at = origin === 'app' ? servers.appOrigin : servers.contentOrigin

        await page.goto(`${at}${file}`)
        await expect(page.getByText(shows)).toBeVisible()

        await expect(page.getByText('script ran')).toHaveCount(0)
        expect(servers.control.state().pings).toEqual([])
      } finally {
        await context.close()
      }
    })
  }
})
