import { existsSync } from 'node:fs'
import net from 'node:net'
import path from 'node:path'

import { loadEnv } from 'vite'
import type { TestProject } from 'vitest/node'

import { buildApp, ROOT } from '../../tools/buildApp'
import { findChromium } from '../../tools/chromium.mjs'
import { certificateOnly, localCertificate } from '../../tools/server/certificate'
import type { Servers } from '../../tools/server/createServers'
import { createServers } from '../../tools/server/createServers'
import type { Build, E2EContext, ServedBuild } from './context'

// `npm run test:e2e` builds both outputs first; a direct Vitest run builds a missing one.
// E2E_DIST / E2E_DIST_WEB serve another build output instead (for work on the tooling itself).
const OUTPUTS: Record<Build, { dir: string; override: string | undefined }> = {
  sim: { dir: 'dist', override: process.env.E2E_DIST },
  web: { dir: 'dist-web', override: process.env.E2E_DIST_WEB },
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port)
        else reject(new Error('no port'))
      })
    })
  })
}

/** The content origin must sit at the app's port + 1, so both ports have to be free. */
async function startPair(distDir: string, env: Record<string, string>): Promise<Servers> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const port = await freePort()
    if (port >= 65535) continue
    try {
      return await createServers({ port, distDir, env })
    } catch (error) {
      if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') continue
      throw error
    }
  }
  throw new Error('found no two free neighbouring ports')
}

async function outputDir(build: Build): Promise<string> {
  const { dir, override } = OUTPUTS[build]
  if (override) {
    const resolved = path.resolve(override)
    if (!existsSync(path.join(resolved, 'index.html'))) {
      throw new Error(`${resolved} holds no index.html`)
    }
    return resolved
  }
  const resolved = path.join(ROOT, dir)
  if (!existsSync(path.join(resolved, 'index.html'))) {
    await buildApp({ outDir: dir, platform: build, quiet: true })
  }
  return resolved
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromium = findChromium()
  if (chromium.path === null) {
    throw new Error(`${chromium.problem}. Run "node tools/ensure.mjs test" or set CHROMIUM_PATH.`)
  }
  const env = loadEnv('production', ROOT, 'VITE_')
  const slots = Math.max(1, project.config.maxWorkers)
  const started: Servers[] = []
  const builds: Record<Build, ServedBuild[]> = { sim: [], web: [] }
  try {
    for (const build of ['sim', 'web'] as const) {
      const distDir = await outputDir(build)
      for (let slot = 0; slot < slots; slot += 1) {
        const servers = await startPair(distDir, env)
        started.push(servers)
        builds[build].push({
          appOrigin: servers.appOrigin,
          contentOrigin: servers.contentOrigin,
          distDir,
        })
      }
    }
  } catch (error) {
    await Promise.all(started.map((servers) => servers.close()))
    throw error
  }
  const context: E2EContext = {
    builds,
    certificate: certificateOnly(await localCertificate()),
    chromiumPath: chromium.path,
    env,
  }
  project.provide('e2e', context)
  return async () => {
    await Promise.all(started.map((servers) => servers.close()))
  }
}
