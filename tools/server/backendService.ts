// The builder-backend emulator's routes: the ping answers the remote settings that the control
// API chose (late, or never, when told so); the event route checks each interstitial report's
// signature.
import type { ServerResponse } from 'node:http'

import { corsHeaders } from './answers.ts'
import { checkReport, parseQuery } from './backendEmulator.ts'
import type { Recordings } from './recordings.ts'
import type { Exchange, Route } from './routes.ts'

/**
 * Either key may be undefined; both go unchanged to checkReport with every report.
 */
export interface BackendKeys {
  appKey: string | undefined
  signingKey: string | undefined
}

export function createBackendService(
  recordings: Recordings,
  keys: BackendKeys,
  log: (line: string) => void,
) {
  // Responses of pings told to hang; each leaves the set when its connection closes, so only open
  // ones stay.
  const held = new Set<ServerResponse>()
  const timers = new Set<NodeJS.Timeout>()

  function ping({ req, res, rawQuery }: Exchange) {
    // Read once on arrival: a ping delayed by 3000 ms still gets this answer if another is chosen
    // meanwhile.
    const current = recordings.answer()
    const record = {
      query: parseQuery(rawQuery),
      rawQuery,
      receivedAt: Date.now(),
      answer: recordings.answerShown(),
    }
    // Recorded and shown before any answer goes out, so a ping that hangs or whose client leaves
    // early is still kept.
    recordings.keep('pings', [record])
    recordings.hub.toPanels('append', { stream: 'pings', record })
    log(`ping   ?${rawQuery}`)
    if (current.hang) {
      held.add(res)
      res.on('close', () => held.delete(res))
      return
    }
    const send = () => {
      // The client may have gone during the delay, leaving nothing to write to.
      if (res.destroyed) return
      const headers: Record<string, string> = {
        ...corsHeaders(req),
        'Cache-Control': 'no-store',
        'Content-Length': String(current.body.length),
      }
      // A null content type sends the answer without that header.
      if (current.contentType !== null) headers['Content-Type'] = current.contentType
      res.writeHead(current.status, headers)
      res.end(current.body)
    }
    if (current.delayMs === 0) {
      send()
      return
    }
    // The timer removes itself when it fires, so the set holds only answers still waiting, which
    // close() can cancel.
    const timer = setTimeout(() => {
      timers.delete(timer)
      send()
    }, current.delayMs)
    timers.add(timer)
  }

  function report({ req, res, rawQuery }: Exchange) {
    const query = parseQuery(rawQuery)
    const verdict = checkReport(query, keys)
    const record = { query, rawQuery, ...verdict, receivedAt: Date.now() }
    recordings.keep('reports', [record])
    recordings.hub.toPanels('append', { stream: 'reports', record })
    log(`report ?${rawQuery} -> ${verdict.valid ? 'valid' : `invalid: ${verdict.reason}`}`)
    // The answer is an empty 200 even for an invalid report; the verdict appears only in the
    // record and the log.
    res.writeHead(200, { ...corsHeaders(req), 'Content-Length': '0', 'Cache-Control': 'no-store' })
    res.end()
  }

  const routes: Route[] = [
    { path: '/v3/ping/', preflight: true, methods: { GET: ping } },
    { path: '/v3/event/', preflight: true, methods: { GET: report } },
  ]

  return {
    routes,
    /** Lets go of the held and delayed answers. */
    close() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      for (const res of held) res.destroy()
      held.clear()
    },
  }
}
