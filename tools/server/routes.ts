// The route table each origin answers from: a request goes to the first route whose path takes
// it; the route's methods decide the rest (405 for the others, CORS preflights where asked).
import type { IncomingMessage, ServerResponse } from 'node:http'

import { preflight, sendText } from './answers.ts'

export interface Exchange {
  req: IncomingMessage
  res: ServerResponse
  /** The request target as received, query included. */
  url: string
  /** The target's path, still percent-encoded. */
  pathname: string
  /** The query without "?". */
  rawQuery: string
  /** The groups of a pattern route's path. */
  params: string[]
}

type Handler = (exchange: Exchange) => void | Promise<void>

type Method = 'GET' | 'HEAD' | 'POST'

export interface Route {
  /** One path, or a pattern whose groups become `params`. */
  path: string | RegExp
  /** Runs first, whatever the method: answers the request itself and returns false to refuse it. */
  admit?: (exchange: Exchange) => boolean
  /** Whether OPTIONS is answered as a CORS preflight. */
  preflight?: boolean
  /** The answer for each method; `any` takes every method and leaves the checks to itself. */
  methods: Partial<Record<Method | 'any', Handler>>
}

function splitTarget(url: string): { pathname: string; rawQuery: string } {
  const queryAt = url.indexOf('?')
  return queryAt === -1
    ? { pathname: url, rawQuery: '' }
    : { pathname: url.slice(0, queryAt), rawQuery: url.slice(queryAt + 1) }
}

function matchPath(path: string | RegExp, pathname: string): string[] | null {
  if (typeof path === 'string') return path === pathname ? [] : null
  const match = path.exec(pathname)
  return match ? match.slice(1).map((group) => group ?? '') : null
}

/** The route that takes this request, or null when none does (nothing is answered then). */
export function findRoute(
  routes: readonly Route[],
  req: IncomingMessage,
  res: ServerResponse,
): { route: Route; exchange: Exchange } | null {
  const url = req.url ?? '/'
  const { pathname, rawQuery } = splitTarget(url)
  for (const route of routes) {
    const params = matchPath(route.path, pathname)
    if (params !== null) return { route, exchange: { req, res, url, pathname, rawQuery, params } }
  }
  return null
}

export async function runRoute(route: Route, exchange: Exchange): Promise<void> {
  const { req, res } = exchange
  if (route.admit && !route.admit(exchange)) return
  if (route.preflight && req.method === 'OPTIONS') {
    preflight(req, res)
    return
  }
  const method = req.method ?? ''
  const handler =
    route.methods.any ??
    (Object.hasOwn(route.methods, method) ? route.methods[method as Method] : undefined)
  if (!handler) {
    sendText(res, 405, 'Method not allowed', { Allow: Object.keys(route.methods).join(', ') })
    return
  }
  await handler(exchange)
}
