// Static files for the app and content servers. Request paths are untrusted: every answer comes
// from a file that, after decoding and resolving symbolic links, lies inside the served folder.
// The route filters here decide which file answers; sirv sends it.
import { realpath, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'

import sirv from 'sirv'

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

export function contentTypeFor(filePath: string): string {
  return MIME_TYPES.get(path.extname(filePath).toLowerCase()) ?? 'application/octet-stream'
}

type PathCheck = { ok: true; segments: string[] } | { ok: false; status: 400 | 404; reason: string }

/**
 * Splits a request target into decoded path segments, refusing anything that could name a file
 * outside the served folder or that only a hostile client sends.
 *
 * @param rawUrl the request target as received (`req.url`)
 */
function parseRequestPath(rawUrl: string): PathCheck {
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
  // A name with "?" or "#" cannot be handed on as a path, so no such file is served either.
  if (
    segments.some((segment) => segment === '' || segment.startsWith('.') || /[?#]/.test(segment))
  ) {
    return { ok: false, status: 404, reason: 'not a served file' }
  }
  return { ok: true, segments }
}

function isInside(root: string, candidate: string) {
  return candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep)
}

export interface FoundFile {
  status: 200
  /** The file itself, symbolic links resolved. */
  filePath: string
  /** The served folder, symbolic links resolved. */
  root: string
  size: number
  mtimeMs: number
}

export interface MissingFile {
  status: 400 | 404
  reason: string
}

export interface LookupOptions {
  /** The file served for "/". */
  index?: string
  /** Which decoded paths may be served at all. */
  allow?: (segments: string[]) => boolean
}

/**
 * Finds the file a request names under `root`.
 *
 * @param root the served folder
 * @param rawUrl the request target as received
 */
export async function findStaticFile(
  root: string,
  rawUrl: string,
  options: LookupOptions = {},
): Promise<FoundFile | MissingFile> {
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
    return {
      status: 200,
      filePath: realFile,
      root: realRoot,
      size: info.size,
      mtimeMs: info.mtimeMs,
    }
  } catch {
    return { status: 404, reason: 'no such file' }
  }
}

type Sirv = ReturnType<typeof sirv>

/** One sirv per served folder; it looks each file up when asked, so new builds are seen. */
const senders = new Map<string, Sirv>()

function senderFor(root: string): Sirv {
  let sender = senders.get(root)
  if (!sender) {
    // No extension guessing and no index: the file is the one the filters chose.
    sender = sirv(root, { dev: true, etag: true, extensions: [] })
    senders.set(root, sender)
  }
  return sender
}

/**
 * Sends a found file with `headers` (kept on a 304 too), answering a matching `If-None-Match`
 * with 304 and HEAD without a body. `onGone` answers when the file went away since it was found.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: FoundFile,
  headers: Record<string, string>,
  onGone: () => void,
): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value)
  // Set first, so sirv keeps it: the type is the file's own, whatever name led to it.
  res.setHeader('Content-Type', contentTypeFor(file.filePath))
  // The file checked above, by its own path, not the name the request gave.
  const relative = path.relative(file.root, file.filePath).split(path.sep)
  req.url = `/${relative.map((segment) => segment.replaceAll('%', '%25')).join('/')}`
  // Whole files only.
  delete req.headers.range
  senderFor(file.root)(req, res, onGone)
}
