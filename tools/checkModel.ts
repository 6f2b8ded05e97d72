// `npm run check-model`: checks that the generated app model, as the build at hand makes it, is
// whole. Prints one line per finding ("error <path in the model>: <message>") and exits with 1
// when any is an error. Warnings alone exit with 0.
import { readFile } from 'node:fs/promises'
import path from 'node:path'

import { loadEnv } from 'vite'

import { checkGeneratedModel } from '@/builderTools/generatedModelCheck'
import { formatFinding } from '@/builderTools/modelCheck'

import { listAssets } from './build/assetManifestPlugin.ts'
import { ROOT } from './buildApp.ts'

// The local demo's address; only the values that say "self" depend on it.
const PAGE_ORIGIN = 'https://localhost:8443'

const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`

async function main(): Promise<number> {
  // The env files as the build reads them, but not the build's plugins: they would refuse a
  // malformed deployment before the check could name it as a finding.
  const env = loadEnv('production', ROOT, 'VITE_')
  const publicDir = path.join(ROOT, 'public')
  const manifest = await listAssets(publicDir)
  const pageHtml = new Map<string, string>()
  for (const asset of manifest.filter((file) => /\.html?$/i.test(file))) {
    // Latin-1 keeps every byte as it is, whatever the page's own charset.
    pageHtml.set(asset, await readFile(path.join(publicDir, asset), 'latin1'))
  }
  const findings = checkGeneratedModel({ env, manifest, pageHtml, pageOrigin: PAGE_ORIGIN })
  const errors = findings.filter((finding) => finding.severity === 'error')
  const warnings = findings.filter((finding) => finding.severity === 'warning')
  for (const finding of [...errors, ...warnings]) console.log(formatFinding(finding))
  console.log(`model check: ${count(errors.length, 'error')}, ${count(warnings.length, 'warning')}`)
  return errors.length > 0 ? 1 : 0
}

process.exitCode = await main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error))
  return 2
})
