import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import http from 'node:http'
import https from 'node:https'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'

import { certificateOnly, localCertificate } from './certificate.mjs'
import type { Servers } from './createServers.mjs'
import { createServers } from './createServers.mjs'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

let base: string
let servers: Servers
let ca: string

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      )
    })
  })
}

/** Sends the target as written: URL parsing would normalise the paths these tests are about. */
function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Answer> {
  const { protocol, hostname, port } = new URL(url)
  const target = url.slice(url.indexOf('/', protocol.length + 2))
  return new Promise((resolve, reject) => {
    const client = protocol === 'https:' ? https : http
    const sent = client.request(
      {
        hostname,
        port,
        path: target,
        method: options.method ?? 'GET',
        headers: options.headers,
        ca,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        )
        res.on('error', reject)
      },
    )
    sent.on('error', reject)
    sent.end(options.body)
  })
}

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
})

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'servers-'))
  await mkdir(path.join(base, 'dist', 'assets'), { recursive: true })
  await mkdir(path.join(base, 'dist', '__kestrel'), { recursive: true })
  await writeFile(path.join(base, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(path.join(base, 'dist', 'assets', 'error.html'), '<head></head>error')
  await writeFile(path.join(base, 'dist', '__kestrel', 'bridge.js'), '// bridge')
  const certificateDir = path.join(base, 'certificate')
  ca = certificateOnly(await localCertificate(certificateDir))
  let port = await freePort()
  // The content server needs the next port too; try a few until both are free.
  for (let attempt = 0; ; attempt += 1) {
    try {
      servers = await createServers({
        port,
        distDir: path.join(base, 'dist'),
        env: { VITE_BACKEND_APP_KEY: 'app', VITE_BACKEND_SIGNING_KEY: 'abcdef12' },
        certificateDir,
      })
      break
    } catch (error) {
      if (attempt > 10) throw error
      port = await freePort()
    }
  }
})

afterAll(async () => {
  await servers.close()
  await rm(base, { recursive: true, force: true })
})

beforeEach(() => {
  servers.control.reset()
})

describe('app server', () => {
  it('serves index.html at "/" with its policy headers and revalidation', async () => {
    const answer = await request(`${servers.appOrigin}/`)

    expect(answer.status).toBe(200)
    expect(answer.body.toString()).toBe('<!doctype html><title>app</title>')
    expect(answer.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
    })
    expect(answer.headers['content-security-policy']).toContain(
      `frame-src ${servers.contentOrigin}`,
    )
  })

  it('answers a matching If-None-Match with 304 and HEAD without a body', async () => {
    const first = await request(`${servers.appOrigin}/index.html`)
    const again = await request(`${servers.appOrigin}/index.html`, {
      headers: { 'If-None-Match': String(first.headers.etag) },
    })
    const head = await request(`${servers.appOrigin}/index.html`, { method: 'HEAD' })

    expect(again.status).toBe(304)
    expect(head).toMatchObject({ status: 200, body: Buffer.alloc(0) })
    expect(head.headers['content-length']).toBe(String(first.body.length))
  })

  it.each([
    { name: 'a traversal', url: '/%2e%2e/%2e%2e/etc/passwd', status: 400 },
    { name: 'a missing file', url: '/nope.js', status: 404 },
    {
      name: 'a packaged page, which belongs to the content origin',
      url: '/assets/error.html',
      status: 404,
    },
  ])('refuses $name', async ({ url, status }) => {
    expect((await request(`${servers.appOrigin}${url}`)).status).toBe(status)
  })
})

describe('content server', () => {
  it.each([
    { url: '/assets/error.html', status: 200 },
    { url: '/__kestrel/bridge.js', status: 200 },
    { url: '/index.html', status: 404 },
    { url: '/', status: 404 },
    { url: '/__kestrel/other.js', status: 404 },
    { url: '/assets/..%2findex.html', status: 400 },
  ])('answers $url with $status', async ({ url, status }) => {
    const answer = await request(`${servers.contentOrigin}${url}`)

    expect(answer.status).toBe(status)
    expect(answer.headers['cache-control']).toBe('no-store')
  })

  it('lets only the app frame the pages', async () => {
    const answer = await request(`${servers.contentOrigin}/assets/error.html`)

    expect(answer.headers['content-security-policy']).toBe(
      `frame-ancestors ${servers.appOrigin} ${servers.appOrigin.replace('localhost', '127.0.0.1')}`,
    )
  })
})

