// The figures measured in Chromium: cold start against a blank page, the JavaScript it loads, a
// tap on a link card to the custom page's content, and the JS heap across round trips.
// Every phone is a new browser context at 412 × 915 with touch, its renderers slowed down 4x
// through the DevTools protocol and the HTTP cache off.
/* global window, document, addEventListener, requestAnimationFrame, requestIdleCallback -- of the page, where the probes run */
import type { Browser, Frame, Page } from 'playwright-core'
import type { CDPSession } from 'playwright-core'
import { chromium } from 'playwright-core'

import { findChromium } from '../chromium.mjs'
import { type HeapSnapshot, readSnapshot, type WorldOf } from './heapSnapshot.ts'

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
/** How long after the first screen is up its layout shifts still count for it. */
export const SHIFT_WINDOW_MS = 1000

type ScriptLoad = { url: string; responseEnd: number; decodedBodySize: number }

interface ElementEntry {
  id: string
  renderTime: number
  loadTime: number
}

interface PaintEntry {
  name: string
  startTime: number
}

interface ShiftEntry {
  value: number
  startTime: number
  hadRecentInput: boolean
  /** What moved: each source's element (tag, class) and its box before → after. */
  sources: string[]
}

/** What the probe keeps in each document, as `window.__bench`. */
interface BenchProbe {
  elements: ElementEntry[]
  paints: PaintEntry[]
  /** Time stamps of the pointer-downs, on the document's clock. */
  taps: number[]
  shifts: ShiftEntry[]
  element(id: string): Promise<ElementEntry>
  paint(name: string): Promise<PaintEntry>
  /** This process's high-resolution clock minus the shared wall clock, in ms. */
  clockOffset(): number
  scripts(): ScriptLoad[]
  resourceCount(): number
  /** The layout shifts without recent input up to `until` (document clock, ms). */
  shiftsUntil(until: number): ShiftEntry[]
  /** The same shifts' values, summed. */
  layoutShift(until: number): number
  /**
   * The centre of the button named `name` (its label or its text), once one is drawn and is what
   * a touch at its centre would hit.
   */
  button(name: string): Promise<{ x: number; y: number }>
  /** Resolves in the first idle period (bounded by `timeoutMs`). */
  idle(timeoutMs: number): Promise<void>
}

declare global {
  interface Window {
    __bench: BenchProbe
  }
}

/**
 * tsx keeps function names by wrapping functions in `__name(...)` calls; a function sent to the
 * page as source text keeps those calls, so every document of a phone gets a `__name` that does
 * nothing.
 */
const KEEP_NAMES_SHIM = 'globalThis.__name ??= (target) => target'

/**
 * The global the probe puts into the phone's top document only, beside `__bench` in every
 * document: it tells the app's document's realm from the other realms in a heap snapshot.
 */
const TOP_MARK = '__benchTop'

/**
 * The realms of the app's renderer as the memory figures count them: the main world of each
 * of its documents (the app's, and a frame's document of the app's origin, such as an empty
 * frame put in ahead of a page) is the app's; a world without the probe is the driver's (the
 * isolated worlds Playwright makes in each document) or the browser's own.
 */
