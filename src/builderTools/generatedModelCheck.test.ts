import { readFile } from 'node:fs/promises'
import { join } from 'node:path'

import { loadEnv } from 'vite'
import { describe, expect, it } from 'vitest'

import { listAssets } from '../../tools/build/assetManifestPlugin'
import { checkGeneratedModel } from './generatedModelCheck'

const root = join(__dirname, '..', '..')
const publicDir = join(root, 'public')

async function generatedFindings(env = loadEnv('production', root, 'VITE_')) {
  const manifest = await listAssets(publicDir)
  const pageHtml = new Map<string, string>()
  for (const asset of manifest.filter((path) => path.endsWith('.html'))) {
    pageHtml.set(asset, await readFile(join(publicDir, asset), 'latin1'))
  }
  return checkGeneratedModel({ env, manifest, pageHtml, pageOrigin: 'https://localhost:8443' })
}

describe('the generated instance', () => {
  it('is whole: no errors', async () => {
    expect((await generatedFindings()).filter((f) => f.severity === 'error')).toEqual([])
  })

  it.each([
    {
      name: "the About screen's black text on the black background",
      path: 'activities[9].settings',
      message: 'About screen: the app name (headlineMedium) 0xFF000000 on 0xFF000000',
    },
    {
      name: 'the first page, which only a deep link opens',
      path: 'activities[0].settings.route',
      message: 'no control reaches "DATA APP"',
    },
    {
      name: 'the deep link to a file page 7 does not have',
      path: 'activities[4].settings.htmlAssetPath',
      message:
        '"downloaded_assets/custompage_1671847021_07bf0e2c69/arsip-2022.html" is not in the asset manifest',
    },
  ])('warns of $name', async ({ path, message }) => {
    expect(await generatedFindings()).toContainEqual({
      severity: 'warning',
      path,
      message: expect.stringContaining(message) as string,
    })
  })

  it('is one error naming the variable when the deployment is malformed', async () => {
    const env = { ...loadEnv('production', root, 'VITE_'), VITE_BACKEND_SIGNING_KEY: 'nope' }
    expect(await generatedFindings(env)).toEqual([
      {
        severity: 'error',
        path: 'deployment',
        message: expect.stringContaining('VITE_BACKEND_SIGNING_KEY is malformed') as string,
      },
    ])
  })
})
