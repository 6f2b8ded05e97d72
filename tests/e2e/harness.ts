import { mkdir } from 'node:fs/promises'
import https from 'node:https'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { inject } from 'vitest'

import type { PingAnswer, ServerState } from '../../tools/server/records'
import type { Build, ServedBuild } from './context'

export type { Build, ServedBuild } from './context'

/** The phone the flows run on: a 412 × 915 CSS-pixel screen at twice the density. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
const SCREENSHOT_DIR = fileURLToPath(new URL('../../test-results/screenshots', import.meta.url))
const POLL_MS = 50
const DEFAULT_WAIT_MS = 10_000

/** The control API of one server pair: what the local services recorded, and how they answer. */
export interface Control {
  /** The app origin whose services this controls. */
  readonly origin: string
  /** Everything recorded since the last reset. */
  state(): Promise<ServerState>
  /** How the ping emulator answers from now on; fields left out take their defaults. */
  setPingAnswer(answer: PingAnswer): Promise<void>
  /** Forgets every recording and restores the default ping answer. */
  reset(): Promise<void>
  /**
   * Polls the state until `predicate` returns something truthy, and returns that. Fails after
   * `timeoutMs` (default 10 s) with `description` and the counts last seen.
   */
  waitFor<T>(
    predicate: (state: ServerState) => T | null | undefined | false,
    options?: { timeoutMs?: number; description?: string },
  ): Promise<T>
}

export interface PhoneOptions {
  /** Which build to open; default 'sim'. */
  build?: Build
  /** Query parameters of the app address (the simulated phone reads its settings from them). */
  query?: Record<string, string>
  /** Path on the app origin; default '/'. */
  path?: string
  /** Default {@link PHONE_VIEWPORT}. */
  viewport?: { width: number; height: number }
  /** Extra options for the browser context, applied over the phone's. */
  contextOptions?: BrowserContextOptions
  /** Forget earlier recordings of this build's services before opening; default true. */
  reset?: boolean
  /** The ping answer in force when the app starts. */
  pingAnswer?: PingAnswer
  /** Runs after the page exists and before it opens the app (init scripts, routes, clock). */
  beforeOpen?: (page: Page, context: BrowserContext) => Promise<void>
}

export interface Phone {
  page: Page
  context: BrowserContext
  control: Control
  /** The origins serving this phone's build. */
  origins: ServedBuild
  /** Text of every console message of the page, in order. */
  consoleLines: string[]
  /** Uncaught errors of the page, in order. */
  pageErrors: Error[]
}

let browser: Promise<Browser> | undefined
const openContexts = new Set<BrowserContext>()

/** The server pair of `build` that belongs to this worker. */
export function servedBuild(build: Build): ServedBuild {
  const pairs = inject('e2e').builds[build]
  // Each worker has its own pair, so parallel flows never share recordings.
  const slot = Number(process.env.VITEST_POOL_ID ?? '1') - 1
  const pair = pairs[slot % Math.max(1, pairs.length)]
  if (!pair) throw new Error(`the ${build} build is not served`)
  return pair
}

function requestJson(method: 'GET' | 'POST', url: string, body?: unknown): Promise<unknown> {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8')
  return new Promise((resolve, reject) => {
    const request = https.request(
      url,
      {
        method,
        // The local certificate is the only one trusted, rather than switching checks off.
        ca: inject('e2e').certificate,
        headers: payload
          ? { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) }
          : {},
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          if ((response.statusCode ?? 500) >= 400) {
            reject(new Error(`${method} ${url} answered ${response.statusCode}: ${text}`))
            return
          }
          try {
            resolve(JSON.parse(text) as unknown)
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        })
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(payload)
  })
}

function summary(state: ServerState): string {
  return (
    `pings ${state.pings.length}, reports ${state.reports.length}, ` +
    `crash events ${state.crashEvents.length}, envelopes ${state.envelopes.length}`
  )
}

/** The control API of this worker's services for `build`. */
export function controlFor(build: Build): Control {
  const origin = servedBuild(build).appOrigin
  const state = async () => (await requestJson('GET', `${origin}/__control/state`)) as ServerState
  return {
    origin,
    state,
    async setPingAnswer(answer) {
      await requestJson('POST', `${origin}/__control/ping-answer`, answer)
    },
    async reset() {
      await requestJson('POST', `${origin}/__control/reset`, {})
    },
    async waitFor(predicate, options = {}) {
      const { timeoutMs = DEFAULT_WAIT_MS, description = 'the services to record it' } = options
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const current = await state()
        const result = predicate(current)
        if (result) return result
        if (Date.now() >= deadline) {
          throw new Error(`waited ${timeoutMs} ms for ${description}; saw ${summary(current)}`)
        }
        await new Promise((resolve) => setTimeout(resolve, POLL_MS))
      }
    },
  }
}

function launchBrowser(): Promise<Browser> {
  // One browser per worker, kept for every flow the worker runs; Playwright ends it with the
  // worker process.
  browser ??= chromium
    .launch({ executablePath: inject('e2e').chromiumPath, args: CHROMIUM_ARGS })
    .then((launched) => {
      // A crashed browser is replaced for the next flow instead of failing every later one.
      launched.on('disconnected', () => {
        browser = undefined
      })
      return launched
    })
    .catch((error: unknown) => {
      browser = undefined
      throw error
    })
  return browser
}

/**
 * Opens the app of `build` on a fresh phone (a new browser context), after resetting that build's
 * services unless told otherwise. The phone is closed after the test by the e2e set-up.
 */
export async function launchPhone(options: PhoneOptions = {}): Promise<Phone> {
  const build = options.build ?? 'sim'
  const origins = servedBuild(build)
  const control = controlFor(build)
  if (options.reset ?? true) await control.reset()
  if (options.pingAnswer) await control.setPingAnswer(options.pingAnswer)

  const context = await (
    await launchBrowser()
  ).newContext({
    viewport: options.viewport ?? { ...PHONE_VIEWPORT },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
    ...options.contextOptions,
  })
  openContexts.add(context)
  const page = await context.newPage()
  const consoleLines: string[] = []
  const pageErrors: Error[] = []
  page.on('console', (message) => consoleLines.push(message.text()))
  page.on('pageerror', (error) => pageErrors.push(error))
  await options.beforeOpen?.(page, context)

  const query = new URLSearchParams(options.query ?? {}).toString()
  await page.goto(`${origins.appOrigin}${options.path ?? '/'}${query ? `?${query}` : ''}`)
  return { page, context, control, origins, consoleLines, pageErrors }
}

/** Writes a PNG of the page to test-results/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENSHOT_DIR, { recursive: true })
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`)
  await page.screenshot({ path: file })
  return file
}

/**
 * Closes every phone opened since the last call; with `failedName`, first saves a screenshot of
 * each open page under that name. Called by the e2e set-up after each test.
 */
export async function closePhones(failedName?: string): Promise<void> {
  const contexts = [...openContexts]
  openContexts.clear()
  for (const [index, context] of contexts.entries()) {
    if (failedName !== undefined) {
      for (const [pageIndex, page] of context.pages().entries()) {
        await screenshot(page, `${failedName}-failed-${index}-${pageIndex}`).catch(() => undefined)
      }
    }
    await context.close()
  }
}
