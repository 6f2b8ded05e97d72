// The figures measured in Chromium: cold start against a blank page, the JavaScript it loads, a
// tap on a link card to the custom page's content, and the JS heap across round trips.
// Every phone is a new browser context at 412 × 915 with touch, its renderers slowed down 4x
// through the DevTools protocol and the HTTP cache off.
/* global window, document, addEventListener, requestAnimationFrame -- of the page, where the probes run */
import { chromium } from 'playwright-core'

import { findChromium } from '../chromium.mjs'

export const PHONE_VIEWPORT = { width: 412, height: 915 }
export const CPU_SLOWDOWN = 4

/** The link card that the tap and the round trips use: the dashboard's first. */
export const CARD_TITLE = 'penjelasan'

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const PAINT_TIMEOUT_MS = 30_000
const SETTLE_QUIET_MS = 1500
const SETTLE_LIMIT_MS = 15_000

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Frame} Frame */
/** @typedef {import('playwright-core').CDPSession} CDPSession */

/**
 * @typedef {{ url: string, responseEnd: number, decodedBodySize: number }} ScriptLoad
 */

export async function launchBrowser() {
  const found = findChromium()
  if (found.path === null) throw new Error(found.problem)
  return chromium.launch({ executablePath: found.path, args: CHROMIUM_ARGS })
}

/**
 * Runs in every document of a phone before its own scripts: keeps the Element Timing and paint
 * entries, the time stamps of pointer-downs, and answers when a given entry has arrived.
 */
function benchProbe() {
  /** @type {{ id: string, renderTime: number, loadTime: number }[]} */
  const elements = []
  /** @type {{ name: string, startTime: number }[]} */
  const paints = []
  /** @type {number[]} */
  const taps = []
  /** @type {(() => void)[]} */
  const waiting = []
  const notify = () => {
    for (const wake of waiting.splice(0)) wake()
  }
  /**
   * @template T
   * @param {() => T | undefined} find
   * @returns {Promise<T>}
   */
  const when = (find) =>
    new Promise((resolve) => {
      const check = () => {
        const found = find()
        if (found !== undefined) resolve(found)
        else waiting.push(check)
      }
      check()
    })
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const element =
          /** @type {PerformanceEntry & { identifier: string, renderTime: number, loadTime: number }} */ (
            entry
          )
        elements.push({
          id: element.identifier,
          renderTime: element.renderTime,
          loadTime: element.loadTime,
        })
      }
      notify()
    }).observe({ type: 'element', buffered: true })
  } catch {
    // No Element Timing: the caller falls back to a frame after the element shows.
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      paints.push({ name: entry.name, startTime: entry.startTime })
    }
    notify()
  }).observe({ type: 'paint', buffered: true })
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), { capture: true })
  Object.defineProperty(window, '__bench', {
    value: {
      elements,
      paints,
      taps,
      /** @param {string} id */
      element: (id) => when(() => elements.find((entry) => entry.id === id)),
      /** @param {string} name */
      paint: (name) => when(() => paints.find((entry) => entry.name === name)),
      /** This process's high-resolution clock minus the shared wall clock, in ms. */
      clockOffset() {
        const samples = []
        for (let i = 0; i < 201; i += 1) {
          samples.push(performance.timeOrigin + performance.now() - Date.now())
        }
        samples.sort((a, b) => a - b)
        return samples[100]
      },
      /** @returns {ScriptLoad[]} */
      scripts: () =>
        performance
          .getEntriesByType('resource')
          .map((entry) => /** @type {PerformanceResourceTiming} */ (entry))
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => ({
            url: entry.name,
            responseEnd: entry.responseEnd,
            decodedBodySize: entry.decodedBodySize,
          })),
      resourceCount: () => performance.getEntriesByType('resource').length,
    },
  })
}

/**
 * @param {CDPSession} cdp
 * @param {string} sessionId
 * @param {number} id
 * @param {string} method
 * @param {Record<string, unknown>} params
 */