const APP_WORLDS: WorldOf = (names) => {
  if (names.has(TOP_MARK)) return { name: "the app's document", counted: true }
  if (names.has('__bench'))
    return { name: "a frame's document in the app's renderer", counted: true }
  return { name: "the driver's and the browser's worlds (not counted)", counted: false }
}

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
  const elements: ElementEntry[] = []
  const paints: PaintEntry[] = []
  const taps: number[] = []
  const shifts: ShiftEntry[] = []
  const waiting: (() => void)[] = []
  const notify = () => {
    for (const wake of waiting.splice(0)) wake()
  }
  const when = <T>(find: () => T | undefined): Promise<T> =>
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
        const element = entry as PerformanceEntry & {
          identifier: string
          renderTime: number
          loadTime: number
        }
        // The first entry of each name is the one read; keeping later ones (a card drawn again
        // after each round trip) would grow the heap the memory figures count.
        if (elements.some((kept) => kept.id === element.identifier)) continue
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
  let shiftObserver: PerformanceObserver | undefined
  try {
    shiftObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as PerformanceEntry & { value: number; hadRecentInput: boolean }
        const moved = entry as PerformanceEntry & {
          sources?: {
            node?: Node | null
            previousRect: DOMRectReadOnly
            currentRect: DOMRectReadOnly
          }[]
        }
        const box = (rect: DOMRectReadOnly) => `${rect.x},${rect.y} ${rect.width}×${rect.height}`
        shifts.push({
          value: shift.value,
          startTime: shift.startTime,
          hadRecentInput: shift.hadRecentInput,
          sources: (moved.sources ?? []).map((source) => {
            const node = source.node
            const element = node instanceof Element ? node : node?.parentElement
            const name = element
              ? `${element.tagName.toLowerCase()}${element.className ? `.${String(element.className).trim().split(/\s+/).join('.')}` : ''}`
              : '(no node)'
            return `${name} ${box(source.previousRect)} → ${box(source.currentRect)}`
          }),
        })
      }
    })
    shiftObserver.observe({ type: 'layout-shift', buffered: true })
  } catch {
    // No Layout Instability API: no shift is reported, and the caller reads none.
  }
  addEventListener(
    'pointerdown',
    (event) => {
      taps.push(event.timeStamp)
      // The first screen ends at the first input: later shifts are not read, nor kept.
      shiftObserver?.disconnect()
    },
    { capture: true },
  )
  const probe: BenchProbe = {
    elements,
    paints,
    taps,
    shifts,
    element: (id: string) => when(() => elements.find((entry) => entry.id === id)),
    paint: (name: string) => when(() => paints.find((entry) => entry.name === name)),
    clockOffset() {
      const samples = []
      for (let i = 0; i < 201; i += 1) {
        samples.push(performance.timeOrigin + performance.now() - Date.now())
      }
      samples.sort((a, b) => a - b)
      return samples[100] ?? Number.NaN
    },
    scripts: (): ScriptLoad[] =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          url: entry.name,
          responseEnd: entry.responseEnd,
          decodedBodySize: entry.decodedBodySize,
        })),
    resourceCount: () => performance.getEntriesByType('resource').length,
    shiftsUntil: (until: number) =>
      shifts.filter((shift) => !shift.hadRecentInput && shift.startTime <= until),
    layoutShift: (until: number) =>
      shifts
        .filter((shift) => !shift.hadRecentInput && shift.startTime <= until)
        .reduce((sum, shift) => sum + shift.value, 0),
    button: (name: string) =>
      new Promise((resolve) => {
        const look = () => {
          for (const button of document.querySelectorAll('button')) {
            const label = button.getAttribute('aria-label') ?? button.textContent.trim()
            if (label !== name) continue
            const box = button.getBoundingClientRect()
            const x = box.left + box.width / 2
            const y = box.top + box.height / 2
            const hit = box.width > 0 && box.height > 0 ? document.elementFromPoint(x, y) : null
            if (hit && button.contains(hit)) {
              resolve({ x, y })
              return
            }
          }
          requestAnimationFrame(look)
        }
        look()
      }),
    idle: (timeoutMs: number) =>
      new Promise((resolve) => {
        requestIdleCallback(() => resolve(), { timeout: timeoutMs })
      }),
  }
  Object.defineProperty(window, '__bench', { value: probe })
  if (window === window.top) Object.defineProperty(window, '__benchTop', { value: true })
}

function sendToTarget(
  cdp: CDPSession,
  sessionId: string,
  id: number,
  method: string,
  params: Record<string, unknown>,
) {
  return cdp.send('Target.sendMessageToTarget', {
    sessionId,
    message: JSON.stringify({ id, method, params }),
  })
}

