// The crash-report inbox's route: envelopes as the crash client sends them, decoded within a
// bound, kept with their events, which the panel shows.
import type { IncomingMessage } from 'node:http'

import { corsHeaders, sendJson } from './answers.ts'
import { decodeBody, describeItems, parseEnvelope } from './envelope.ts'
import type { Recordings } from './recordings.ts'
import { readBody } from './requestBody.ts'
import type { Exchange, Route } from './routes.ts'

/**
 * The most bytes a crash-report body may carry as sent; decoded, it is bounded by
 * MAX_DECODED_BYTES. The crash service itself refuses an event past 1 MB decompressed, so a real
 * client never sends more.
 */
export const MAX_ENVELOPE_BYTES = 1024 * 1024
const ENVELOPE_PATH = /^\/api\/([^/]+)\/envelope\/$/

/** @returns null when it is not percent-encoded UTF-8 */
function decodePathPart(part: string): string | null {
  try {
    return decodeURIComponent(part)
  } catch {
    return null
  }
}

function sentryKeyOf(req: IncomingMessage, rawQuery: string): string | null {
  const fromQuery = new URLSearchParams(rawQuery).get('sentry_key')
  if (fromQuery) return fromQuery
  const auth = req.headers['x-sentry-auth']
  const match = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth) : null
  return match?.[1] ?? null
}

/** @param appOrigins the only origins whose pages may report here */
export function crashInboxRoutes(
  recordings: Recordings,
  appOrigins: readonly string[],
  log: (line: string) => void,
): Route[] {
  async function envelope({ req, res, rawQuery, params }: Exchange) {
    const project = decodePathPart(params[0] ?? '')
    if (project === null) {
      sendJson(res, 400, { detail: 'malformed project id' })
      return
    }
    const cors = corsHeaders(req)
    const body = await readBody(req, res, MAX_ENVELOPE_BYTES, cors)
    // Refused as too large and answered, or no one is left to answer.
    if (body === null) return
    const decoded = decodeBody(body, req.headers['content-encoding'])
    if (!decoded.ok && decoded.tooLarge) {
      log(`crash  refused: ${decoded.error}`)
      sendJson(res, 413, { detail: decoded.error }, cors)
      return
    }
    const parsed = decoded.ok ? parseEnvelope(decoded.bytes) : decoded
    const described = parsed.ok ? describeItems(parsed.items) : parsed
    if (!parsed.ok || !described.ok) {
      const error = described.ok ? 'malformed envelope' : described.error
      log(`crash  rejected: ${error}`)
      sendJson(res, 400, { detail: error }, cors)
      return
    }
    recordings.keep('envelopes', [
      {
        project,
        sentryKey: sentryKeyOf(req, rawQuery),
        header: parsed.header,
        items: described.items,
        receivedAt: Date.now(),
      },
    ])
    for (const event of recordings.keep('crashEvents', described.events)) {
      recordings.hub.toPanels('append', { stream: 'crashEvents', record: event })
    }
    const types = described.items.map((item) => String(item.header.type)).join(', ')
    log(`crash  envelope (${types || 'no items'})`)
    sendJson(res, 200, {}, cors)
  }

  return [
    {
      path: ENVELOPE_PATH,
      // Before anything is read or decoded: only the app's own pages report crashes here.
      admit({ req, res }) {
        const origin = req.headers.origin
        if (origin === undefined || appOrigins.includes(origin)) return true
        sendJson(res, 403, { detail: 'the crash inbox answers only the app origin' })
        return false
      },
      preflight: true,
      methods: { POST: envelope },
    },
  ]
}
