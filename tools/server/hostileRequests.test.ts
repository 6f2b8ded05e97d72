/*
 * Draws 600 raw HTTP requests from a fixed seed, cycling through nine kinds of malformation, and
 * writes them to a running set of services. Sockets are used directly because an HTTP client would
 * refuse to send much of this. `beforeAll` fills `base`, `servers` and `ca`, which `send` needs,
 * so no request can go out earlier. `hostileRequest` turns random draws into a `Sent`, `send`
 * turns that into a `Received`, and the test judges the collected answers together before sending
 * one ordinary envelope.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import net from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import tls from 'node:tls'
import { gzipSync } from 'node:zlib'

import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { certificateOnly, localCertificate } from './certificate.ts'
import type { Servers } from './createServers.ts'
import { BODY_LIMITS, createServers, RECORD_LIMITS } from './createServers.ts'

// Every local service under a bounded run of huge and malformed requests from a seeded generator,
// on loopback only. Whatever arrives, each request gets an answer (never a reset or silence),
// none is a server error, every answer carries nosniff and a policy, and the services still work
// afterwards.

const REQUESTS = 600
/**
 * Requests go in batches of this size, each batch finishing before the next starts, which bounds
 * the open sockets.
 */
const AT_ONCE = 8

let base: string
let servers: Servers
let ca: string

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so additions wrap instead of growing.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // `Math.imul` keeps the low 32 bits of the product; plain `*` would round them away in large
    // products.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `below(n)` ends at n - 1
    // and `pick` cannot index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    below: (n: number) => Math.floor(next() * n),
    pick<T>(items: readonly T[]): T {
      const item = items[Math.floor(next() * items.length)]
      if (item === undefined) throw new Error('nothing to pick from')
      return item
    },
    bytes(n: number) {
      return Buffer.from(Array.from({ length: n }, () => Math.floor(next() * 256)))
    },
  }
}

interface Sent {
  origin: 'app' | 'content'
  head: string
  body: Buffer
  /**
   * False when the body falls short of what the head announced: the client then stops sending,
   * and may go unanswered.
   */
  whole: boolean
  /** HEAD answers carry no body, whatever their Content-Length says. */
  isHead: boolean
}

interface Received {
  /** 0 when the server closed without answering. */
  status: number
  /**
   * The status line and headers, or whatever text arrived if the head never ended.
   */
  headers: string
}

/**
 * Sends the request as written and reads the answer until its head and its Content-Length of body
 * have come (or the server closes). A reset, or no answer within a few seconds, is a failure.
 */
function send(request: Sent): Promise<Received> {
  // Read at each call, as the origins exist only once `beforeAll` has started the services.
  const { hostname, port } = new URL(
    request.origin === 'app' ? servers.appOrigin : servers.contentOrigin,
  )
  return new Promise((resolve, reject) => {
    // The app origin speaks TLS and is verified against `ca`; the content origin is plain TCP.
    const socket =
      request.origin === 'app'
        ? tls.connect({ host: hostname, port: Number(port), ca, servername: hostname })
        : net.connect({ host: hostname, port: Number(port) })
    let received = Buffer.alloc(0)
    // Completion, timeout, error and close can each come first, and destroying the socket itself
    // causes a close. The flag lets the first outcome stand.
    let settled = false
    const finish = () => {
      if (settled) return
      const text = received.toString('latin1')
      const end = text.indexOf('\r\n\r\n')
      const head = end === -1 ? text : text.slice(0, end)
      const status = Number(/^HTTP\/1\.[01] (\d{3}) /.exec(head)?.[1] ?? 0)
      settled = true
      socket.destroy()
      resolve({ status, headers: head })
    }
    const complete = () => {
      // In latin1 one character is one byte, so `end` is also a byte offset into `received`; the
      // slicing and the length comparison below depend on that.
      const text = received.toString('latin1')
      const end = text.indexOf('\r\n\r\n')
      if (end === -1) return false
      const head = text.slice(0, end)
      const status = Number(/^HTTP\/1\.[01] (\d{3}) /.exec(head)?.[1] ?? 0)
      // 100 Continue is not the answer: the client waits for the final one.
      if (status === 100) {
        // Drops the interim head and looks again at once, as the final answer may have come in the
        // same chunk.
        received = received.subarray(end + 4)
        return complete()
      }
      if (request.isHead || status === 204 || status === 304) return true
      const length = /^content-length: *(\d+)$/im.exec(head)?.[1]
      // Without a Content-Length this stays false, and the answer is settled when the server
      // closes, which `Connection: close` asks it to do.
      return length !== undefined && received.length - (end + 4) >= Number(length)
    }
    // The timer measures five seconds of inactivity on the socket, not the whole exchange.
    socket.setTimeout(5000, () => {
      settled = true
      socket.destroy()
      reject(new Error(`no answer to ${request.head.split('\r\n', 1)[0]}`))
    })
    // Under TLS the request waits for the handshake to finish, not just for the TCP connection.
    socket.on(request.origin === 'app' ? 'secureConnect' : 'connect', () => {
      socket.write(request.head)
      socket.write(request.body)
      // Ending the sending side tells the server that the missing bytes will not come; reading
      // continues.
      if (!request.whole) socket.end()
    })
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk])
      if (complete()) finish()
    })
    // A close before a complete answer still resolves, with status 0 if no status line came. The
    // test then decides whether that was allowed.
    socket.on('close', finish)
    socket.on('error', (error) => {
      if (settled) return
      settled = true
      reject(new Error(`${String(error)} on ${request.head.split('\r\n', 1)[0]}`))
    })
  })
}

