// Static files for the app and content servers. Request paths are untrusted: every answer comes
// from a file that, after decoding and resolving symbolic links, lies inside the served folder.
import { createReadStream } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import path from 'node:path'

const MIME_TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.htm', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.xml', 'application/xml; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.avif', 'image/avif'],
  ['.ico', 'image/x-icon'],
  ['.woff2', 'font/woff2'],
  ['.woff', 'font/woff'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.eot', 'application/vnd.ms-fontobject'],
  ['.mp4', 'video/mp4'],
  ['.webm', 'video/webm'],
  ['.mp3', 'audio/mpeg'],
  ['.wasm', 'application/wasm'],
  ['.pdf', 'application/pdf'],
])

/**
 * @param {string} filePath
 * @returns {string}
 */
export function contentTypeFor(filePath) {
  return MIME_TYPES.get(path.extname(filePath).toLowerCase()) ?? 'application/octet-stream'
}

/**
 * Splits a request target into decoded path segments, refusing anything that could name a file
 * outside the served folder or that only a hostile client sends.
 *
 * @param {string} rawUrl the request target as received (`req.url`)
 * @returns {{ ok: true, segments: string[] } | { ok: false, status: 400 | 404, reason: string }}
 */
export function parseRequestPath(rawUrl) {
  if (!rawUrl.startsWith('/')) return { ok: false, status: 400, reason: 'not an origin-form path' }
  const rawPath = rawUrl.split(/[?#]/, 1)[0] ?? ''
  if (rawPath.includes('\\') || /%5c/i.test(rawPath)) {
    return { ok: false, status: 400, reason: 'backslash in path' }
  }
  let decoded
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return { ok: false, status: 400, reason: 'malformed percent-encoding' }
  }
  if (decoded.includes('\0')) return { ok: false, status: 400, reason: 'NUL in path' }
  if (decoded.includes('\\')) return { ok: false, status: 400, reason: 'backslash in path' }
  if (decoded === '/') return { ok: true, segments: [] }
  const segments = decoded.slice(1).split('/')
  for (const segment of segments) {
    if (segment === '..' || segment === '.') {
      return { ok: false, status: 400, reason: 'dot segment in path' }
    }
  }
  // Directories are never listed, and hidden files (dot files, build metadata) are not served.
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) {
    return { ok: false, status: 404, reason: 'not a served file' }
  }
  return { ok: true, segments }
}

/**
 * @param {string} root
 * @param {string} candidate
 */
function isInside(root, candidate) {
  return candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep)
}

/**
 * @typedef {{ status: 200, filePath: string, size: number, mtimeMs: number }} FoundFile
 * @typedef {{ status: 400 | 404, reason: string }} MissingFile
 * @typedef {{ index?: string, allow?: (segments: string[]) => boolean }} LookupOptions
 */

/**
 * Finds the file a request names under `root`.
 *
 * @param {string} root the served folder
 * @param {string} rawUrl the request target as received
 * @param {LookupOptions} [options] `index`: the file served for "/"; `allow`: which decoded paths
 *   may be served at all
 * @returns {Promise<FoundFile | MissingFile>}
 */
export async function findStaticFile(root, rawUrl, options = {}) {
  const parsed = parseRequestPath(rawUrl)
  if (!parsed.ok) return { status: parsed.status, reason: parsed.reason }
  let segments = parsed.segments
  if (segments.length === 0) {
    if (options.index === undefined) return { status: 404, reason: 'no index' }
    segments = [options.index]
  }
  if (options.allow && !options.allow(segments)) return { status: 404, reason: 'not served here' }
  const resolvedRoot = path.resolve(root)
  const candidate = path.resolve(resolvedRoot, ...segments)
  if (!isInside(resolvedRoot, candidate)) return { status: 404, reason: 'outside the folder' }
  try {
    const realRoot = await realpath(resolvedRoot)
    const realFile = await realpath(candidate)
    // A symbolic link inside the folder must not lead out of it.
    if (!isInside(realRoot, realFile)) return { status: 404, reason: 'link leads outside' }
    const info = await stat(realFile)
    if (!info.isFile()) return { status: 404, reason: 'not a file' }
    return { status: 200, filePath: realFile, size: info.size, mtimeMs: info.mtimeMs }
  } catch {
    return { status: 404, reason: 'no such file' }
  }
}

/**
 * Sends a found file, answering a matching `If-None-Match` with 304.
 *
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {FoundFile} file
 * @param {Record<string, string>} headers extra response headers
 */
export function sendFile(req, res, file, headers) {
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`
  const common = { ...headers, ETag: etag, 'Content-Type': contentTypeFor(file.filePath) }
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, common)
    res.end()
    return
  }
  res.writeHead(200, { ...common, 'Content-Length': String(file.size) })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  const stream = createReadStream(file.filePath)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}
