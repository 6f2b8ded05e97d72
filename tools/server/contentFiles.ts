// The content origin's files: the packaged pages and their files, the bridge and the warm frame's
// document. Only the pages run script; the app alone may frame anything of this origin.
import { readFile } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import path from 'node:path'

import { packagedWarmDocument, WARM_OUTPUT } from '../build/assetManifestPlugin.ts'
import { injectBridgeTag } from '../build/bridgeTag.ts'
import { type Headers, INERT_CSP, sendMissing } from './answers.ts'
import type { Exchange, Route } from './routes.ts'
import { contentTypeFor, findStaticFile, sendFile } from './staticFiles.ts'

const BRIDGE_PATH = '/__kestrel/bridge.js'
/** The installable build's worker that keeps the pages offline. */
const PAGES_WORKER_NAME = 'pages-sw.js'
const PAGES_WORKER_FILE = path.join('__kestrel', PAGES_WORKER_NAME)

function isContentPath(segments: string[]): boolean {
  const [top] = segments
  if ((top === 'downloaded_assets' || top === 'assets') && segments.length >= 2) return true
  // The bridge, and the document of the web view's warm frame.
  return (
    segments.length === 2 &&
    top === '__kestrel' &&
    (segments[1] === 'bridge.js' ||
      segments[1] === 'warm.html' ||
      segments[1] === 'offline.html' ||
      segments[1] === PAGES_WORKER_NAME)
  )
}

/** The headers of every answer of the content origin, and those a page gets instead. */
export function contentHeaders(appOrigins: readonly string[]): {
  all: Headers
  page: Headers
  worker: Headers
} {
  const frameAncestors = `frame-ancestors ${appOrigins.join(' ')}`
  return {
    // The worker keeps the origin (the inert policy's sandbox would take it and its cache storage
    // away), loads only from it, and may control the whole origin.
    worker: {
      'Content-Security-Policy': `default-src 'self'; base-uri 'none'; ${frameAncestors}`,
      'Service-Worker-Allowed': '/',
    },
    all: {
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `${INERT_CSP}; ${frameAncestors}`,
    },
    page: { 'Content-Security-Policy': frameAncestors },
  }
}

/**
 * Where the content origin's files come from: a build (`distDir`), or, while developing, the
 * public folder as it is, the bridge from its source and each page given the bridge's tag as the
 * build would.
 */
export type ContentSource = { distDir: string } | { publicDir: string; bridgeFile: string }

function sendBody(res: ServerResponse, type: string, body: Buffer, headers: Headers) {
  res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': String(body.length) })
  res.end(res.req.method === 'HEAD' ? undefined : body)
}

export function contentFileRoutes(source: ContentSource, appOrigins: readonly string[]): Route[] {
  const { page, worker } = contentHeaders(appOrigins)
  const root = 'distDir' in source ? source.distDir : source.publicDir

  async function serve({ req, res, url, pathname }: Exchange) {
    if ('bridgeFile' in source && pathname === BRIDGE_PATH) {
      sendBody(res, contentTypeFor(BRIDGE_PATH), await readFile(source.bridgeFile), {})
      return
    }
    if ('bridgeFile' in source && pathname === `/${WARM_OUTPUT}`) {
      // Derived from the pages as they are now, as the build would.
      const warm = await packagedWarmDocument(source.publicDir)
      sendBody(res, contentTypeFor(WARM_OUTPUT), Buffer.from(warm, 'utf8'), page)
      return
    }
    const file = await findStaticFile(root, url, { allow: isContentPath })
    if (file.status !== 200) {
      sendMissing(res, file.status)
      return
    }
    // Only the pages run script; any other file that could hold some (SVG, XML) is inert.
    const type = contentTypeFor(file.filePath)
    const isPage = type.startsWith('text/html')
    if (isPage && 'bridgeFile' in source) {
      // Latin-1 passes every byte through as it is, whatever the page's charset.
      const html = injectBridgeTag(await readFile(file.filePath, 'latin1'))
      sendBody(res, type, Buffer.from(html, 'latin1'), page)
      return
    }
    // Judged by the file itself, not the name asked for.
    const isWorker = path.relative(file.root, file.filePath) === PAGES_WORKER_FILE
    const headers = isPage ? page : isWorker ? worker : {}
    sendFile(req, res, file, headers, () => sendMissing(res, 404))
  }

  return [{ path: /^/, methods: { GET: serve, HEAD: serve } }]
}