function sendToTarget(cdp, sessionId, id, method, params) {
  return cdp.send('Target.sendMessageToTarget', {
    sessionId,
    message: JSON.stringify({ id, method, params }),
  })
}

/**
 * A fresh phone. With `throttleFrames`, every out-of-process frame the page creates (the custom
 * pages are cross-site) is held at its start until its renderer is slowed down too.
 *
 * @param {Browser} browser
 * @param {{ throttleFrames?: boolean }} [options]
 */
export async function openPhone(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { ...PHONE_VIEWPORT },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
  })
  await context.addInitScript(benchProbe)
  const page = await context.newPage()
  /** @type {Error[]} */
  const pageErrors = []
  page.on('pageerror', (error) => pageErrors.push(error))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let framesThrottled = 0
  if (options.throttleFrames) {
    let nextId = 1
    // The frame's target waits for us (waitForDebuggerOnStart) until its renderer is slowed.
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type !== 'iframe') return
      const { sessionId } = event
      void (async () => {
        await sendToTarget(cdp, sessionId, nextId++, 'Emulation.setCPUThrottlingRate', {
          rate: CPU_SLOWDOWN,
        })
        await sendToTarget(cdp, sessionId, nextId++, 'Runtime.runIfWaitingForDebugger', {})
        framesThrottled += 1
      })().catch(() => undefined)
    })
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    })
  }
  return {
    context,
    page,
    cdp,
    pageErrors,
    framesThrottled: () => framesThrottled,
  }
}

/**
 * @template T
 * @param {Promise<T>} promise
 * @param {number} ms
 * @param {string} what
 * @returns {Promise<T>}
 */
function within(promise, ms, what) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * Waits until the page has loaded no new resource for a while (bounded).
 *
 * @param {Page} page
 */
