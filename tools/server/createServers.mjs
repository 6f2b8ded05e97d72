// The local services of `npm start` and the end-to-end tests: the app with its builder-backend
// emulator, crash-report inbox, control API and developer panel (/__panel/) on one HTTPS origin,
// and the custom pages on a content origin of their own. Loopback only.
import { realpath } from 'node:fs/promises'
import http from 'node:http'
import https from 'node:https'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { checkReport, parseQuery, resolvePingAnswer } from './backendEmulator.mjs'
import { localCertificate } from './certificate.mjs'
import { decodeBody, describeItems, MAX_DECODED_BYTES, parseEnvelope } from './envelope.mjs'
import {
  createEventHub,
  createSimRecordStore,
  parseSimBatch,
  parseSimCommand,
  parseSimDevice,
} from './simPanel.mjs'
import { contentTypeFor, findStaticFile, sendFile } from './staticFiles.mjs'

/** @typedef {import('./records').ServerState} ServerState */
/** @typedef {import('./records').PingAnswer} PingAnswer */
/** @typedef {import('./records').SimDevice} SimDevice */
/** @typedef {import('./backendEmulator.mjs').ResolvedPingAnswer} ResolvedPingAnswer */
/** @typedef {import('http').IncomingMessage} Request */
/** @typedef {import('http').ServerResponse} Response */

const HOST = '127.0.0.1'
/**
 * The most bytes a crash-report body may carry as sent; decoded, it is bounded by
 * MAX_DECODED_BYTES. The crash service itself refuses an event past 1 MB decompressed, so a real
 * client never sends more.
 */
const MAX_ENVELOPE_BYTES = 1024 * 1024
const MAX_CONTROL_BYTES = 1024 * 1024
/** What bodies the services take, in bytes: a larger one is answered 413. */
export const BODY_LIMITS = {
  envelope: MAX_ENVELOPE_BYTES,
  decodedEnvelope: MAX_DECODED_BYTES,
  control: MAX_CONTROL_BYTES,
}
/**
 * After a 413, how much more of the refused body is read and dropped, and how long the client may
 * pause while sending it, before the connection is cut.
 */
const MAX_DRAINED_BYTES = 64 * 1024 * 1024
const DRAIN_IDLE_MS = 5000
/** How many of each recording are kept; the oldest go first, and are counted. */
export const RECORD_LIMITS = { pings: 2000, reports: 2000, crashEvents: 100, envelopes: 100 }
const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/$/
/**
 * The policy of every answer that is not a document of ours (files, JSON, errors): opened as a
 * page it runs no script, has no origin of its own and loads nothing.
 */
const INERT_CSP = "sandbox; default-src 'none'"
/** The developer panel's page, served beside the app. */
const PANEL_DIR = fileURLToPath(new URL('../panel/', import.meta.url))
const PANEL_FILES = new Set(['index.html', 'panel.js', 'panelState.mjs', 'panel.css'])
const PANEL_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 * @param {(value: string) => string} toOrigin
 * @returns {string[]}
 */
function configuredOrigin(env, name, toOrigin) {
  const value = env[name]
  if (!value || value === 'self') return []
  try {
    return [toOrigin(value)]
  } catch {
    return []
  }
}

/**
 * The app document's policy: its own scripts only, the custom pages framed from the content
 * origin and from nowhere else (a page that got its frame past the link policy still cannot
 * show another site in it), nothing may frame the app.
 *
 * @param {string} contentOrigin
 * @param {Record<string, string | undefined>} env
 */
function appContentSecurityPolicy(contentOrigin, env) {
  const httpsOrigin = (/** @type {string} */ value) => `https://${new URL(value).host}`
  const content = [
    contentOrigin,
    ...configuredOrigin(env, 'VITE_CONTENT_ORIGIN', (value) => new URL(value).origin),
  ]
  const connect = [
    "'self'",
    ...content,
    ...configuredOrigin(env, 'VITE_BACKEND_BASE_URL', httpsOrigin),
    ...configuredOrigin(env, 'VITE_SENTRY_DSN', httpsOrigin),
  ]
  return [
    "default-src 'self'",
    "base-uri 'self'",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${content.join(' ')}`,
    "font-src 'self' data:",
    `media-src 'self' ${content.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    `frame-src ${content.join(' ')}`,
  ].join('; ')
}

const APP_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': INERT_CSP,
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
}

const CONTENT_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
}