const deep = '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000)
/**
 * 64 MiB of zeros under two gzip layers, built once because compressing it for each request would
 * be slow.
 */
const bomb = gzipSync(gzipSync(Buffer.alloc(64 * 1024 * 1024)))
const envelope = '{"event_id":"e"}\n{"type":"event"}\n{"message":"fuzz"}'

/**
 * The test walks this list by index modulo its length, so each kind gets 66 or 67 of the 600
 * requests. Reordering it changes what the seed produces.
 */
const KINDS = [
  'a body past its bound',
  'a decompression bomb',
  'deeply nested JSON',
  'framing that lies or cannot be read',
  'a request line or header that is not HTTP',
  'a malformed path or query',
  'another origin',
  'random bytes',
  'a method the service does not take',
] as const
type Kind = (typeof KINDS)[number]

const TAKING_BODIES = [
  '/api/1/envelope/',
  '/__control/sim-records',
  '/__control/ping-answer',
  '/__control/sim-command',
  '/__control/sim-device',
]
const APP_PATHS = [
  ...TAKING_BODIES,
  '/v3/ping/',
  '/v3/event/',
  '/__control/state',
  '/__control/reset',
  '/__panel/',
  '/',
  '/favicon.svg',
]
const CONTENT_PATHS = ['/assets/error.html', '/__kestrel/bridge.js', '/__kestrel/warm.html', '/']

