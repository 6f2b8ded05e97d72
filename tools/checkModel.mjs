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
  // The project's config is loaded as the build loads it; its loader notice is not a finding.
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true'
  const env = loadEnv('production', ROOT, 'VITE_')
  // The model and the check are TypeScript modules of the app; Vite's loader runs them as the
  // build would resolve them, aliases and JSON included.
  const vite = await createServer({
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
  })
  try {
    /** @type {{ listAssets: (publicDir: string) => Promise<string[]> }} */
    const manifestModule = /** @type {never} */ (
      await vite.ssrLoadModule('/tools/build/assetManifestPlugin.ts')
    )
    /** @type {{ checkGeneratedModel: (input: unknown) => Finding[], formatFinding: (f: Finding) => string }} */
    const check = /** @type {never} */ ({
      ...(await vite.ssrLoadModule('/src/builderTools/generatedModelCheck.ts')),
      ...(await vite.ssrLoadModule('/src/builderTools/modelCheck.ts')),
    })
    const publicDir = path.join(ROOT, 'public')
    const manifest = await manifestModule.listAssets(publicDir)
    /** @type {Map<string, string>} */
    const pageHtml = new Map()
    for (const asset of manifest) {
      if (/\.html?$/i.test(asset))
        pageHtml.set(asset, await readFile(path.join(publicDir, asset), 'latin1'))
    }
    const findings = check.checkGeneratedModel({ env, manifest, pageHtml, pageOrigin: PAGE_ORIGIN })
    const ordered = [
      ...findings.filter((finding) => finding.severity === 'error'),
      ...findings.filter((finding) => finding.severity === 'warning'),
    ]
    for (const finding of ordered) console.log(check.formatFinding(finding))
    const errors = ordered.length - findings.filter((f) => f.severity === 'warning').length
    const warnings = ordered.length - errors
    console.log(
      `model check: ${errors} error${errors === 1 ? '' : 's'}, ${warnings} warning${warnings === 1 ? '' : 's'}`,
    )
    return errors > 0 ? 1 : 0
  } finally {
    await vite.close()
  }
}

process.exitCode = await main().catch((/** @type {unknown} */ error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error))
  return 2
})