/** @param {string[]} segments */
function isContentPath(segments) {
  const [top] = segments
  if ((top === 'downloaded_assets' || top === 'assets') && segments.length >= 2) return true
  // The bridge, and the blank document of the web view's warm frame.
  return (
    segments.length === 2 &&
    top === '__kestrel' &&
    (segments[1] === 'bridge.js' || segments[1] === 'warm.html')
  )
}

const PAGE = /\.html?$/i
/** Pictures the app shows from the packaged folders (cards, carousel, About). */
const PICTURE = /\.(?:png|jpe?g|gif|webp|avif|svg)$/i

/**
 * What the app itself loads from its origin: its document and the files beside it (the icon; the
 * benchmarks' blank page), the bundle, and the packaged pictures it shows. The packaged pages and
 * their other files run only on the content origin: served from the app's origin, a page, or an
 * SVG or XML file with script in it, could reach the app's storage and the local services. All
 * but the app's document are served inert.
 *
 * @param {string[]} segments
 */
function isAppPath(segments) {
  const [top] = segments
  const name = segments.at(-1) ?? ''
  if (segments.length === 1) return true
  if (top === 'static') return !PAGE.test(name)
  if (top === 'downloaded_assets' || top === 'assets') return PICTURE.test(name)
  return false
}

/** Requests whose client waits for a 100 Continue before it sends the body. */
const awaitingContinue = new WeakSet()

/**
 * Reads a request body of at most `limit` bytes. A larger one, announced or as it arrives, is
 * answered here with 413.
 *
 * @param {Request} req
 * @param {Response} res
 * @param {number} limit
 * @param {Record<string, string>} [headers] for the 413
 * @returns {Promise<Buffer | null>} null when the body was refused, or the client went away
 */
function readBody(req, res, limit, headers = {}) {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length']) > limit) {
      refuseBody(req, res, headers)
      resolve(null)
      return
    }
    if (awaitingContinue.has(req)) res.writeContinue()
    /** @type {Buffer[]} */
    let chunks = []
    let size = 0
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      req.off('data', onData)
      req.off('end', onEnd)
      chunks = []
      refuseBody(req, res, headers)
      resolve(null)
    }
    const onEnd = () => resolve(Buffer.concat(chunks))
    req.on('data', onData)
    req.on('end', onEnd)
    // The client went away before its body was whole: there is no one left to answer.
    req.on('error', () => {
      res.destroy()
      resolve(null)
    })
  })
}

/**
 * Answers 413 at once, and reads and drops the rest of the body before the connection closes:
 * closing with bytes unread resets the connection, and the client would see the reset instead of
 * the answer. A client that goes on sending far past the bound is cut off.
 *
 * @param {Request} req
 * @param {Response} res
 * @param {Record<string, string>} headers
 */
function refuseBody(req, res, headers) {
  const body = Buffer.from(JSON.stringify({ error: 'the body is too large' }), 'utf8')
  res.writeHead(413, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    Connection: 'close',
  })
  // A client waiting for 100 Continue sends nothing more.
  if (req.complete || awaitingContinue.has(req)) {
    res.end(body)
    return
  }
  res.write(body)
  // A client that announced a body it never sends holds nothing for long.
  res.setTimeout(DRAIN_IDLE_MS, () => res.destroy())
  let drained = 0
  req.on('data', (/** @type {Buffer} */ chunk) => {
    drained += chunk.length
    if (drained > MAX_DRAINED_BYTES) res.destroy()
  })
  req.on('end', () => res.end())
  req.resume()
}

/**
 * Answers what Node could not parse as a request, with the headers every answer carries.
 *
 * @param {Record<string, string>} headers
 * @returns {(error: NodeJS.ErrnoException, socket: import('stream').Duplex) => void}
 */
