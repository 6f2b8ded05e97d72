import { existsSync } from 'node:fs'
import https from 'node:https'
import path from 'node:path'

import { buildApp, ROOT } from '../../tools/buildApp'
import type { Servers } from '../../tools/server/createServers'
import { serveOnFreePorts } from '../../tools/server/freePorts'
import type { PingAnswer, ServerState } from '../../tools/server/records'

// The local services behind the flows, seen from Node: which build output each build serves, the
// server pair that serves it, and the control API of that pair.

/**
 * The app builds the flows can drive: the simulated phone, the plain web platform, and the
 * native shell's bundle (run on a scripted native side).
 */
export type Build = 'sim' | 'web' | 'native'

/** One running server pair serving one build. */
export interface ServedBuild {
  /** `https://localhost:<port>`: the app, the backend emulator, the crash inbox, the control API. */
  appOrigin: string
  /** `http://127.0.0.1:<port + 1>`: the packaged pages. */
  contentOrigin: string
  /** The build output being served. */
  distDir: string
  /** The VITE_* values the build and the services were configured with. */
  env: Record<string, string>
}

const POLL_MS = 50
const DEFAULT_WAIT_MS = 10_000

// `npm run test:e2e` builds both outputs first; a direct Playwright run builds a missing one.
// E2E_DIST / E2E_DIST_WEB / E2E_DIST_NATIVE serve another build output instead (for work on the
// tooling itself).
const OUTPUTS: Record<Build, { dir: string; override: string | undefined }> = {
  sim: { dir: 'dist', override: process.env.E2E_DIST },
  web: { dir: 'dist-web', override: process.env.E2E_DIST_WEB },
  native: { dir: 'dist-native', override: process.env.E2E_DIST_NATIVE },
}

function hasIndex(dir: string): boolean {
  return existsSync(path.join(dir, 'index.html'))
}

/** Where the output of `build` is; throws when an override names a folder with no app in it. */
export function outputDir(build: Build): string {
  const { dir, override } = OUTPUTS[build]
  if (override) {
    const resolved = path.resolve(override)
    if (!hasIndex(resolved)) throw new Error(`${resolved} holds no index.html`)
    return resolved
  }
  return path.join(ROOT, dir)
}

/** Builds the output of `build` unless it is there. */
export async function ensureOutput(build: Build): Promise<void> {
  if (!hasIndex(outputDir(build))) {
    await buildApp({ outDir: OUTPUTS[build].dir, platform: build, quiet: true })
  }
}

/** This worker's server pair for one build output. */
export function startPair(distDir: string, env: Record<string, string>): Promise<Servers> {
  return serveOnFreePorts({ distDir, env })
}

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

function requestJson(
  certificate: string,
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
): Promise<unknown> {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body), 'utf8')
  return new Promise((resolve, reject) => {
    const request = https.request(
      url,
      {
        method,
        // The local certificate is the only one trusted, rather than switching checks off.
        ca: certificate,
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

/**
 * The control API of the services at `origin`, over HTTPS as the panel reaches it, trusting
 * `certificate` (PEM) alone.
 */
export function controlFor(origin: string, certificate: string): Control {
  const state = async () =>
    (await requestJson(certificate, 'GET', `${origin}/__control/state`)) as ServerState
  return {
    origin,
    state,
    async setPingAnswer(answer) {
      await requestJson(certificate, 'POST', `${origin}/__control/ping-answer`, answer)
    },
    async reset() {
      await requestJson(certificate, 'POST', `${origin}/__control/reset`, {})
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