/**
 * A fresh phone. With `throttleFrames`, every out-of-process frame the page creates (the custom
 * pages are cross-site) is held at its start until its renderer is slowed down too.
 */
export async function openPhone(browser: Browser, options: { throttleFrames?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: { ...PHONE_VIEWPORT },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
  })
  await context.addInitScript({ content: KEEP_NAMES_SHIM })
  await context.addInitScript(benchProbe)
  const page = await context.newPage()
  const pageErrors: Error[] = []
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

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * Waits until the page has loaded no new resource for a while (bounded).
 */
async function settle(page: Page) {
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

function linkCard(page: Page, title: string) {
  return page.getByRole('button', { name: title, exact: true })
}

/**
 * One cold load of `url` in a new context: navigation start to the paint of the element whose
 * `elementtiming` is `timingId`, and the scripts loaded before that paint and once settled.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  timingId: string,
  options: { fallbackSelector?: string } = {},
) {
  const phone = await openPhone(browser)
  const { page } = phone
  try {
    await page.goto(url, { waitUntil: 'commit' })
    let signal: 'element timing' | 'frame after image' = 'element timing'
    let paintMs: number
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
          new Promise<number>((resolve) => {
            const img = element as HTMLImageElement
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
    // The first screen is up once its card has painted; shifts up to a second later count.
    const { layoutShift, shifts } = await page.evaluate(
      (until) =>
        new Promise<{ layoutShift: number; shifts: ShiftEntry[] }>((resolve) => {
          const read = () => {
            if (performance.now() < until) setTimeout(read, until - performance.now())
            else {
              resolve({
                layoutShift: window.__bench.layoutShift(until),
                shifts: window.__bench.shiftsUntil(until),
              })
            }
          }
          read()
        }),
      paintMs + SHIFT_WINDOW_MS,
    )
    return {
      paintMs,
      signal,
      beforePaint,
      all,
      layoutShift,
      shifts,
      errors: phone.pageErrors.map(String),
    }
  } finally {
    await phone.context.close()
  }
}

/**
 * Whether a frame shows a custom page: a document of the content origin outside the app's own
 * files there (the web view's warm frame).
 */
function isPageFrame(frame: Frame, contentOrigin: string) {
  const url = frame.url()
  return url.startsWith(contentOrigin) && !url.startsWith(`${contentOrigin}/__kestrel/`)
}

/**
 * The custom page's frame once it exists.
 */
async function contentFrame(page: Page, contentOrigin: string): Promise<Frame> {
  for (;;) {
    const frame = page.frames().find((candidate) => isPageFrame(candidate, contentOrigin))
    if (frame) return frame
    await page.waitForEvent('framenavigated', { timeout: PAINT_TIMEOUT_MS })
  }
}

/**
 * The first contentful paint of the frame, and its clock offset.
 */
async function framePaint(frame: Frame) {
  await frame.waitForLoadState('domcontentloaded', { timeout: PAINT_TIMEOUT_MS })
  return within(
    frame.evaluate(async () => {
      const fcp = await window.__bench.paint('first-contentful-paint')
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined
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
        bridgeLoaded: bridge ? (bridge as PerformanceResourceTiming).responseEnd : Number.NaN,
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
 */
function frameInterval(page: Page, frames = 61) {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve) => {
        const stamps: number[] = []
        const step = (time: number) => {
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
 */
async function settledDashboard(browser: Browser, appUrl: string) {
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
 * @param options with `profile`, the app's renderer is sampled from
 *   the tap to the paint
 */
export async function tapToPage(
  browser: Browser,
  appUrl: string,
  contentOrigin: string,
  options: { profile?: boolean } = {},
) {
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
      /** The page the card opened, as its frame's address. */
      pageUrl: frame.url(),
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
 * nothing but put a cross-site frame showing `frameUrl` into the document, to that page's first
 * contentful paint; timed like a tap on a link card. With the floor's one-line page it is the
 * floor; with a packaged page it says what that page costs without the app around it.
 */
export async function tapToFrameFloor(browser: Browser, blankUrl: string, frameUrl: string) {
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
    const frameStartWall = paint.timeOrigin - paint.offset
    return {
      tapToPaintMs: frameStartWall + paint.fcp - tapWall,
      tapToFrameStartMs: frameStartWall - tapWall,
      frameStartToCommitMs: paint.committed,
      frameStartToDomInteractiveMs: paint.domInteractive,
      frameStartToPaintMs: paint.fcp,
      framesThrottled: phone.framesThrottled(),
      errors: phone.pageErrors.map(String),
    }
  } finally {
    await phone.context.close()
  }
}

async function startProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  await cdp.send('Profiler.start')
}

async function stopProfile(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = await cdp.send('Profiler.stop')
  return profile as CpuProfile
}

export type CpuProfile = {
  nodes: {
    id: number
    children?: number[]
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  }[]
  samples: number[]
  timeDeltas: number[]
}

/**
 * One cold load of the app under the sampling profiler, up to the first card's paint: where
 * the main thread's time goes (the profiler itself slows the load down a little).
 */
export async function profileColdLoad(browser: Browser, url: string, timingId: string) {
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
 * How long the app is left alone before each memory reading: longer than the work a round trip
 * leaves for later (the web view's next spare frame 2 s after a page opens, the navigation
 * span's 3 s), so that every reading sees the app at rest rather than part-way through it.
 */
export const REST_MS = 5000

async function heapAfterGc(cdp: CDPSession) {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** A heap snapshot after forced collection, read by readSnapshot. */
async function heapSnapshot(cdp: CDPSession) {
  await heapAfterGc(cdp)
  const chunks: string[] = []
  const collect = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  return readSnapshot(JSON.parse(chunks.join('')) as HeapSnapshot, APP_WORLDS)
}

/** The renderer's documents, DOM nodes and JS event listeners, after forced collection. */
async function domCounters(cdp: CDPSession) {
  await heapAfterGc(cdp)
  const counters = await cdp.send('Memory.getDOMCounters')
  return {
    documents: counters.documents,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  }
}

/**
 * Evaluates one call of the probe in the app's document through the protocol, so that the
 * driver runs no script of its own there (Playwright's locators and evaluations would: their
 * code warms up in the same heap).
 */
async function probeCall<T>(cdp: CDPSession, call: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `window.__bench.${call}`,
    awaitPromise: true,
    returnByValue: true,
  })
  if (exceptionDetails) throw new Error(`${call}: ${exceptionDetails.text}`)
  return result.value as T
}

/** A touch tap through the protocol at the centre of the button named `name`, once drawn. */
async function touchButton(cdp: CDPSession, name: string) {
  const { x, y } = await within(
    probeCall<{ x: number; y: number }>(cdp, `button(${JSON.stringify(name)})`),
    PAINT_TIMEOUT_MS,
    `the button "${name}"`,
  )
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The app at rest before a reading: left alone for REST_MS and an idle period; the console
 * messages the DevTools session keeps (a phone without one keeps none) dropped.
 */
async function atRest(page: Page, cdp: CDPSession) {
  await page.waitForTimeout(REST_MS)
  await probeCall(cdp, `idle(${String(REST_MS)})`)
  await cdp.send('Runtime.discardConsoleEntries')
}

/** The heap's self sizes by kind at one count, compiled code also by whose script it is. */
type HeapComposition = {
  roundTrips: number
  code: number
  /** Compiled from the app's own scripts (an address on the app's origin). */
  appCode: number
  /** Compiled from scripts without an address: the probe's and the driver's, evaluated through the protocol. */
  driverCode: number
  /** Self size of the objects of the realms not counted: the driver's and the browser's. */
  driverObjects: number
  native: number
  objects: number
}

/** The compiled code of the app's scripts and of the scripts without an address. */
function codeShares(codeByScript: Map<string, number>, appUrl: string) {
  const origin = new URL(appUrl).origin
  let appCode = 0
  for (const [script, bytes] of codeByScript) {
    if (script.startsWith(`${origin}/`)) appCode += bytes
  }
  return { appCode, driverCode: codeByScript.get('') ?? 0 }
}

type HeapCounts = {
  roundTrips: number
  /** The script's objects by count (see readSnapshot). */
  objects: number
  documents: number
  nodes: number
  listeners: number
}

/**
 * The app's JS heap after forced garbage collection, after each of the round trips named in
 * `readAt`: tap the first link card, wait for the page's content, press the app bar's Back.
 *
 * @param readAt round-trip counts after which the heap is read
 */
export async function heapAcrossRoundTrips(
  browser: Browser,
  appUrl: string,
  contentOrigin: string,
  readAt: readonly number[],
) {
  const phone = await settledDashboard(browser, appUrl)
  const { page, cdp } = phone
  const last = Math.max(...readAt)
  const readings: { roundTrips: number; bytes: number }[] = [
    { roundTrips: 0, bytes: await heapAfterGc(cdp) },
  ]
  const compositions: HeapComposition[] = []
  const worlds: { roundTrips: number; objects: Record<string, number> }[] = []
  const counts: HeapCounts[] = []
  const constructors: Map<string, number>[] = []
  const places: Map<string, number>[] = []
  // Where the script's objects are counted: after one round trip, after the warm-up, at the end.
  const countAt = new Set([1, Math.min(10, last), last])
  try {
    for (let trip = 1; trip <= last; trip += 1) {
      await touchButton(cdp, CARD_TITLE)
      const frame = await contentFrame(page, contentOrigin)
      await framePaint(frame)
      await touchButton(cdp, 'Back')
      await within(
        probeCall(cdp, `button(${JSON.stringify(CARD_TITLE)})`),
        PAINT_TIMEOUT_MS,
        'the dashboard',
      )
      // Until the page's frame is gone, the next tap could find the old one.
      while (page.frames().some((candidate) => isPageFrame(candidate, contentOrigin))) {
        await page.waitForEvent('framedetached', { timeout: PAINT_TIMEOUT_MS })
      }
      if (!readAt.includes(trip) && !countAt.has(trip)) continue
      await atRest(page, cdp)
      if (readAt.includes(trip)) readings.push({ roundTrips: trip, bytes: await heapAfterGc(cdp) })
      if (countAt.has(trip)) {
        const { sizes, codeByScript, byConstructor, byPlace, byWorld, uncountedBytes } =
          await heapSnapshot(cdp)
        compositions.push({
          roundTrips: trip,
          ...sizes,
          ...codeShares(codeByScript, appUrl),
          driverObjects: uncountedBytes,
        })
        constructors.push(byConstructor)
        places.push(byPlace)
        worlds.push({ roundTrips: trip, objects: Object.fromEntries(byWorld) })
        const objects = [...byConstructor.values()].reduce((sum, count) => sum + count, 0)
        counts.push({ roundTrips: trip, objects, ...(await domCounters(cdp)) })
      }
    }
    // What changed most between the first count and the last, by constructor and by place.
    const changed = (maps: Map<string, number>[]) => {
      const first = maps[0] ?? new Map<string, number>()
      const final = maps.at(-1) ?? new Map<string, number>()
      return [...new Set([...first.keys(), ...final.keys()])]
        .map((name) => ({ name, first: first.get(name) ?? 0, last: final.get(name) ?? 0 }))
        .filter((entry) => entry.first !== entry.last)
        .sort((a, b) => Math.abs(b.last - b.first) - Math.abs(a.last - a.first))
        .slice(0, 15)
    }
    const growth = changed(constructors)
    const placesChanged = changed(places)
    return {
      readings,
      compositions,
      worlds,
      counts,
      growth,
      placesChanged,
      errors: phone.pageErrors.map(String),
    }
  } finally {
    await phone.context.close()
  }
}
