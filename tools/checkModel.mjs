// `npm run check-model`: checks that the generated app model, as the build at hand makes it, is
// whole. Prints one line per finding ("error <path in the model>: <message>") and exits with 1
// when any is an error. Warnings alone exit with 0.
import { readFile } from 'node:fs/promises'
import path from 'node:path'

import { createServer, loadEnv } from 'vite'

import { ROOT } from './buildApp.mjs'

// The local demo's address; only the values that say "self" depend on it.
const PAGE_ORIGIN = 'https://localhost:8443'

/**
 * @typedef {{ severity: 'error' | 'warning', path: string, message: string }} Finding
 */

async function main() {
  const env = loadEnv('production', ROOT, 'VITE_')
  // The model and the check are TypeScript modules of the app; Vite's loader runs them with the
  // app's alias. The project's config is left out: its build plugins would refuse a malformed
  // deployment before the check could name it as a finding.
  const vite = await createServer({
    root: ROOT,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    appType: 'custom',
    resolve: { alias: { '@': path.join(ROOT, 'src') } },
    // Nothing is served to a browser, so there is nothing to pre-bundle.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, watch: null },
  })
  try {
    /** @type {{ listAssets: (publicDir: string) => Promise<string[]> }} */
    const { listAssets } = /** @type {never} */ (
      await vite.ssrLoadModule('/tools/build/assetManifestPlugin.ts')
    )
    /** @type {{ checkGeneratedModel: (input: unknown) => Finding[] }} */
    const { checkGeneratedModel } = /** @type {never} */ (
      await vite.ssrLoadModule('/src/builderTools/generatedModelCheck.ts')
    )
    /** @type {{ formatFinding: (finding: Finding) => string }} */
    const { formatFinding } = /** @type {never} */ (
      await vite.ssrLoadModule('/src/builderTools/modelCheck.ts')
    )
    const publicDir = path.join(ROOT, 'public')
    const manifest = await listAssets(publicDir)
    /** @type {Map<string, string>} */
    const pageHtml = new Map()
    for (const asset of manifest.filter((file) => /\.html?$/i.test(file))) {
      // Latin-1 keeps every byte as it is, whatever the page's own charset.
      pageHtml.set(asset, await readFile(path.join(publicDir, asset), 'latin1'))
    }
    const findings = checkGeneratedModel({ env, manifest, pageHtml, pageOrigin: PAGE_ORIGIN })
    const errors = findings.filter((finding) => finding.severity === 'error')
    const warnings = findings.filter((finding) => finding.severity === 'warning')
    for (const finding of [...errors, ...warnings]) console.log(formatFinding(finding))
    const count = (/** @type {number} */ n, /** @type {string} */ word) =>
      `${n} ${word}${n === 1 ? '' : 's'}`
    console.log(
      `model check: ${count(errors.length, 'error')}, ${count(warnings.length, 'warning')}`,
    )
    return errors.length > 0 ? 1 : 0
  } finally {
    await vite.close()
  }
}

process.exitCode = await main().catch((/** @type {unknown} */ error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error))
  return 2
})