function clientErrorAnswer(headers) {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (error, socket) => {
    // An answer already under way cannot be followed by another on the same connection.
    const inFlight = /** @type {{ _httpMessage?: { headersSent?: boolean } | null }} */ (socket)
      ._httpMessage
    if (error.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy()
      return
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? '431 Request Header Fields Too Large'
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? '408 Request Timeout'
          : '400 Bad Request'
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n${lines}\r\n`)
  }
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, value, headers = {}) {
  const body = Buffer.from(JSON.stringify(value), 'utf8')
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
  })
  res.end(body)
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, text, headers = {}) {
  const body = Buffer.from(text, 'utf8')
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
  })
  // HEAD answers carry no body.
  res.end(res.req.method === 'HEAD' ? undefined : body)
}

/** @param {Request} req */
function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    Vary: 'Origin',
  }
}

/**
 * @param {Request} req
 * @param {Response} res
 */
function preflight(req, res) {
  res.writeHead(204, {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
    'Access-Control-Max-Age': '600',
  })
  res.end()
}

/**
 * @param {string} part a percent-encoded piece of a path
 * @returns {string | null} null when it is not percent-encoded UTF-8
 */
function decodePathPart(part) {
  try {
    return decodeURIComponent(part)
  } catch {
    return null
  }
}

/**
 * @param {Request} req
 * @param {string} rawQuery
 * @returns {string | null}
 */
function sentryKeyOf(req, rawQuery) {
  const fromQuery = new URLSearchParams(rawQuery).get('sentry_key')
  if (fromQuery) return fromQuery
  const auth = req.headers['x-sentry-auth']
  const match = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth) : null
  return match?.[1] ?? null
}

/** @returns {Omit<ServerState, 'simRecords' | 'simDevice'>} */
function emptyState() {
  return {
    pings: [],
    reports: [],
    crashEvents: [],
    envelopes: [],
    dropped: { pings: 0, reports: 0, crashEvents: 0, envelopes: 0 },
  }
}

/**
 * What the panel shows of a ping answer.
 *
 * @param {ResolvedPingAnswer} answer
 */
function describeAnswer(answer) {
  return {
    status: answer.status,
    body: answer.body.toString('utf8'),
    delayMs: answer.delayMs,
    hang: answer.hang,
  }
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {number} limit
 * @returns {Promise<{ value: unknown } | null>} null when the body was refused as too large or
 *   the client went away; `value` is undefined when the body is not JSON
 */
async function readJson(req, res, limit) {
  const body = await readBody(req, res, limit)
  if (body === null) return null
  try {
    return { value: /** @type {unknown} */ (JSON.parse(body.toString('utf8'))) }
  } catch {
    return { value: undefined }
  }
}

/**
 * @param {import('net').Server} server
 * @param {number} port
 */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen({ port, host: HOST }, () => {
      server.off('error', reject)
      resolve(undefined)
    })
  })
}

/** @param {http.Server} server */
function closeServer(server) {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve(undefined)
      return
    }
    server.close(() => resolve(undefined))
    server.closeAllConnections()
  })
}

/**
 * Starts the app server on `port` and the content server on `port + 1`.
 *
 * @param {{
 *   port: number,
 *   distDir: string,
 *   env?: Record<string, string | undefined>,
 *   certificateDir?: string,
 *   log?: (line: string) => void,
 * }} options `env`: the VITE_* values the build used (the app key and signing key are read from
 *   it); `log`: receives one line per recorded request
 */
export async function createServers(options) {
  const { port, distDir, env = {}, certificateDir } = options
  const log = options.log ?? (() => {})
  const appOrigin = `https://localhost:${port}`
  const contentOrigin = `http://127.0.0.1:${port + 1}`
  // The certificate also covers the loopback address, so the app may be opened at either name.
  const appOrigins = [appOrigin, `https://127.0.0.1:${port}`]
  const csp = appContentSecurityPolicy(contentOrigin, env)
  // A page beside the app's document that is not the app (the benchmarks' blank reference page):
  // nothing of its own may run or load, so it cannot reach the app's storage or services, but it
  // keeps the app's origin and may frame the pages the way the app does, and the browser's
  // instrumentation still runs in it (a sandboxed page reports no paint timings).
  const scriptlessCsp = [
    "default-src 'none'",
    `frame-src ${contentOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
  // Only the app may frame the pages, or anything else of the content origin.
  const frameAncestors = `frame-ancestors ${appOrigins.join(' ')}`
  const pageHeaders = { 'Content-Security-Policy': frameAncestors }
  const inertContentHeaders = {
    ...CONTENT_HEADERS,
    'Content-Security-Policy': `${INERT_CSP}; ${frameAncestors}`,
  }
  const keys = { appKey: env.VITE_BACKEND_APP_KEY, signingKey: env.VITE_BACKEND_SIGNING_KEY }
  const defaultAnswer = resolvePingAnswer({})
  if (!defaultAnswer.ok) throw new Error(defaultAnswer.error)

  let state = emptyState()
  let answer = defaultAnswer.answer
  // Described once per answer: every ping recorded under it shares the one description.
  let answerShown = describeAnswer(answer)
  const simRecords = createSimRecordStore()
  /** @type {SimDevice | null} */
  let simDevice = null
  const hub = createEventHub({ secrets: keys.signingKey ? [keys.signingKey] : [] })
  /** @returns {ServerState} */
  const currentState = () => ({ ...state, simRecords: simRecords.list(), simDevice })
  // Envelopes stay out: their events are what the panel shows.
  const panelSnapshot = () => ({
    pings: state.pings,
    reports: state.reports,
    crashEvents: state.crashEvents,
    simRecords: simRecords.list(),
    simDevice,
    pingAnswer: answerShown,
    apps: hub.appCount,
  })
  /**
   * Adds to one recording, keeping its newest entries; returns those of `added` still kept.
   *
   * @template T
   * @param {T[]} list
   * @param {keyof typeof RECORD_LIMITS} name
   * @param {T[]} added
   * @returns {T[]}
   */
  const keep = (list, name, added) => {
    for (const item of added) list.push(item)
    const limit = RECORD_LIMITS[name]
    const excess = list.length - limit
    if (excess > 0) {
      list.splice(0, excess)
      state.dropped[name] += excess
    }
    return added.length > limit ? added.slice(-limit) : added
  }
  /** @param {ResolvedPingAnswer} next */
  const applyAnswer = (next) => {
    answer = next
    answerShown = describeAnswer(next)
    hub.toPanels('pingAnswer', answerShown)
  }
  /** @type {Set<Response>} */
  const held = new Set()
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set()

  const control = {
    /** @returns {ServerState} */
    state: () => structuredClone(currentState()),
    /** @param {PingAnswer} next */
    setPingAnswer(next) {
      const resolved = resolvePingAnswer(next)
      if (!resolved.ok) throw new Error(resolved.error)
      applyAnswer(resolved.answer)
    },
    reset() {
      state = emptyState()
      answer = defaultAnswer.answer
      answerShown = describeAnswer(answer)
      simRecords.clear()
      simDevice = null
      hub.toPanels('snapshot', panelSnapshot())
    },
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} rawQuery
   */
  function handlePing(req, res, rawQuery) {
    const current = answer
    const ping = {
      query: parseQuery(rawQuery),
      rawQuery,
      receivedAt: Date.now(),
      answer: answerShown,
    }
    keep(state.pings, 'pings', [ping])
    hub.toPanels('append', { stream: 'pings', record: ping })
    log(`ping   ?${rawQuery}`)
    if (current.hang) {
      held.add(res)
      res.on('close', () => held.delete(res))
      return
    }
    const send = () => {
      if (res.destroyed) return
      /** @type {Record<string, string>} */
      const headers = {
        ...corsHeaders(req),
        'Cache-Control': 'no-store',
        'Content-Length': String(current.body.length),
      }
      if (current.contentType !== null) headers['Content-Type'] = current.contentType
      res.writeHead(current.status, headers)
      res.end(current.body)
    }
    if (current.delayMs === 0) {
      send()
      return
    }
    const timer = setTimeout(() => {
      timers.delete(timer)
      send()
    }, current.delayMs)
    timers.add(timer)
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} rawQuery
   */
  function handleReport(req, res, rawQuery) {
    const query = parseQuery(rawQuery)
    const verdict = checkReport(query, keys)
    const report = { query, rawQuery, ...verdict, receivedAt: Date.now() }
    keep(state.reports, 'reports', [report])
    hub.toPanels('append', { stream: 'reports', record: report })
    log(`report ?${rawQuery} -> ${verdict.valid ? 'valid' : `invalid: ${verdict.reason}`}`)
    res.writeHead(200, { ...corsHeaders(req), 'Content-Length': '0', 'Cache-Control': 'no-store' })
    res.end()
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} project
   * @param {string} rawQuery
   */
  async function handleEnvelope(req, res, project, rawQuery) {
    const cors = corsHeaders(req)
    const body = await readBody(req, res, MAX_ENVELOPE_BYTES, cors)
    // Refused as too large and answered, or no one is left to answer.
    if (body === null) return
    const decoded = decodeBody(body, req.headers['content-encoding'])
    if (!decoded.ok && decoded.tooLarge) {
      log(`crash  refused: ${decoded.error}`)
      sendJson(res, 413, { detail: decoded.error }, cors)
      return
    }
    const parsed = decoded.ok ? parseEnvelope(decoded.bytes) : decoded
    const described = parsed.ok ? describeItems(parsed.items) : parsed
    if (!parsed.ok || !described.ok) {
      const error = described.ok ? 'malformed envelope' : described.error
      log(`crash  rejected: ${error}`)
      sendJson(res, 400, { detail: error }, cors)
      return
    }
    keep(state.envelopes, 'envelopes', [
      {
        project,
        sentryKey: sentryKeyOf(req, rawQuery),
        header: parsed.header,
        items: described.items,
        receivedAt: Date.now(),
      },
    ])
    for (const event of keep(state.crashEvents, 'crashEvents', described.events)) {
      hub.toPanels('append', { stream: 'crashEvents', record: event })
    }
    const types = described.items.map((item) => String(item.header.type)).join(', ')
    log(`crash  envelope (${types || 'no items'})`)
    sendJson(res, 200, {}, cors)
  }

  /**
   * Only the app itself and local tools may tune the services: a browser request from another
   * origin is refused, and JSON bodies make cross-origin form posts impossible.
   *
   * @param {Request} req
   * @param {Response} res
   * @param {string} pathname
   */
  async function handleControl(req, res, pathname) {
    const origin = req.headers.origin
    if (origin !== undefined && !appOrigins.includes(origin)) {
      sendJson(res, 403, { error: 'the control API answers only the app origin' })
      return
    }
    if (pathname === '/__control/state' && req.method === 'GET') {
      sendJson(res, 200, currentState())
      return
    }
    if (pathname === '/__control/panel-events' && req.method === 'GET') {
      hub.openPanel(res, panelSnapshot())
      return
    }
    if (pathname === '/__control/sim-commands' && req.method === 'GET') {
      hub.openApp(res)
      return
    }
    const isPost = req.method === 'POST'
    if (isPost && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      sendJson(res, 415, { error: 'send application/json' })
      return
    }
    const input = isPost ? await readJson(req, res, MAX_CONTROL_BYTES) : { value: undefined }
    // Refused as too large and answered, or no one is left to answer.
    if (input === null) return
    if (pathname === '/__control/ping-answer' && isPost) {
      const resolved = resolvePingAnswer(input.value)
      if (!resolved.ok) {
        sendJson(res, 400, { error: resolved.error })
        return
      }
      applyAnswer(resolved.answer)
      sendJson(res, 200, { ok: true })
      return
    }
    if (pathname === '/__control/sim-records' && isPost) {
      const batch = parseSimBatch(input.value)
      if (!batch.ok) {
        sendJson(res, 400, { error: batch.error })
        return
      }
      for (const change of simRecords.add(batch.session, batch.records, Date.now())) {
        hub.toPanels(change.kind, { stream: 'simRecords', record: change.record })
      }
      sendJson(res, 200, { ok: true })
      return
    }
    if (pathname === '/__control/sim-command' && isPost) {
      const parsed = parseSimCommand(input.value)
      if (!parsed.ok) {
        sendJson(res, 400, { error: parsed.error })
        return
      }
      const command =
        parsed.command.kind === 'reload' && simDevice
          ? { ...parsed.command, device: simDevice }
          : parsed.command
      const delivered = hub.toApps(command)
      log(`panel  ${command.kind} -> ${delivered} app${delivered === 1 ? '' : 's'}`)
      sendJson(res, 200, { delivered })
      return
    }
    if (pathname === '/__control/sim-device' && isPost) {
      const parsed = parseSimDevice(input.value)
      if (!parsed.ok) {
        sendJson(res, 400, { error: parsed.error })
        return
      }
      simDevice = parsed.device
      hub.toPanels('device', simDevice)
      sendJson(res, 200, { ok: true })
      return
    }
    if (pathname === '/__control/reset' && isPost) {
      control.reset()
      sendJson(res, 200, { ok: true })
      return
    }
    sendJson(res, 404, { error: 'no such control' })
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handleApp(req, res) {
    const url = req.url ?? '/'
    const queryAt = url.indexOf('?')
    const pathname = queryAt === -1 ? url : url.slice(0, queryAt)
    const rawQuery = queryAt === -1 ? '' : url.slice(queryAt + 1)
    for (const [name, value] of Object.entries(APP_HEADERS)) res.setHeader(name, value)

    const isBackend = pathname === '/v3/ping/' || pathname === '/v3/event/'
    const envelope = ENVELOPE_PATH.exec(pathname)
    const origin = req.headers.origin
    if (envelope && origin !== undefined && !appOrigins.includes(origin)) {
      // Before anything is read or decoded: only the app's own pages report crashes here.
      sendJson(res, 403, { detail: 'the crash inbox answers only the app origin' })
      return
    }
    if ((isBackend || envelope) && req.method === 'OPTIONS') {
      preflight(req, res)
      return
    }
    if (isBackend) {
      if (req.method !== 'GET') {
        sendText(res, 405, 'Method not allowed', { Allow: 'GET' })
      } else if (pathname === '/v3/ping/') {
        handlePing(req, res, rawQuery)
      } else {
        handleReport(req, res, rawQuery)
      }
      return
    }
    if (envelope) {
      const project = decodePathPart(envelope[1] ?? '')
      if (req.method !== 'POST') sendText(res, 405, 'Method not allowed', { Allow: 'POST' })
      else if (project === null) sendJson(res, 400, { detail: 'malformed project id' })
      else await handleEnvelope(req, res, project, rawQuery)
      return
    }
    if (pathname.startsWith('/__control/')) {
      await handleControl(req, res, pathname)
      return
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' })
      return
    }
    if (pathname === '/__panel') {
      res.writeHead(301, { Location: '/__panel/', 'Content-Length': '0' })
      res.end()
      return
    }
    if (pathname.startsWith('/__panel/')) {
      const panelFile = await findStaticFile(PANEL_DIR, url.slice('/__panel'.length), {
        index: 'index.html',
        allow: (segments) => segments.length === 1 && PANEL_FILES.has(segments[0] ?? ''),
      })
      if (panelFile.status !== 200) {
        sendText(res, panelFile.status, panelFile.status === 404 ? 'Not found' : 'Bad request')
        return
      }
      sendFile(req, res, panelFile, {
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': PANEL_CSP,
      })
      return
    }
    const file = await findStaticFile(distDir, url, { index: 'index.html', allow: isAppPath })
    if (file.status !== 200) {
      sendText(res, file.status, file.status === 404 ? 'Not found' : 'Bad request')
      return
    }
    // Judged by the file itself, not the name asked for: another name may link to a page.
    const served = path.relative(await realpath(distDir), file.filePath)
    const isDocument = served === 'index.html'
    const isPageBeside =
      !served.includes(path.sep) && contentTypeFor(served).startsWith('text/html')
    /** @type {Record<string, string>} */
    const headers = {
      // Hashed bundle files never change; everything else is revalidated on each load.
      'Cache-Control': pathname.startsWith('/static/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    }
    if (isDocument) headers['Content-Security-Policy'] = csp
    else if (isPageBeside) headers['Content-Security-Policy'] = scriptlessCsp
    sendFile(req, res, file, headers)
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handleContent(req, res) {
    for (const [name, value] of Object.entries(inertContentHeaders)) res.setHeader(name, value)
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' })
      return
    }
    const file = await findStaticFile(distDir, req.url ?? '/', { allow: isContentPath })
    if (file.status !== 200) {
      sendText(res, file.status, file.status === 404 ? 'Not found' : 'Bad request')
      return
    }
    // Only the pages run script; any other file that could hold some (SVG, XML) is inert.
    const isPage = contentTypeFor(file.filePath).startsWith('text/html')
    sendFile(req, res, file, isPage ? pageHeaders : {})
  }

  /**
   * @param {(req: Request, res: Response) => Promise<void>} handler
   * @returns {(req: Request, res: Response) => void}
   */
  const guarded = (handler) => (req, res) => {
    handler(req, res).catch((/** @type {unknown} */ error) => {
      log(`error  ${req.method} ${req.url}: ${String(error)}`)
      if (!res.headersSent) sendText(res, 500, 'Internal error')
      else res.destroy()
    })
  }

  const pem = await localCertificate(certificateDir)
  const appServer = https.createServer({ key: pem, cert: pem }, guarded(handleApp))
  const contentServer = http.createServer(guarded(handleContent))
  appServer.on('clientError', clientErrorAnswer(APP_HEADERS))
  contentServer.on('clientError', clientErrorAnswer(inertContentHeaders))
  // The 100 Continue waits until the handler knows the body is wanted and within its bound.
  appServer.on('checkContinue', (req, res) => {
    awaitingContinue.add(req)
    appServer.emit('request', req, res)
  })
  await listen(appServer, port)
  try {
    await listen(contentServer, port + 1)
  } catch (error) {
    await closeServer(appServer)
    throw error
  }

  return {
    appOrigin,
    contentOrigin,
    control,
    async close() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      for (const res of held) res.destroy()
      held.clear()
      hub.close()
      await Promise.all([closeServer(appServer), closeServer(contentServer)])
    },
  }
}
