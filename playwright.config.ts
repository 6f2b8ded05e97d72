import { defineConfig } from '@playwright/test'

import type { PhoneWorkerOptions } from './tests/e2e/fixtures'
import { CHROMIUM_ARGS, PHONE_CONTEXT } from './tests/e2e/phone'
import { findChromium } from './tools/chromium.mjs'
import { localCertificate, spkiFingerprint } from './tools/server/certificate'

// The Playwright flows, in Debian's Chromium (no browser download) at the phone's viewport,
// against the local services. Each worker starts its own server pair for its project's build.
const chromium = findChromium()
if (chromium.path === null) {
  throw new Error(`${chromium.problem}. Run "node tools/ensure.mjs test" or set CHROMIUM_PATH.`)
}

const appOriginKey = spkiFingerprint(await localCertificate())

export default defineConfig<object, PhoneWorkerOptions>({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './tests/e2e/globalSetup.ts',
  timeout: 30_000,
  // A flaky flow has to show.
  retries: 0,
  workers: 3,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  use: {
    ...PHONE_CONTEXT,
    browserName: 'chromium',
    launchOptions: { executablePath: chromium.path, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // Every flow drives the simulated phone but those tagged @web, which drive the web build, and
    // those tagged @native (both shells), @android or @ios, which drive the native build on a
    // scripted Android phone or iPhone.
    { name: 'sim', grepInvert: /@(web|native|android|ios)\b/, use: { build: 'sim' } },
    {
      name: 'web',
      grep: /@web\b/,
      use: {
        build: 'web',
        // The installed app's worker and its cache exist only on a trusted origin: the browser
        // trusts the local app origin's self-signed certificate as it would a real one.
        launchOptions: {
          executablePath: chromium.path,
          args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${appOriginKey}`],
        },
      },
    },
    { name: 'android', grep: /@(native|android)\b/, use: { build: 'native', shell: 'android' } },
    { name: 'ios', grep: /@(native|ios)\b/, use: { build: 'native', shell: 'ios' } },
  ],
})