/** One hostile request of `kind`; the rest of it is drawn at random. */
function hostileRequest(random: ReturnType<typeof generator>, kind: Kind): Sent {
  // Only these two kinds may go to the content origin, about one time in three. `below` is not
  // called for the others, so changing this condition shifts every later draw.
  const onContent = kind === 'a malformed path or query' || kind === 'random bytes'
  const origin = onContent && random.below(3) === 0 ? 'content' : 'app'
  let target = random.pick(origin === 'app' ? APP_PATHS : CONTENT_PATHS)
  let method = 'POST'
  let body: Buffer = Buffer.from(envelope)
  // The branches below may change how the body is announced; the headers for it are written after
  // the switch, once the body is final.
  let framing = 'length'
  let prefix = ''
  const headers: string[] = []
  const contentType = random.pick(['application/json', 'text/plain;charset=UTF-8', ''])
  switch (kind) {
    case 'a body past its bound':
      target = random.pick(TAKING_BODIES)
      // From one byte past the limit to three times the limit.
      body = Buffer.alloc(BODY_LIMITS.envelope + 1 + random.below(2 * BODY_LIMITS.envelope), 0x7b)
      framing = random.pick(['length', 'chunked', 'expect'])
      break
    case 'a decompression bomb':
      target = '/api/1/envelope/'
      // The second choice is an otherwise well-formed envelope holding 2 MiB of text under one
      // layer. The header is drawn separately, so it may name more or fewer layers than the body
      // has.
      body = random.pick([bomb, gzipSync(`{}\n{"type":"event"}\n{"m":"${'x'.repeat(2 ** 21)}"}`)])
      headers.push(`Content-Encoding: ${random.pick(['gzip, gzip', 'gzip', 'x-gzip, gzip'])}`)
      break
    case 'deeply nested JSON':
      target = random.pick(TAKING_BODIES)
      // The nesting sits in turn in the whole body, in an event's payload and in the envelope
      // header, which are parsed at different points.
      body = random.pick([
        Buffer.from(deep),
        Buffer.from(`{}\n{"type":"event"}\n${deep}`),
        Buffer.from(`${deep}\n{"type":"event"}\n{}`),
      ])
      break
    case 'framing that lies or cannot be read':
      target = random.pick(TAKING_BODIES)
      framing = random.pick(['short', 'short-expect', 'twice', 'negative', 'huge-chunk'])
      break
    case 'a request line or header that is not HTTP':
      target = random.pick(APP_PATHS)
      // Either random bytes precede the request line, or one header value alone reaches 16 KiB,
      // Node's default limit for all headers together.
      if (random.below(2) === 0) prefix = `${random.bytes(64).toString('latin1')}\r\n`
      else headers.push(`X-Big: ${'a'.repeat(16_384 + random.below(16_384))}`)
      break
    case 'a malformed path or query':
      method = random.pick(['GET', 'POST', 'HEAD'])
      // Covers invalid and truncated percent escapes, an encoded NUL, encoded parent directories
      // and a very long query.
      target = random.pick([
        '/api/%zz/envelope/',
        '/api/%E0%A4%A/envelope/',
        '/%zz',
        '/static/%00.js',
        '/downloaded_assets/..%2f..%2fetc/passwd',
        '/__panel/%2e%2e/server/records.d.ts',
        `/v3/ping/?${'x'.repeat(random.below(12_000))}`,
        '/v3/event/?a=%zz&b&_s=%E0%A4%A',
      ])
      break
    case 'another origin':
      target = random.pick(TAKING_BODIES)
      method = random.pick(['POST', 'OPTIONS'])
      headers.push(`Origin: ${random.pick(['https://evil.example', 'null', 'http://127.0.0.1'])}`)
      break
    case 'random bytes':
      body = random.bytes(random.below(8192))
      headers.push(
        `Content-Encoding: ${random.pick(['gzip', 'br', 'deflate', 'zstd', 'identity'])}`,
      )
      break
    case 'a method the service does not take':
      method = random.pick(['PUT', 'DELETE', 'PATCH', 'BREW', 'OPTIONS', 'GET'])
      break
  }
  // The switch may already have pushed headers, so the request line has to go in front of them.
  headers.unshift(
    `${method} ${target} HTTP/1.1`,
    `Host: ${origin === 'app' ? 'localhost' : '127.0.0.1'}`,
    'Connection: close',
  )
  if (contentType) headers.push(`Content-Type: ${contentType}`)
  if (framing === 'length') headers.push(`Content-Length: ${body.length}`)
  else if (framing === 'expect') {
    headers.push(`Content-Length: ${body.length}`, 'Expect: 100-continue')
  } else if (framing === 'chunked') {
    headers.push('Transfer-Encoding: chunked')
    // One chunk with its size in hexadecimal, then the zero-length chunk that ends the body.
    body = Buffer.concat([
      Buffer.from(`${body.length.toString(16)}\r\n`),
      body,
      Buffer.from('\r\n0\r\n\r\n'),
    ])
  } else if (framing === 'short') headers.push(`Content-Length: ${body.length + 10}`)
  else if (framing === 'short-expect') {
    headers.push(`Content-Length: ${body.length + 10}`, 'Expect: 100-continue')
  } else if (framing === 'twice') headers.push('Content-Length: 12', 'Content-Length: 13')
  else if (framing === 'negative') headers.push('Content-Length: -1')
  else if (framing === 'huge-chunk') {
    headers.push('Transfer-Encoding: chunked')
    // Announces a chunk of 4,294,967,295 bytes and sends only the envelope.
    body = Buffer.concat([Buffer.from('ffffffff\r\n'), body])
  }
  return {
    origin,
    head: `${prefix}${headers.join('\r\n')}\r\n\r\n`,
    body,
    whole: !['short', 'short-expect', 'huge-chunk'].includes(framing),
    isHead: method === 'HEAD',
  }
}

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'hostile-'))
  await mkdir(path.join(base, 'dist', 'assets'), { recursive: true })
  await mkdir(path.join(base, 'dist', '__kestrel'), { recursive: true })
  await writeFile(path.join(base, 'dist', 'index.html'), '<!doctype html><title>app</title>')
  await writeFile(path.join(base, 'dist', 'assets', 'error.html'), '<head></head>error')
  await writeFile(path.join(base, 'dist', '__kestrel', 'bridge.js'), '// bridge')
  const certificateDir = path.join(base, 'certificate')
  // The services below get the same directory, so that `ca` matches the certificate they present.
  ca = certificateOnly(await localCertificate(certificateDir))
  for (let attempt = 0; ; attempt += 1) {
    const probe = net.createServer()
    const port = await new Promise<number>((resolve) =>
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address()
        // Resolves only once the probe has closed, as the port cannot be bound before that.
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
      }),
    )
    try {
      servers = await createServers({ port, distDir: path.join(base, 'dist'), certificateDir })
      break
    } catch (error) {
      // Another process may take the port between the probe and the start, so a failure draws a
      // new port; the twelfth failure is thrown.
      if (attempt > 10) throw error
    }
  }
})

