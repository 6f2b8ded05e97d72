// The app origin's files: the app's document under its policy, the bundle, and the packaged
// pictures the app shows. Everything else of the packaged folders belongs to the content origin.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import path from 'node:path'

import { type Headers, sendMissing } from './answers.ts'
import type { Exchange, Route } from './routes.ts'
import { contentTypeFor, findStaticFile, sendFile } from './staticFiles.ts'

const PAGE = /\.html?$/i
/** Pictures the app shows from the packaged folders (cards, carousel, About). */
const PICTURE = /\.(?:png|jpe?g|gif|webp|avif|svg)$/i

/**
 * What the app itself loads from its origin: its document and the files beside it (the icon; the
 * benchmarks' blank page), the bundle, and the packaged pictures it shows. The packaged pages and
 * their other files run only on the content origin: served from the app's origin, a page, or an
 * SVG or XML file with script in it, could reach the app's storage and the local services. All
 * but the app's document are served inert.
 */
function isAppPath(segments: string[]): boolean {
  const [top] = segments
  const name = segments.at(-1) ?? ''
  if (segments.length === 1) return true
  if (top === 'static') return !PAGE.test(name)
  if (top === 'downloaded_assets' || top === 'assets') return PICTURE.test(name)
  return false
}

function configuredOrigin(
  env: Record<string, string | undefined>,
  name: string,
  toOrigin: (value: string) => string,
): string[] {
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
 */
function appContentSecurityPolicy(
  contentOrigin: string,
  env: Record<string, string | undefined>,
): string {
  const httpsOrigin = (value: string) => `https://${new URL(value).host}`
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

/**
 * A page beside the app's document that is not the app (the benchmarks' blank reference page):
 * nothing of its own may run or load, so it cannot reach the app's storage or services, but it
 * keeps the app's origin and may frame the pages the way the app does, and the browser's
 * instrumentation still runs in it (a sandboxed page reports no paint timings).
 */
function scriptlessPolicy(contentOrigin: string): string {
  return [
    "default-src 'none'",
    `frame-src ${contentOrigin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The `script-src` sources of the document's own inline scripts (the first screen's hold on
 * taps, which must run before the app's script has loaded), by their hashes.
 */
function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  )
}

/** `policy` with `sources` added to its script sources. */
function withScriptSources(policy: string, sources: readonly string[]): string {
  if (sources.length === 0) return policy
  return policy.replace("script-src 'self'", `script-src 'self' ${sources.join(' ')}`)
}

/** The installed web app's service worker, beside the app's document. */
const SERVICE_WORKER = 'sw.js'

/**
 * The service worker's policy: it must keep the app's origin (a sandboxed worker has none, and
 * no cache storage) and it loads and fetches only from it, to keep the app's own files.
 */
const WORKER_POLICY = "default-src 'self'; base-uri 'none'; frame-ancestors 'none'"

/** The app's files from the build in `distDir`, for every path no service route took. */
export function appFileRoutes(
  distDir: string,
  contentOrigin: string,
  env: Record<string, string | undefined>,
): Route[] {
  const documentPolicy = appContentSecurityPolicy(contentOrigin, env)
  const pageBesidePolicy = scriptlessPolicy(contentOrigin)

  async function serve({ req, res, url, pathname }: Exchange) {
    const file = await findStaticFile(distDir, url, { index: 'index.html', allow: isAppPath })
    if (file.status !== 200) {
      sendMissing(res, file.status)
      return
    }
    // Judged by the file itself, not the name asked for: another name may link to a page.
    const served = path.relative(file.root, file.filePath)
    const isDocument = served === 'index.html'
    const isPageBeside =
      !served.includes(path.sep) && contentTypeFor(served).startsWith('text/html')
    const headers: Headers = {
      // Hashed bundle files never change; everything else is revalidated on each load.
      'Cache-Control': pathname.startsWith('/static/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    }
    if (isDocument) {
      const html = await readFile(file.filePath, 'utf8')
      headers['Content-Security-Policy'] = withScriptSources(
        documentPolicy,
        inlineScriptSources(html),
      )
    } else if (isPageBeside) headers['Content-Security-Policy'] = pageBesidePolicy
    else if (served === SERVICE_WORKER) headers['Content-Security-Policy'] = WORKER_POLICY
    sendFile(req, res, file, headers, () => sendMissing(res, 404))
  }

  return [{ path: /^/, methods: { GET: serve, HEAD: serve } }]
}
