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
    // Frames of the content origin only: no other site, whatever a page tries.
    const frameSources = /(?:^|; )frame-src ([^;]*)/.exec(
      String(answer.headers['content-security-policy']),
    )?.[1]
    expect(frameSources?.split(' ')).toEqual([servers.contentOrigin])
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
      simRecords: [],
      simDevice: null,
    })
  })
})

interface ServerEvent {
  event: string
  data: unknown
}

/** A Server-Sent Events stream read as it arrives; `next` waits for the next event of a name. */
function openEvents(url: string, headers: Record<string, string> = {}) {
  const received: ServerEvent[] = []
  const waiting: { event: string; resolve: (data: unknown) => void }[] = []
  let buffer = ''
  let response: http.IncomingMessage | undefined
  const deliver = () => {
    for (const waiter of [...waiting]) {
      const index = received.findIndex((item) => item.event === waiter.event)
      if (index === -1) continue
      const [item] = received.splice(index, 1)
      waiting.splice(waiting.indexOf(waiter), 1)
      waiter.resolve(item?.data)
    }
  }
  const opened = new Promise<http.IncomingMessage>((resolve, reject) => {
    const sent = https.request(url, { headers, ca }, (res) => {
      response = res
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end = buffer.indexOf('\n\n')
        while (end !== -1) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const event = /^event: (.*)$/m.exec(block)?.[1]
          const data = /^data: (.*)$/m.exec(block)?.[1]
          if (event !== undefined && data !== undefined) {
            received.push({ event, data: JSON.parse(data) as unknown })
          }
          end = buffer.indexOf('\n\n')
        }
        deliver()
      })
      resolve(res)
    })
    sent.on('error', reject)
    sent.end()
  })
  return {
    opened,
    next(event: string): Promise<unknown> {
      return new Promise((resolve) => {
        waiting.push({ event, resolve })
        deliver()
      })
    },
    close() {
      response?.destroy()
    },
  }
}

const simBatch = (records: Record<string, unknown>[], session = 'session-1') =>
  json({ session, records: records.map((record, seq) => ({ seq, at: 1, ...record })) })

describe('developer panel page', () => {
  it.each([
    { path: '/__panel/', type: 'text/html; charset=utf-8' },
    { path: '/__panel/panel.js', type: 'text/javascript; charset=utf-8' },
    { path: '/__panel/panelState.mjs', type: 'text/javascript; charset=utf-8' },
  ])('serves $path under its own policy', async ({ path: target, type }) => {
    const answer = await request(`${servers.appOrigin}${target}`)

    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe(type)
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'")
    expect(answer.headers['x-frame-options']).toBe('DENY')
  })

  it.each([
    { name: 'a file beside the panel', url: '/__panel/panelState.test.ts', status: 404 },
    { name: 'a climb out of its folder', url: '/__panel/%2e%2e/server/records.d.ts', status: 400 },
  ])('refuses $name', async ({ url, status }) => {
    expect((await request(`${servers.appOrigin}${url}`)).status).toBe(status)
  })

  it('sends /__panel on to /__panel/', async () => {
    const answer = await request(`${servers.appOrigin}/__panel`)
    expect(answer).toMatchObject({ status: 301, headers: { location: '/__panel/' } })
  })
})

