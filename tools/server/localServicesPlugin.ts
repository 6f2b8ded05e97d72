// The local services inside Vite's own servers: `npm run dev` (the app from its sources, with hot
// reload) and `vite preview` (the build, as `npm start` serves it) get the backend emulator, crash
// inbox, control API and developer panel on the app's origin, and the pages on the content origin
// at the next port, as `npm start` has them.
import path from 'node:path'

import { type Connect, loadEnv, type Plugin, type ResolvedConfig } from 'vite'

import { sendText } from './answers.ts'
import { appFileRoutes } from './appFiles.ts'
import { localCertificate } from './certificate.ts'
import type { ContentSource } from './contentFiles.ts'
import {
  APP_HEADERS,
  closeServer,
  createServices,
  originsFor,
  startContentServer,
} from './createServers.ts'
import { findRoute, type Route, runRoute } from './routes.ts'

const DEFAULT_PORT = 8443

/** The app's port: PORT, else the default; the pages take the next one. */
export function portFrom(env: Record<string, string | undefined>): number {
  const text = env.PORT ?? String(DEFAULT_PORT)
  const port = Number(text)
  if (!/^\d+$/.test(text) || port < 1 || port > 65534) {
    throw new Error(
      `PORT must be a port number from 1 to 65534 (the pages use PORT+1), not "${text}"`,
    )
  }
  return port
}

/**
 * A middleware answering the requests `routes` take, under the app origin's headers; the others
 * go on to Vite, or are answered 404 with `last`.
 */
function routeMiddleware(
  routes: readonly Route[],
  log: (line: string) => void,
  last = false,
): Connect.NextHandleFunction {
  return (req, res, next) => {
    const found = findRoute(routes, req, res)
    if (!found) {
      if (last) sendText(res, 404, 'Not found')
      else next()
      return
    }
    for (const [name, value] of Object.entries(APP_HEADERS)) res.setHeader(name, value)
    runRoute(found.route, found.exchange).catch((error: unknown) => {
      log(`error  ${req.method} ${req.url}: ${String(error)}`)
      if (!res.headersSent) sendText(res, 500, 'Internal error')
      else res.destroy()
    })
  }
}

interface Mounted {
  middlewares: Connect.Server
  httpServer: { once(event: 'close' | 'listening', listener: () => void): unknown } | null
}

export function localServicesPlugin(): Plugin {
  let config: ResolvedConfig | undefined

  async function mount(server: Mounted, port: number, preview: boolean) {
    if (!config) throw new Error('the local services were mounted before the configuration')
    const { root, logger } = config
    const env = loadEnv(config.mode, root, 'VITE_')
    const log = (line: string) => logger.info(`  ${line}`, { timestamp: true })
    const { appOrigin, appOrigins, contentOrigin } = originsFor(port)
    const services = createServices({ appOrigins, env, log })
    const distDir = path.resolve(root, config.build.outDir)
    const source: ContentSource = preview
      ? { distDir }
      : {
          publicDir: config.publicDir,
          bridgeFile: path.join(root, 'src/platform/web/contentBridge.js'),
        }
    const content = await startContentServer(port + 1, source, appOrigins, log)
    server.middlewares.use(
      preview
        ? routeMiddleware(
            [...services.routes, ...appFileRoutes(distDir, contentOrigin, env)],
            log,
            true,
          )
        : routeMiddleware(services.routes, log),
    )
    server.httpServer?.once('close', () => {
      services.close()
      void closeServer(content)
    })
    server.httpServer?.once('listening', () => {
      logger.info(
        `  local services: panel ${appOrigin}/__panel/, pages ${contentOrigin}/, recorded ${appOrigin}/__control/state`,
      )
    })
  }

  return {
    name: 'kestrel:local-services',
    apply: 'serve',
    async config(user) {
      const port = portFrom(process.env)
      // One certificate for localhost and 127.0.0.1, as `npm start` serves them: the crash
      // reports and the derived addresses need HTTPS.
      const pem = await localCertificate()
      const https = { key: pem, cert: pem }
      return {
        server: { port: user.server?.port ?? port, strictPort: true, https },
        preview: { port: user.preview?.port ?? port, strictPort: true, https },
      }
    },
    configResolved(resolved) {
      config = resolved
    },
    async configureServer(server) {
      await mount(server, server.config.server.port ?? DEFAULT_PORT, false)
    },
    async configurePreviewServer(server) {
      await mount(server, server.config.preview.port ?? DEFAULT_PORT, true)
    },
  }
}
