/*
 * Guards which environment variables reach the shipped bundle. One test compares the names read
 * with the generated list; the other runs a real web build into a temporary directory and searches
 * its files for marker values.
 */
import { randomUUID } from 'node:crypto'
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import path from 'node:path'

import { describe, expect, it } from 'vitest'

import { deploymentSettingNames } from '@/generated/deployment'

import { buildApp, ROOT } from '../../tools/buildApp'
import { deploymentEnv } from './deploymentEnv'

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

describe('the deployment settings of the build', () => {
  it('reads every setting a deployment is resolved from', () => {
    // Sorted on both sides, so order is ignored. Unset variables still count, as their keys exist
    // with undefined values.
    expect(Object.keys(deploymentEnv()).sort()).toEqual([...deploymentSettingNames].sort())
  })

  it('ships the settings it reads and no other VITE_* variable of the environment', async () => {
    // Random markers cannot already occur in the sources, so a hit must come from the environment
    // passed to the build.
    const unrelated = `unrelated-${randomUUID()}`
    const appKey = randomUUID()
    const outRoot = path.join(ROOT, '.cache')
    await mkdir(outRoot, { recursive: true })
    const outDir = await mkdtemp(path.join(outRoot, 'bundle-env-'))
    try {
      await buildApp({
        outDir: path.relative(ROOT, outDir),
        platform: 'web',
        quiet: true,
        env: { VITE_SOMETHING: unrelated, VITE_BACKEND_APP_KEY: appKey },
      })
      // Files are read as bytes without an encoding, so binary assets can be searched too.
      const holding = async (text: string) => {
        const files = await filesUnder(outDir)
        const contents = await Promise.all(files.map((file) => readFile(file)))
        return files.filter((_, i) => contents[i]?.includes(text))
      }
      // The app key shows the environment reached the build.
      expect(await holding(appKey)).not.toEqual([])
      expect(await holding(unrelated)).toEqual([])
      // The variable's name is checked as well as its value, since inlining the whole env object
      // would ship both.
      expect(await holding('VITE_SOMETHING')).toEqual([])
    } finally {
      // Runs even when an assertion fails, so no build output is left behind.
      await rm(outDir, { recursive: true, force: true })
    }
  }, 120_000)
})