describe('ping emulator', () => {
  it('records the query in order and answers the default remote settings', async () => {
    const answer = await request(
      `${servers.appOrigin}/v3/ping/?_v=3&a=app&l=1&f=0&_cb=1700000000000`,
    )

    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(JSON.parse(answer.body.toString())).toEqual({
      isEnabled: true,
      interstitialDelay: 120000,
    })
    expect(servers.control.state().pings.map((ping) => ping.query)).toEqual([
      [
        ['_v', '3'],
        ['a', 'app'],
        ['l', '1'],
        ['f', '0'],
        ['_cb', '1700000000000'],
      ],
    ])
  })

  it('answers what the control API set, bytes and headers as given', async () => {
    const set = await request(
      `${servers.appOrigin}/__control/ping-answer`,
      json({ status: 503, contentType: null, bodyBase64: '/w==' }),
    )
    const answer = await request(`${servers.appOrigin}/v3/ping/`)

    expect(set.status).toBe(200)
    expect(answer.status).toBe(503)
    expect(answer.headers['content-type']).toBeUndefined()
    expect([...answer.body]).toEqual([0xff])
  })

  it('holds the answer back when told to hang', async () => {
    servers.control.setPingAnswer({ hang: true })
    let outcome = 'held'
    request(`${servers.appOrigin}/v3/ping/?held=1`).then(
      (answer) => (outcome = `answered ${answer.status}`),
      () => (outcome = 'closed'),
    )
    while (servers.control.state().pings.length === 0) {
      await new Promise((resolve) => setImmediate(resolve))
    }
    // An answer would have been written with the recording; a full round trip later it is not
    // there. The server's close ends the held request.
    await request(`${servers.appOrigin}/__control/state`)

    expect(outcome).toBe('held')
  })
})

describe('event emulator', () => {
  it('records each report with its verdict and answers 200 with no body', async () => {
    const answer = await request(
      `${servers.appOrigin}/v3/event/?_v=3&a=app&n=admob&e=i&t=1700000000000&_s=x`,
    )

    expect(answer).toMatchObject({ status: 200, body: Buffer.alloc(0) })
    expect(servers.control.state().reports).toEqual([
      expect.objectContaining({
        valid: false,
        reason: expect.stringContaining('_s does not match') as string,
      }),
    ])
  })
})

describe('crash inbox', () => {
  const envelope =
    '{"event_id":"e"}\n{"type":"event"}\n{"message":"boom"}\n{"type":"session"}\n{"sid":"s"}'

  it('keeps a gzip-encoded envelope, its events and the public key of the auth header', async () => {
    const answer = await request(`${servers.appOrigin}/api/42/envelope/`, {
      method: 'POST',
      headers: {
        'Content-Type': 'text/plain;charset=UTF-8',
        'Content-Encoding': 'gzip',
        'X-Sentry-Auth': 'Sentry sentry_version=7, sentry_key=pub123, sentry_client=x/1',
      },
      body: gzipSync(envelope),
    })
    const state = servers.control.state()

    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body.toString())).toEqual({})
    expect(state.crashEvents).toEqual([{ message: 'boom' }])
    expect(state.envelopes).toEqual([
      expect.objectContaining({ project: '42', sentryKey: 'pub123', header: { event_id: 'e' } }),
    ])
  })

  it('answers the preflight and refuses a malformed envelope', async () => {
    const preflight = await request(`${servers.appOrigin}/api/1/envelope/?sentry_key=k`, {
      method: 'OPTIONS',
      headers: { Origin: servers.appOrigin, 'Access-Control-Request-Headers': 'content-type' },
    })
    const malformed = await request(`${servers.appOrigin}/api/1/envelope/`, {
      method: 'POST',
      body: 'nope',
    })

    expect(preflight.status).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(servers.appOrigin)
    expect(preflight.headers['access-control-allow-methods']).toContain('POST')
    expect(malformed.status).toBe(400)
    expect(servers.control.state().envelopes).toEqual([])
  })
})

describe('control API', () => {
  it.each([
    { name: 'a malformed answer', options: json({ status: 'ok' }), status: 400 },
    {
      name: 'a body that is not JSON',
      options: { ...json({}), headers: { 'Content-Type': 'text/plain' } },
      status: 415,
    },
    {
      name: 'another origin',
      options: {
        ...json({}),
        headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      },
      status: 403,
    },
  ])('refuses $name', async ({ options, status }) => {
    expect((await request(`${servers.appOrigin}/__control/ping-answer`, options)).status).toBe(
      status,
    )
  })

  it('reports the state and forgets it on reset', async () => {
    await request(`${servers.appOrigin}/v3/ping/?a=1`)
    const before = await request(`${servers.appOrigin}/__control/state`)
    await request(`${servers.appOrigin}/__control/reset`, json({}))
    const after = await request(`${servers.appOrigin}/__control/state`)

    expect(JSON.parse(before.body.toString())).toMatchObject({ pings: [{ rawQuery: 'a=1' }] })
    expect(JSON.parse(after.body.toString())).toEqual({
      pings: [],
      reports: [],
      crashEvents: [],
      envelopes: [],
    })
  })
})