afterAll(async () => {
  await servers.close()
  await rm(base, { recursive: true, force: true })
})

describe('the local services under hostile requests', () => {
  it(
    `answers each of ${REQUESTS} with a policy, never a server error, and keeps working`,
    { timeout: 120_000 },
    async () => {
      const random = generator(20_240_601)
      // All requests are drawn before any is sent, so network timing cannot alter the sequence.
      const requests = Array.from({ length: REQUESTS }, (_, index) =>
        hostileRequest(random, KINDS[index % KINDS.length] ?? 'random bytes'),
      )
      const answers: Received[] = []
      for (let start = 0; start < requests.length; start += AT_ONCE) {
        // `Promise.all` keeps the order, so `answers[i]` belongs to `requests[i]`, which the check
        // for unanswered requests uses. One rejected `send` fails the test.
        answers.push(...(await Promise.all(requests.slice(start, start + AT_ONCE).map(send))))
      }
      const statuses = new Map<number, number>()
      for (const answer of answers) {
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1)
      }

      // Only a client that stopped short of its own body may go unanswered.
      const unanswered = answers.filter(
        (answer, index) => answer.status === 0 && requests[index]?.whole === true,
      )
      // The checks compare lists of heads with an empty list, so a failure prints the offending
      // answers.
      const serverErrors = answers.filter((answer) => answer.status >= 500)
      expect(unanswered.map((answer) => answer.headers)).toEqual([])
      const unguarded = answers.filter(
        (answer) =>
          answer.status !== 0 &&
          (!/^x-content-type-options: nosniff$/im.test(answer.headers) ||
            !/^content-security-policy: .+$/im.test(answer.headers)),
      )
      expect(serverErrors.map((answer) => answer.headers)).toEqual([])
      expect(unguarded.map((answer) => answer.headers)).toEqual([])
      // The generator reaches the refusals it is meant to: too large, malformed, foreign.
      expect([413, 400, 403, 404, 405, 415, 431].filter((status) => !statuses.has(status))).toEqual(
        [],
      )

      // Read directly in this process, so it shows what the services kept even if HTTP had stopped
      // working.
      const state = servers.control.state()
      expect(() => JSON.stringify(state)).not.toThrow()
      expect(state.crashEvents.length).toBeLessThanOrEqual(RECORD_LIMITS.crashEvents)
      const after = await send({
        origin: 'app',
        head:
          'POST /api/1/envelope/ HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n' +
          `Content-Length: ${Buffer.byteLength(envelope)}\r\n\r\n`,
        body: Buffer.from(envelope),
        whole: true,
        isHead: false,
      })
      expect(after.status).toBe(200)
    },
  )
})