async function settle(page) {
  const deadline = Date.now() + SETTLE_LIMIT_MS
  let count = -1
  let quietSince = Date.now()
  while (Date.now() < deadline) {
    const now = await page.evaluate(() => window.__bench.resourceCount())
    if (now !== count) {
      count = now
      quietSince = Date.now()
    } else if (Date.now() - quietSince >= SETTLE_QUIET_MS) {
      return
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

/**
 * @param {Page} page
 * @param {string} title
 */
function linkCard(page, title) {
  return page.getByRole('button', { name: title, exact: true })
}

/**
 * One cold load of `url` in a new context: navigation start to the paint of the element whose
 * `elementtiming` is `timingId`, and the scripts loaded before that paint and once settled.
 *
 * @param {Browser} browser
 * @param {string} url
 * @param {string} timingId
 * @param {{ fallbackSelector?: string }} [options]
 */
export async function coldLoad(browser, url, timingId, options = {}) {
  const phone = await openPhone(browser)
  const { page } = phone
  try {
    await page.goto(url, { waitUntil: 'commit' })
    /** @type {'element timing' | 'frame after image'} */
    let signal = 'element timing'
    let paintMs
    try {
      const entry = await within(
        page.evaluate((id) => window.__bench.element(id), timingId),
        PAINT_TIMEOUT_MS,
        `the element timing entry "${timingId}"`,
      )
      paintMs = entry.renderTime > 0 ? entry.renderTime : entry.loadTime
    } catch (error) {
      if (!options.fallbackSelector) throw error
      // The frame drawn after the image has decoded, when no entry arrives.
      signal = 'frame after image'
      const image = page.locator(options.fallbackSelector).first()
      await image.waitFor()
      paintMs = await image.evaluate(
        (element) =>
          new Promise((resolve) => {
            const img = /** @type {HTMLImageElement} */ (element)
            void img
              .decode()
              .catch(() => undefined)
              .then(() =>
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
              )
          }),
      )
    }
    const beforePaint = (await page.evaluate(() => window.__bench.scripts())).filter(
      (script) => script.responseEnd <= paintMs,
    )
    await settle(page)
    const all = await page.evaluate(() => window.__bench.scripts())
    return { paintMs, signal, beforePaint, all, errors: phone.pageErrors.map(String) }
  } finally {
    await phone.context.close()
  }
}

/**
 * Whether a frame shows a custom page: a document of the content origin outside the app's own
 * files there (the web view's warm frame).
 *
 * @param {Frame} frame
 * @param {string} contentOrigin
 */
function isPageFrame(frame, contentOrigin) {
  const url = frame.url()
  return url.startsWith(contentOrigin) && !url.startsWith(`${contentOrigin}/__kestrel/`)
}

/**
 * The custom page's frame once it exists.
 *
 * @param {Page} page
 * @param {string} contentOrigin
 * @returns {Promise<Frame>}
 */
async function contentFrame(page, contentOrigin) {
  for (;;) {
    const frame = page.frames().find((candidate) => isPageFrame(candidate, contentOrigin))
    if (frame) return frame
    await page.waitForEvent('framenavigated', { timeout: PAINT_TIMEOUT_MS })
  }
}

/**
 * The first contentful paint of the frame, and its clock offset.
 *
 * @param {Frame} frame
 */
async function framePaint(frame) {
  await frame.waitForLoadState('domcontentloaded', { timeout: PAINT_TIMEOUT_MS })
  return within(
    frame.evaluate(async () => {
      const fcp = await window.__bench.paint('first-contentful-paint')
      const navigation = /** @type {PerformanceNavigationTiming | undefined} */ (
        performance.getEntriesByType('navigation')[0]
      )
      // The legacy timing is the only one that tells when the document was committed.
      const legacy = performance.timing
      const bridge = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/__kestrel/'))
      return {
        timeOrigin: performance.timeOrigin,
        offset: window.__bench.clockOffset(),
        fcp: fcp.startTime,
        responseEnd: navigation?.responseEnd ?? Number.NaN,
        committed: legacy.domLoading - legacy.navigationStart,
        bridgeLoaded: bridge
          ? /** @type {PerformanceResourceTiming} */ (bridge).responseEnd
          : Number.NaN,
        domInteractive: navigation?.domInteractive ?? Number.NaN,
        domContentLoaded: navigation?.domContentLoadedEventEnd ?? Number.NaN,
      }
    }),
    PAINT_TIMEOUT_MS,
    "the custom page's first contentful paint",
  )
}

/**
 * The median interval between animation frames of the page, over `frames` frames.
 *
 * @param {Page} page
 */
function frameInterval(page, frames = 61) {
  return page.evaluate(
    (count) =>
      new Promise((resolve) => {
        /** @type {number[]} */
        const stamps = []
        /** @param {number} time */
        const step = (time) => {
          stamps.push(time)
          if (stamps.length < count) requestAnimationFrame(step)
          else {
            const deltas = stamps.slice(1).map((stamp, i) => stamp - (stamps[i] ?? stamp))
            deltas.sort((a, b) => a - b)
            resolve(deltas[Math.floor(deltas.length / 2)] ?? Number.NaN)
          }
        }
        requestAnimationFrame(step)
      }),
    frames,
  )
}

/**
 * Opens the dashboard on a fresh phone (frames throttled) and waits until it has settled.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 */
async function settledDashboard(browser, appUrl) {
  const phone = await openPhone(browser, { throttleFrames: true })
  await phone.page.goto(appUrl)
  await linkCard(phone.page, CARD_TITLE).waitFor({ timeout: PAINT_TIMEOUT_MS })
  await settle(phone.page)
  return phone
}

/**
 * A tap on the first link card to the first contentful paint of its custom page. The tap's time
 * is the pointer-down's time stamp in the app's renderer; the paint's is the frame's own. Both
 * are moved onto the shared wall clock with each renderer's measured offset.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {string} contentOrigin
 * @param {{ profile?: boolean }} [options] with `profile`, the app's renderer is sampled from
 *   the tap to the paint
 */
export async function tapToPage(browser, appUrl, contentOrigin, options = {}) {
  const phone = await settledDashboard(browser, appUrl)
  const { page, cdp } = phone
  try {
    const frameMs = await frameInterval(page)
    if (options.profile) await startProfile(cdp)
    await linkCard(page, CARD_TITLE).tap()
    const frame = await contentFrame(page, contentOrigin)
    const paint = await framePaint(frame)
    const profile = options.profile ? await stopProfile(cdp) : undefined
    const app = await page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      offset: window.__bench.clockOffset(),
      tap: window.__bench.taps.at(-1) ?? Number.NaN,
    }))
    const tapWall = app.timeOrigin + app.tap - app.offset
    const frameStartWall = paint.timeOrigin - paint.offset
    return {
      tapToPaintMs: frameStartWall + paint.fcp - tapWall,
      tapToFrameStartMs: frameStartWall - tapWall,
      frameStartToResponseEndMs: paint.responseEnd,
      frameStartToCommitMs: paint.committed,
      frameStartToBridgeLoadedMs: paint.bridgeLoaded,
      frameStartToDomInteractiveMs: paint.domInteractive,
      frameStartToDomContentLoadedMs: paint.domContentLoaded,
      frameStartToPaintMs: paint.fcp,
      clockSkewMs: paint.offset - app.offset,
      frameMs,
      framesThrottled: phone.framesThrottled(),
      errors: phone.pageErrors.map(String),
      profile,
    }
  } finally {
    await phone.context.close()
  }
}

