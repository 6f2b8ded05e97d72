// `npm run test:e2e`: builds the simulated-phone app into dist/, the plain web app into dist-web/
// and the native shell's bundle into dist-native/, then runs the Playwright flows. Extra
// arguments go to `playwright test`.
import { buildApp, packageBin, runNode } from './buildApp.ts'

try {
  console.log('Building dist/ (sim), dist-web/ (web) and dist-native/ (native)…')
  // One after the other: Vite refuses two builds of one project at the same time.
  await buildApp({ outDir: 'dist', platform: 'sim', quiet: true })
  await buildApp({ outDir: 'dist-web', platform: 'web', quiet: true })
  await buildApp({ outDir: 'dist-native', platform: 'native', quiet: true })
} catch (error) {
  console.error(String(error))
  process.exit(1)
}

const playwright = packageBin('@playwright/test', 'playwright')
process.exit(await runNode([playwright, 'test', ...process.argv.slice(2)]))
