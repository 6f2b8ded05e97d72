// The developer panel's page (/__panel/), served beside the app: its document and style sheet as
// files, its scripts compiled from their TypeScript when asked for.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

import { sendMissing } from './answers.ts'
import type { Exchange, Route } from './routes.ts'
import { findStaticFile, sendFile } from './staticFiles.ts'

const PANEL_DIR = fileURLToPath(new URL('../panel/', import.meta.url))
const PANEL_FILES = new Set(['index.html', 'panel.css'])
/** The page's scripts by the name the page asks for, and their sources. */
const PANEL_SCRIPTS = new Map([
  ['panel.js', 'panel.ts'],
  ['panelState.js', 'panelState.ts'],
])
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
const PANEL_HEADERS = { 'Cache-Control': 'no-cache', 'Content-Security-Policy': PANEL_CSP }

/** The script as the browser runs it: the TypeScript without its types. */
async function compileScript(source: string): Promise<Buffer> {
  const { transformWithOxc } = await import('vite')
  const file = `${PANEL_DIR}${source}`
  const { code } = await transformWithOxc(await readFile(file, 'utf8'), file, { lang: 'ts' })
  return Buffer.from(code, 'utf8')
}

function toFolder({ res }: Exchange) {
  res.writeHead(301, { Location: '/__panel/', 'Content-Length': '0' })
  res.end()
}

export const developerPanelRoutes: Route[] = [
  {
    path: '/__panel',
    methods: { GET: toFolder, HEAD: toFolder },
  },
  {
    path: /^\/__panel(\/.*)$/,
    methods: {
      GET: servePanel,
      HEAD: servePanel,
    },
  },
]

async function servePanel({ req, res, params }: Exchange) {
  const inner = params[0] ?? '/'
  const script = PANEL_SCRIPTS.get(inner.slice(1))
  if (script !== undefined) {
    const body = await compileScript(script)
    res.writeHead(200, {
      ...PANEL_HEADERS,
      'Content-Type': 'text/javascript; charset=utf-8',
      'Content-Length': String(body.length),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  const file = await findStaticFile(PANEL_DIR, inner, {
    index: 'index.html',
    allow: (segments) => segments.length === 1 && PANEL_FILES.has(segments[0] ?? ''),
  })
  if (file.status !== 200) {
    sendMissing(res, file.status)
    return
  }
  sendFile(req, res, file, PANEL_HEADERS, () => sendMissing(res, 404))
}