/**
 * The floor under tap to page: on the blank page, a tap on a button whose click handler does
 * nothing but put a cross-site frame with a one-line page into the document, to that page's
 * first contentful paint; timed like a tap on a link card.
 *
 * @param {Browser} browser
 * @param {string} blankUrl
 * @param {string} frameUrl
 */
export async function tapToFrameFloor(browser, blankUrl, frameUrl) {
  const phone = await openPhone(browser, { throttleFrames: true })
  const { page } = phone
  try {
    await page.goto(blankUrl)
    // Evaluated through the protocol: the blank page's policy allows no script of its own.
    await page.evaluate((src) => {
      const button = document.createElement('button')
      button.textContent = 'Open'
      button.style.cssText = 'position:fixed;inset:40% 20%;font-size:24px'
      button.addEventListener('click', () => {
        const frame = document.createElement('iframe')
        frame.src = src
        frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0'
        document.body.append(frame)
      })
      document.body.append(button)
    }, frameUrl)
    await page.getByRole('button', { name: 'Open' }).tap()
    const frame = await contentFrame(page, new URL(frameUrl).origin)
    const paint = await framePaint(frame)
    const app = await page.evaluate(() => ({
      timeOrigin: performance.timeOrigin,
      offset: window.__bench.clockOffset(),
      tap: window.__bench.taps.at(-1) ?? Number.NaN,
    }))
    const tapWall = app.timeOrigin + app.tap - app.offset
    return {
      tapToPaintMs: paint.timeOrigin - paint.offset + paint.fcp - tapWall,
      framesThrottled: phone.framesThrottled(),
    }
  } finally {
    await phone.context.close()
  }
}

/** @param {CDPSession} cdp */
async function startProfile(cdp) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  await cdp.send('Profiler.start')
}

/**
 * @param {CDPSession} cdp
 * @returns {Promise<CpuProfile>}
 */
async function stopProfile(cdp) {
  const { profile } = await cdp.send('Profiler.stop')
  return /** @type {CpuProfile} */ (profile)
}

/**
 * @typedef {{
 *   nodes: { id: number, children?: number[], callFrame: { functionName: string, url: string, lineNumber: number, columnNumber: number } }[],
 *   samples: number[],
 *   timeDeltas: number[],
 * }} CpuProfile
 */

