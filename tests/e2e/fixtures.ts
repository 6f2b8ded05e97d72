import type { BrowserContext, Page } from '@playwright/test'
import { test as base } from '@playwright/test'
import { loadEnv } from 'vite'

import type { DeviceTable, ShellPlatform } from '../../src/test/nativeShell/scriptedBridge'
import { nativeShellScript } from '../../src/test/nativeShell/shellScript'
import { ROOT } from '../../tools/buildApp'
import { certificateOnly, localCertificate } from '../../tools/server/certificate'
import type { PingAnswer } from '../../tools/server/records'
import { phoneTable } from './scriptedPhone'
import {
  type Build,
  type Control,
  controlFor,
  outputDir,
  type ServedBuild,
  startPair,
} from './services'

export { expect } from '@playwright/test'

// The flows' fixtures: each worker serves its project's build from a server pair of its own, so
// flows in different workers never see each other's recordings; each flow opens one phone, the
// test's own page, after the services forgot what the flow before it left.

export interface PhoneOptions {
  /** Query parameters of the app address (the simulated phone reads its settings from them). */
  query?: Record<string, string>
  /** Path on the app origin; default '/'. */
  path?: string
  /** The ping answer in force when the app starts. */
  pingAnswer?: PingAnswer
  /** Runs after the page exists and before it opens the app (init scripts, routes, clock). */
  beforeOpen?: (page: Page, context: BrowserContext) => Promise<void>
  /**
   * The scripted phone under the native build (its plugins and their answers); default the
   * shell platform's full-start table. Its server address is always the app origin served.
   */
  device?: DeviceTable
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

/** Opens the app on the flow's phone; a flow opens one. */
export type LaunchPhone = (options?: PhoneOptions) => Promise<Phone>

export interface PhoneWorkerOptions {
  /** The build this project's flows drive. */
  build: Build
  /** The native shell the native build runs in, on a scripted native side. */
  shell: ShellPlatform | undefined
}

interface WorkerFixtures extends PhoneWorkerOptions {
  /** This worker's server pair for the project's build. */
  served: ServedBuild
  /** The control API of {@link WorkerFixtures.served}. */
  control: Control
}

interface TestFixtures {
  launchPhone: LaunchPhone
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  build: ['sim', { scope: 'worker', option: true }],
  shell: [undefined, { scope: 'worker', option: true }],

  served: [
    async ({ build }, use) => {
      const env = loadEnv('production', ROOT, 'VITE_')
      const distDir = outputDir(build)
      const servers = await startPair(distDir, env)
      try {
        await use({
          appOrigin: servers.appOrigin,
          contentOrigin: servers.contentOrigin,
          distDir,
          env,
        })
      } finally {
        await servers.close()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  control: [
    async ({ served }, use) => {
      await use(controlFor(served.appOrigin, certificateOnly(await localCertificate())))
    },
    { scope: 'worker' },
  ],

  launchPhone: async ({ page, context, served, control, shell }, use) => {
    const consoleLines: string[] = []
    const pageErrors: Error[] = []
    page.on('console', (message) => consoleLines.push(message.text()))
    page.on('pageerror', (error) => pageErrors.push(error))
    let opened = false
    await use(async (options = {}) => {
      if (opened) throw new Error('a flow opens one phone')
      opened = true
      await control.reset()
      if (options.pingAnswer) await control.setPingAnswer(options.pingAnswer)
      if (shell) {
        const device = options.device ?? phoneTable(shell)
        await context.addInitScript({
          content: nativeShellScript({ ...device, serverUrl: served.appOrigin }, shell),
        })
      }
      await options.beforeOpen?.(page, context)
      const query = new URLSearchParams(options.query ?? {}).toString()
      await page.goto(`${served.appOrigin}${options.path ?? '/'}${query ? `?${query}` : ''}`)
      return { page, context, control, origins: served, consoleLines, pageErrors }
    })
  },
})

/**
 * Saves a PNG of the page among the flow's results (test-results/<flow>/<name>.png) and attaches
 * it to the report, for a person to look at what the flow saw.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  const info = test.info()
  const body = await page.screenshot({
    path: info.outputPath(`${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`),
  })
  await info.attach(name, { body, contentType: 'image/png' })
}