describe('records of the simulated phone', () => {
  it('keeps a batch in order with the other recordings and tells the panel', async () => {
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`)
    await panel.opened
    await panel.next('snapshot')
    const answer = await request(
      `${servers.appOrigin}/__control/sim-records`,
      simBatch([
        { stream: 'console', line: 'Ping url -> x' },
        { stream: 'analytics', method: 'logEvent', args: ['v3-navigation', { to: 'P' }] },
      ]),
    )

    expect(answer.status).toBe(200)
    expect(servers.control.state().simRecords).toEqual([
      expect.objectContaining({ id: expect.any(Number) as number, seq: 0, line: 'Ping url -> x' }),
      expect.objectContaining({ seq: 1, method: 'logEvent', session: 'session-1' }),
    ])
    expect(await panel.next('append')).toMatchObject({
      stream: 'simRecords',
      record: { line: 'Ping url -> x' },
    })
    expect(await panel.next('append')).toMatchObject({ record: { method: 'logEvent' } })
    panel.close()
  })

  it('tells the panel of each ping with its answer, and never shows the signing key', async () => {
    servers.control.setPingAnswer({ body: '{"isEnabled": false}' })
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`)
    await panel.opened
    expect(await panel.next('snapshot')).toMatchObject({
      pingAnswer: { status: 200, body: '{"isEnabled": false}' },
    })
    await request(`${servers.appOrigin}/v3/ping/?_v=3&a=app`)
    await request(
      `${servers.appOrigin}/__control/sim-records`,
      simBatch([{ stream: 'console', line: 'key abcdef12 leaked' }]),
    )

    expect(await panel.next('append')).toMatchObject({
      stream: 'pings',
      record: { rawQuery: '_v=3&a=app', answer: { status: 200, body: '{"isEnabled": false}' } },
    })
    expect(await panel.next('append')).toMatchObject({
      record: { line: 'key [redacted] leaked' },
    })
    panel.close()
  })

  it.each([
    { name: 'a malformed batch', options: simBatch([{ stream: 'nope' }]), status: 400 },
    {
      name: 'a batch from another origin',
      options: {
        ...simBatch([{ stream: 'console', line: 'x' }]),
        headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      },
      status: 403,
    },
    {
      name: 'a batch sent as a form',
      options: {
        ...simBatch([{ stream: 'console', line: 'x' }]),
        headers: { 'Content-Type': 'text/plain' },
      },
      status: 415,
    },
  ])('refuses $name', async ({ options, status }) => {
    const answer = await request(`${servers.appOrigin}/__control/sim-records`, options)

    expect(answer.status).toBe(status)
    expect(servers.control.state().simRecords).toEqual([])
  })

  it('refuses a panel stream to another origin', async () => {
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`, {
      Origin: 'https://evil.example',
    })
    expect((await panel.opened).statusCode).toBe(403)
    panel.close()
  })

  it('forgets the records and the device on reset', async () => {
    await request(
      `${servers.appOrigin}/__control/sim-records`,
      simBatch([{ stream: 'lifecycle', state: 'paused' }]),
    )
    await request(
      `${servers.appOrigin}/__control/sim-device`,
      json({ platform: 'ios', apiLevel: 30 }),
    )
    servers.control.reset()

    expect(servers.control.state()).toMatchObject({ simRecords: [], simDevice: null })
  })
})

describe('commands to the simulated phone', () => {
  it('reaches every connected app and says how many', async () => {
    const apps = [0, 1].map(() => openEvents(`${servers.appOrigin}/__control/sim-commands`))
    await Promise.all(apps.map((app) => app.opened))
    const sent = await request(
      `${servers.appOrigin}/__control/sim-command`,
      json({
        kind: 'ads',
        fill: { banner: 'fail', interstitial: 'ok', native: 'ok' },
        showFails: false,
      }),
    )

    expect(JSON.parse(sent.body.toString())).toEqual({ delivered: 2 })
    for (const app of apps) {
      expect(await app.next('command')).toEqual({
        kind: 'ads',
        fill: { banner: 'fail', interstitial: 'ok', native: 'ok' },
        showFails: false,
      })
      app.close()
    }
  })

  it('reloads the app with the device the panel chose', async () => {
    const app = openEvents(`${servers.appOrigin}/__control/sim-commands`)
    await app.opened
    await request(
      `${servers.appOrigin}/__control/sim-device`,
      json({ platform: 'ios', apiLevel: 30 }),
    )
    await request(`${servers.appOrigin}/__control/sim-command`, json({ kind: 'reload' }))

    expect(await app.next('command')).toEqual({
      kind: 'reload',
      device: { platform: 'ios', apiLevel: 30 },
    })
    expect(servers.control.state().simDevice).toEqual({ platform: 'ios', apiLevel: 30 })
    app.close()
  })

  it('delivers to no app when none is connected', async () => {
    // The apps of earlier cases close their streams; the server notices a moment later.
    const panel = openEvents(`${servers.appOrigin}/__control/panel-events`)
    let { apps } = (await panel.next('snapshot')) as { apps: number }
    while (apps > 0) ({ connected: apps } = (await panel.next('apps')) as { connected: number })
    panel.close()
    const sent = await request(
      `${servers.appOrigin}/__control/sim-command`,
      json({ kind: 'background' }),
    )
    expect(JSON.parse(sent.body.toString())).toEqual({ delivered: 0 })
  })

  it.each([
    { path: '/__control/sim-command', body: { kind: 'shake' } },
    { path: '/__control/sim-device', body: { platform: 'web', apiLevel: 1 } },
  ])('refuses a malformed post to $path', async ({ path: target, body }) => {
    expect((await request(`${servers.appOrigin}${target}`, json(body))).status).toBe(400)
  })
})
