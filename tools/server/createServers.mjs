// The local services of `npm start` and the end-to-end tests: the app with its builder-backend
// emulator, crash-report inbox, control API and developer panel (/__panel/) on one HTTPS origin,
// and the custom pages on a content origin of their own. Loopback only.
import http from 'node:http'
import https from 'node:https'
import { fileURLToPath } from 'node:url'

import { checkReport, parseQuery, resolvePingAnswer } from './backendEmulator.mjs'
import { localCertificate } from './certificate.mjs'
import { decodeBody, describeItems, parseEnvelope } from './envelope.mjs'
import {
  createEventHub,
  createSimRecordStore,
  parseSimBatch,
  parseSimCommand,
  parseSimDevice,
} from './simPanel.mjs'
import { findStaticFile, sendFile } from './staticFiles.mjs'

/** @typedef {import('./records').ServerState} ServerState */
/** @typedef {import('./records').PingAnswer} PingAnswer */
/** @typedef {import('./records').SimDevice} SimDevice */
/** @typedef {import('./backendEmulator.mjs').ResolvedPingAnswer} ResolvedPingAnswer */
/** @typedef {import('http').IncomingMessage} Request */
/** @typedef {import('http').ServerResponse} Response */

const HOST = '127.0.0.1'
const MAX_ENVELOPE_BYTES = 20 * 1024 * 1024
const MAX_CONTROL_BYTES = 1024 * 1024
const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/$/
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

/**
 * The packaged pages run only on the content origin: served from the app's origin, a page (and
 * whatever it embeds) could reach the app's storage.
 *
 * @param {string[]} segments
 */
function isAppPath(segments) {
  const [top] = segments
  const isPage = /\.html?$/i.test(segments.at(-1) ?? '')
  return !(isPage && (top === 'downloaded_assets' || top === 'assets'))
}

/**
 * @param {Request} req
 * @param {number} limit
 * @returns {Promise<Buffer | null>} null when the body is larger than `limit`
 */
function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length
      if (size > limit) {
        resolve(null)
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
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
  return { pings: [], reports: [], crashEvents: [], envelopes: [] }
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
 * @param {number} limit
 * @returns {Promise<unknown>} undefined when the body is too large or not JSON
 */
async function readJson(req, limit) {
  const body = await readBody(req, limit)
  if (body === null) return undefined
  try {
    return /** @type {unknown} */ (JSON.parse(body.toString('utf8')))
  } catch {
    return undefined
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
  // Only the app may frame the pages.
  const contentHeaders = {
    ...CONTENT_HEADERS,
    'Content-Security-Policy': `frame-ancestors ${appOrigins.join(' ')}`,
  }
  const keys = { appKey: env.VITE_BACKEND_APP_KEY, signingKey: env.VITE_BACKEND_SIGNING_KEY }
  const defaultAnswer = resolvePingAnswer({})
  if (!defaultAnswer.ok) throw new Error(defaultAnswer.error)

  let state = emptyState()
  let answer = defaultAnswer.answer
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
    pingAnswer: describeAnswer(answer),
    apps: hub.appCount,
  })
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
      answer = resolved.answer
      hub.toPanels('pingAnswer', describeAnswer(answer))
    },
    reset() {
      state = emptyState()
      answer = defaultAnswer.answer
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
      answer: describeAnswer(current),
    }
    state.pings.push(ping)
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
    state.reports.push(report)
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
    const body = await readBody(req, MAX_ENVELOPE_BYTES)
    if (body === null) {
      sendJson(res, 413, { detail: 'envelope too large' }, cors)
      return
    }
    const decoded = decodeBody(body, req.headers['content-encoding'])
    const parsed = decoded.ok ? parseEnvelope(decoded.bytes) : decoded
    const described = parsed.ok ? describeItems(parsed.items) : parsed
    if (!parsed.ok || !described.ok) {
      const error = described.ok ? 'malformed envelope' : described.error
      log(`crash  rejected: ${error}`)
      sendJson(res, 400, { detail: error }, cors)
      return
    }
    state.envelopes.push({
      project,
      sentryKey: sentryKeyOf(req, rawQuery),
      header: parsed.header,
      items: described.items,
      receivedAt: Date.now(),
    })
    state.crashEvents.push(...described.events)
    for (const event of described.events) {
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
    if (pathname === '/__control/ping-answer' && isPost) {
      const body = await readBody(req, MAX_CONTROL_BYTES)
      let input
      try {
        input =
          body === null ? undefined : /** @type {unknown} */ (JSON.parse(body.toString('utf8')))
      } catch {
        input = undefined
      }
      const resolved = resolvePingAnswer(input)
      if (!resolved.ok) {
        sendJson(res, 400, { error: resolved.error })
        return
      }
      answer = resolved.answer
      hub.toPanels('pingAnswer', describeAnswer(answer))
      sendJson(res, 200, { ok: true })
      return
    }
    if (pathname === '/__control/sim-records' && isPost) {
      const batch = parseSimBatch(await readJson(req, MAX_CONTROL_BYTES))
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
      const parsed = parseSimCommand(await readJson(req, MAX_CONTROL_BYTES))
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
      const parsed = parseSimDevice(await readJson(req, MAX_CONTROL_BYTES))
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
      await readBody(req, MAX_CONTROL_BYTES)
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
      if (req.method !== 'POST') sendText(res, 405, 'Method not allowed', { Allow: 'POST' })
      else await handleEnvelope(req, res, decodeURIComponent(envelope[1] ?? ''), rawQuery)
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
    const isDocument = file.filePath.endsWith('.html')
    /** @type {Record<string, string>} */
    const headers = {
      // Hashed bundle files never change; everything else is revalidated on each load.
      'Cache-Control': pathname.startsWith('/static/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    }
    if (isDocument) headers['Content-Security-Policy'] = csp
    sendFile(req, res, file, headers)
  }

  /**
   * @param {Request} req
   * @param {Response} res
   */
  async function handleContent(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { ...CONTENT_HEADERS, Allow: 'GET, HEAD' })
      return
    }
    const file = await findStaticFile(distDir, req.url ?? '/', { allow: isContentPath })
    if (file.status !== 200) {
      sendText(res, file.status, file.status === 404 ? 'Not found' : 'Bad request', CONTENT_HEADERS)
      return
    }
    sendFile(req, res, file, contentHeaders)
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
