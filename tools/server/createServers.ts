// The local services of `npm start` and the end-to-end tests: the app with its builder-backend
// emulator, crash-report inbox, control API and developer panel (/__panel/) on one HTTPS origin,
// and the custom pages on a content origin of their own. Loopback only. Each service is a route
// table of its own; `localServicesPlugin` mounts the same tables in Vite's servers.
import http from 'node:http'
import https from 'node:https'

import { clientErrorAnswer, type Headers, INERT_CSP, sendText } from './answers.ts'
import { appFileRoutes } from './appFiles.ts'
import { createBackendService } from './backendService.ts'
import { localCertificate } from './certificate.ts'
import { contentFileRoutes, contentHeaders, type ContentSource } from './contentFiles.ts'
import { controlApiRoutes, MAX_CONTROL_BYTES } from './controlApi.ts'
import { crashInboxRoutes, MAX_ENVELOPE_BYTES } from './crashInbox.ts'
import { developerPanelRoutes } from './developerPanel.ts'
import { MAX_DECODED_BYTES } from './envelope.ts'
import { createRecordings, type ServersControl } from './recordings.ts'
import { awaitingContinue } from './requestBody.ts'
import { findRoute, type Route, runRoute } from './routes.ts'

export { RECORD_LIMITS } from './recordings.ts'

const HOST = '127.0.0.1'

/** The largest request bodies the services take, in bytes; a larger one is answered 413. */
export const BODY_LIMITS = {
  /** A crash-report envelope as sent. */
  envelope: MAX_ENVELOPE_BYTES,
  /** A crash-report envelope once its Content-Encoding is undone. */
  decodedEnvelope: MAX_DECODED_BYTES,
  /** A control API request. */
  control: MAX_CONTROL_BYTES,
} as const

/** The headers of every answer of the app origin; the app's document and the panel get others. */
export const APP_HEADERS: Headers = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': INERT_CSP,
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
}

export interface ServersOptions {
  /** Port of the app origin; the content origin listens on `port + 1`. */
  port: number
  /** The built app (`vite build` output). */
  distDir: string
  /** The VITE_* values the build used; the app key and signing key are read from them. */
  env?: Record<string, string | undefined>
  /** Where the self-signed certificate is cached; default `.cache/certificate`. */
  certificateDir?: string
  /** Receives one line per recorded request. */
  log?: (line: string) => void
}

export interface Servers {
  /** `https://localhost:<port>` */
  appOrigin: string
  /** `http://127.0.0.1:<port + 1>` */
  contentOrigin: string
  control: ServersControl
  close(): Promise<void>
}

/** The origins of an app served on `port`: the certificate covers both names. */
export function originsFor(port: number) {
  const appOrigin = `https://localhost:${port}`
  return {
    appOrigin,
    appOrigins: [appOrigin, `https://127.0.0.1:${port}`],
    contentOrigin: `http://127.0.0.1:${port + 1}`,
  }
}

/**
 * The services of the app origin, without the app's own files: backend emulator, crash inbox,
 * control API and developer panel, sharing one store of recordings.
 */
export function createServices(options: {
  appOrigins: readonly string[]
  env: Record<string, string | undefined>
  log: (line: string) => void
}) {
  const { appOrigins, env, log } = options
  const keys = { appKey: env.VITE_BACKEND_APP_KEY, signingKey: env.VITE_BACKEND_SIGNING_KEY }
  const recordings = createRecordings(keys.signingKey)
  const backend = createBackendService(recordings, keys, log)
  const routes: Route[] = [
    ...backend.routes,
    ...crashInboxRoutes(recordings, appOrigins, log),
    ...controlApiRoutes(recordings, appOrigins, log),
    ...developerPanelRoutes,
  ]
  return {
    routes,
    control: recordings.control,
    close() {
      backend.close()
      recordings.hub.close()
    },
  }
}

/**
 * A request listener answering from `routes`, every answer with `headers` unless its route sets
 * others. A failing handler answers 500, or cuts the connection when its answer was under way.
 */
function routeListener(
  routes: readonly Route[],
  headers: Headers,
  log: (line: string) => void,
): http.RequestListener {
  return (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
    const found = findRoute(routes, req, res)
    if (!found) {
      sendText(res, 404, 'Not found')
      return
    }
    const { url } = found.exchange
    runRoute(found.route, found.exchange).catch((error: unknown) => {
      log(`error  ${req.method} ${url}: ${String(error)}`)
      if (!res.headersSent) sendText(res, 500, 'Internal error')
      else res.destroy()
    })
  }
}

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen({ port, host: HOST }, () => {
      server.off('error', reject)
      resolve()
    })
  })
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve()
      return
    }
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

/** The content origin's server, on loopback at `port`. */
export async function startContentServer(
  port: number,
  source: ContentSource,
  appOrigins: readonly string[],
  log: (line: string) => void,
): Promise<http.Server> {
  const headers = contentHeaders(appOrigins).all
  const server = http.createServer(
    routeListener(contentFileRoutes(source, appOrigins), headers, log),
  )
  server.on('clientError', clientErrorAnswer(headers))
  await listen(server, port)
  return server
}

/** Starts the app server on `port` and the content server on `port + 1`. */
export async function createServers(options: ServersOptions): Promise<Servers> {
  const { port, distDir, env = {}, certificateDir } = options
  const log = options.log ?? (() => {})
  const { appOrigin, appOrigins, contentOrigin } = originsFor(port)
  const services = createServices({ appOrigins, env, log })
  const routes = [...services.routes, ...appFileRoutes(distDir, contentOrigin, env)]

  const pem = await localCertificate(certificateDir)
  const appServer = https.createServer(
    { key: pem, cert: pem },
    routeListener(routes, APP_HEADERS, log),
  )
  appServer.on('clientError', clientErrorAnswer(APP_HEADERS))
  // The 100 Continue waits until the handler knows the body is wanted and within its bound.
  appServer.on('checkContinue', (req, res) => {
    awaitingContinue.add(req)
    appServer.emit('request', req, res)
  })
  await listen(appServer, port)
  let contentServer: http.Server
  try {
    contentServer = await startContentServer(port + 1, { distDir }, appOrigins, log)
  } catch (error) {
    await closeServer(appServer)
    throw error
  }

  return {
    appOrigin,
    contentOrigin,
    control: services.control,
    async close() {
      services.close()
      await Promise.all([closeServer(appServer), closeServer(contentServer)])
    },
  }
}
