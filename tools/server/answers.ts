// Answers the local services send, and the headers they share.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'

export type Headers = Record<string, string>

/**
 * The policy of every answer that is not a document of ours (files, JSON, errors): opened as a
 * page it runs no script, has no origin of its own and loads nothing.
 */
export const INERT_CSP = "sandbox; default-src 'none'"

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Headers = {},
) {
  const body = Buffer.from(JSON.stringify(value), 'utf8')
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
  })
  res.end(body)
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Headers = {}) {
  const body = Buffer.from(text, 'utf8')
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
  })
  // HEAD answers carry no body.
  res.end(res.req.method === 'HEAD' ? undefined : body)
}

/** The answer for a file lookup that found nothing, or a path refused before the lookup. */
export function sendMissing(res: ServerResponse, status: 400 | 404) {
  sendText(res, status, status === 404 ? 'Not found' : 'Bad request')
}

export function corsHeaders(req: IncomingMessage): Headers {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    Vary: 'Origin',
  }
}

export function preflight(req: IncomingMessage, res: ServerResponse) {
  res.writeHead(204, {
    ...corsHeaders(req),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
    'Access-Control-Max-Age': '600',
  })
  res.end()
}

/** Answers what Node could not parse as a request, with the headers every answer carries. */
export function clientErrorAnswer(headers: Headers) {
  const lines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (error: NodeJS.ErrnoException, socket: Duplex) => {
    // An answer already under way cannot be followed by another on the same connection.
    const inFlight = (socket as { _httpMessage?: { headersSent?: boolean } | null })._httpMessage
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
