/*
 * Runs the plugin inside real Vite servers, over real sockets, against a throwaway project on
 * disk. The setup writes that project once, with different text in the sources and in the build,
 * so a response body shows which of the two it came from. Each server test takes two adjacent free
 * ports, starts a server, sends its requests, and closes the server before the next test. The last
 * group checks the port parsing alone, without a server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import https from 'node:https'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { createServer, preview } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { BRIDGE_TAG } from '../build/bridgeTag.ts'
import { certificateOnly, localCertificate } from './certificate.ts'
import { localServicesPlugin, portFrom } from './localServicesPlugin.ts'

/**
 * Both are filled in before the first test; `get` and `put` read them when called, so neither
 * helper works at module load.
 */
let root: string
let ca: string

/** Two free ports in a row: the app's and the pages'. */
async function freePortPair(): Promise<number> {
  // The plugin sets `strictPort` and puts the pages on port + 1, so both ports must be free; a
  // taken neighbour means starting again with a new first port.
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const probe = net.createServer()
      probe.once('error', reject)
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address()
        // Resolves only once the probe has closed, since the port can't be bound again while the
        // probe holds it.
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
      })
    })
    const next = await new Promise<boolean>((resolve) => {
      const probe = net.createServer()
      // A busy neighbour is an expected outcome, so it yields false and another round, where an
      // error on the first probe rejects.
      probe.once('error', () => resolve(false))
      probe.listen(port + 1, '127.0.0.1', () => probe.close(() => resolve(true)))
    })
    if (port > 0 && port < 65534 && next) return port
  }
}

/**
 * Resolves for whatever status arrives, 404 included, and follows no redirects; a failed
 * connection or TLS check rejects.
 */
function get(url: string, headers: Record<string, string> = {}) {
  const client = url.startsWith('https:') ? https : http
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      client
        .get(url, { ca, headers }, (res) => {
          // Joined as bytes before decoding, so a character split between two chunks stays whole.
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks).toString(),
            }),
          )
        })
        .on('error', reject)
    },
  )
}

async function put(relative: string, text: string) {
  const file = path.join(root, relative)
  await mkdir(path.dirname(file), { recursive: true })
  await writeFile(file, text)
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'local-services-'))
  // The plugin calls `localCertificate` too; the HTTPS requests pass verification only if its
  // server presents a certificate this one vouches for.
  ca = certificateOnly(await localCertificate())
  await put('index.html', '<!doctype html><title>dev app</title>')
  // Must match the path the plugin builds for `bridgeFile` in dev mode, relative to the root.
  await put('src/platform/web/contentBridge.js', '// the bridge\n')
  await put('public/downloaded_assets/pack/index.html', '<head><title>p</title></head>page')
  await put('dist/index.html', '<!doctype html><title>built app</title>')
  await put('dist/downloaded_assets/pack/index.html', '<head><title>p</title></head>built page')
})

afterAll(async () => {
  await rm(root, { recursive: true, force: true })
})

describe('the local services in the dev server', () => {
  it('answers the services on the app origin and the pages, with their bridge, on the next port', async () => {
    const port = await freePortPair()
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [localServicesPlugin()],
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { port, hmr: false, watch: null },
    })
    // The pages' server is already up here: `createServer` awaits the plugin's `mount`, which
    // starts it. Only the app's port is still to be opened.
    await server.listen()
    try {
      const app = `https://localhost:${port}`
      // Must come before the state request, which reports the pings recorded so far. The target
      // splits at "?" into `/v3/ping/` and `a=1`, the text expected below.
      const ping = await get(`${app}/v3/ping/?a=1`)
      const state = JSON.parse((await get(`${app}/__control/state`)).body) as {
        pings: { rawQuery: string }[]
      }
      const page = await get(`http://127.0.0.1:${port + 1}/downloaded_assets/pack/index.html`)
      const bridge = await get(`http://127.0.0.1:${port + 1}/__kestrel/bridge.js`)
      const document = await get(`${app}/`)

      expect(ping.status).toBe(200)
      expect(ping.body).toContain('isEnabled')
      expect(ping.headers['content-security-policy']).toContain('sandbox')
      expect(state.pings.map((record) => record.rawQuery)).toEqual(['a=1'])
      expect(page.status).toBe(200)
      expect(page.body).toBe(`<head>${BRIDGE_TAG}<title>p</title></head>page`)
      expect(page.headers['content-security-policy']).toBe(
        `frame-ancestors ${app} https://127.0.0.1:${port}`,
      )
      expect(bridge).toMatchObject({ status: 200, body: '// the bridge\n' })
      // The app itself is Vite's, from its sources.
      expect(document.body).toContain('dev app')
    } finally {
      // Closing the HTTP server is also what makes the plugin stop its services and the pages'
      // server.
      await server.close()
    }
  })
})

describe('the local services in the preview server', () => {
  it('serves the build as the local servers do: the document under its policy, the pages apart', async () => {
    const port = await freePortPair()
    // Unlike `createServer`, `preview` is already listening when it resolves.
    const server = await preview({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [localServicesPlugin()],
      preview: { port },
    })
    try {
      const app = `https://localhost:${port}`
      const document = await get(`${app}/`)
      const pageOnApp = await get(`${app}/downloaded_assets/pack/index.html`)
      const page = await get(`http://127.0.0.1:${port + 1}/downloaded_assets/pack/index.html`)
      const panel = await get(`${app}/__panel/`)

      expect(document.body).toContain('built app')
      expect(document.headers['content-security-policy']).toContain(
        `frame-src http://127.0.0.1:${port + 1}`,
      )
      // This page does exist in `dist`, so the 404 shows that the app's origin withholds it.
      expect(pageOnApp.status).toBe(404)
      expect(page.status).toBe(200)
      expect(page.body).toContain('built page')
      expect(panel.headers['content-security-policy']).toContain("script-src 'self'")
    } finally {
      await server.close()
    }
  })
})

describe('portFrom', () => {
  it.each([
    { name: 'the default', env: {}, port: 8443 },
    { name: 'PORT', env: { PORT: '9000' }, port: 9000 },
  ])('takes $name', ({ env, port }) => {
    expect(portFrom(env)).toBe(port)
  })

  // Each value fails a different check: "http" is not all digits, 65535 is above 65534, and 0 is
  // below 1.
  it.each([
    { name: 'a word', value: 'http' },
    { name: 'the last port, which leaves none for the pages', value: '65535' },
    { name: 'zero', value: '0' },
  ])('refuses $name', ({ value }) => {
    expect(() => portFrom({ PORT: value })).toThrow(/PORT must be a port number/)
  })
})