/**
 * One cold load of the app under the sampling profiler, up to the first card's paint: where
 * the main thread's time goes (the profiler itself slows the load down a little).
 *
 * @param {Browser} browser
 * @param {string} url
 * @param {string} timingId
 */
export async function profileColdLoad(browser, url, timingId) {
  const phone = await openPhone(browser)
  try {
    await startProfile(phone.cdp)
    await phone.page.goto(url, { waitUntil: 'commit' })
    const entry = await within(
      phone.page.evaluate((id) => window.__bench.element(id), timingId),
      PAINT_TIMEOUT_MS,
      `the element timing entry "${timingId}"`,
    )
    const profile = await stopProfile(phone.cdp)
    return { paintMs: entry.renderTime > 0 ? entry.renderTime : entry.loadTime, profile }
  } finally {
    await phone.context.close()
  }
}

/**
 * @param {CDPSession} cdp
 */
async function heapAfterGc(cdp) {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * A heap snapshot's self sizes after forced collection, split into compiled code (bytecode,
 * machine code, feedback: V8's own and growing as functions warm up), the browser's native
 * objects (DOM, performance entries, console messages) and everything else, the script's objects.
 *
 * @param {CDPSession} cdp
 */
async function heapComposition(cdp) {
  await heapAfterGc(cdp)
  /** @type {string[]} */
  const chunks = []
  /** @param {{ chunk: string }} event */
  const collect = (event) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  /** @type {{ snapshot: { meta: { node_fields: string[], node_types: [string[]] } }, nodes: number[] }} */
  const snapshot = JSON.parse(chunks.join(''))
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const sizes = { code: 0, native: 0, objects: 0 }
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt] ?? 0]
    const size = snapshot.nodes[i + sizeAt] ?? 0
    if (type === 'code') sizes.code += size
    else if (type === 'native') sizes.native += size
    else sizes.objects += size
  }
  return sizes
}

/**
 * The app's JS heap after forced garbage collection, after each of the round trips named in
 * `readAt`: tap the first link card, wait for the page's content, press the app bar's Back.
 *
 * @param {Browser} browser
 * @param {string} appUrl
 * @param {string} contentOrigin
 * @param {readonly number[]} readAt round-trip counts after which the heap is read
 */
export async function heapAcrossRoundTrips(browser, appUrl, contentOrigin, readAt) {
  const phone = await settledDashboard(browser, appUrl)
  const { page, cdp } = phone
  const last = Math.max(...readAt)
  /** @type {{ roundTrips: number, bytes: number }[]} */
  const readings = [{ roundTrips: 0, bytes: await heapAfterGc(cdp) }]
  /** @type {{ roundTrips: number, code: number, native: number, objects: number }[]} */
  const compositions = []
  try {
    for (let trip = 1; trip <= last; trip += 1) {
      await linkCard(page, CARD_TITLE).tap()
      const frame = await contentFrame(page, contentOrigin)
      await framePaint(frame)
      await page.getByRole('button', { name: 'Back', exact: true }).tap()
      await linkCard(page, CARD_TITLE).waitFor({ state: 'visible', timeout: PAINT_TIMEOUT_MS })
      // Until the page's frame is gone, the next tap could find the old one.
      while (page.frames().some((candidate) => isPageFrame(candidate, contentOrigin))) {
        await page.waitForEvent('framedetached', { timeout: PAINT_TIMEOUT_MS })
      }
      if (readAt.includes(trip)) readings.push({ roundTrips: trip, bytes: await heapAfterGc(cdp) })
      // Where the heap is, at the first reading and the last.
      if (trip === 1 || trip === last) {
        compositions.push({ roundTrips: trip, ...(await heapComposition(cdp)) })
      }
    }
    return { readings, compositions, errors: phone.pageErrors.map(String) }
  } finally {
    await phone.context.close()
  }
}
