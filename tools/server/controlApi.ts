// The control API (/__control/): what the services recorded, the next ping answer, and the
// simulated phone's records, device and commands, for the developer panel, the tests and the app.
import { sendJson } from './answers.ts'
import { resolvePingAnswer } from './backendEmulator.ts'
import type { Recordings } from './recordings.ts'
import { readJson } from './requestBody.ts'
import type { Exchange, Route } from './routes.ts'
import { parseSimBatch, parseSimCommand, parseSimDevice } from './simPanel.ts'

export const MAX_CONTROL_BYTES = 1024 * 1024

type Control = (exchange: Exchange, input: unknown) => void

/**
 * Only the app itself and local tools may tune the services: a browser request from another
 * origin is refused, and JSON bodies make cross-origin form posts impossible.
 *
 * @param appOrigins the only origins whose pages may use it
 */
export function controlApiRoutes(
  recordings: Recordings,
  appOrigins: readonly string[],
  log: (line: string) => void,
): Route[] {
  const { hub } = recordings
  const reads: Record<string, (exchange: Exchange) => void> = {
    '/__control/state': ({ res }) => sendJson(res, 200, recordings.currentState()),
    '/__control/panel-events': ({ res }) => hub.openPanel(res, recordings.panelSnapshot()),
    '/__control/sim-commands': ({ res }) => hub.openApp(res),
  }
  const writes: Record<string, Control> = {
    '/__control/ping-answer': ({ res }, input) => {
      const resolved = resolvePingAnswer(input)
      if (!resolved.ok) {
        sendJson(res, 400, { error: resolved.error })
        return
      }
      recordings.applyAnswer(resolved.answer)
      sendJson(res, 200, { ok: true })
    },
    '/__control/sim-records': ({ res }, input) => {
      const batch = parseSimBatch(input)
      if (!batch.ok) {
        sendJson(res, 400, { error: batch.error })
        return
      }
      for (const change of recordings.simRecords.add(batch.session, batch.records, Date.now())) {
        hub.toPanels(change.kind, { stream: 'simRecords', record: change.record })
      }
      sendJson(res, 200, { ok: true })
    },
    '/__control/sim-command': ({ res }, input) => {
      const parsed = parseSimCommand(input)
      if (!parsed.ok) {
        sendJson(res, 400, { error: parsed.error })
        return
      }
      const device = recordings.simDevice()
      const command =
        parsed.command.kind === 'reload' && device ? { ...parsed.command, device } : parsed.command
      const delivered = hub.toApps(command)
      log(`panel  ${command.kind} -> ${delivered} app${delivered === 1 ? '' : 's'}`)
      sendJson(res, 200, { delivered })
    },
    '/__control/sim-device': ({ res }, input) => {
      const parsed = parseSimDevice(input)
      if (!parsed.ok) {
        sendJson(res, 400, { error: parsed.error })
        return
      }
      recordings.setSimDevice(parsed.device)
      sendJson(res, 200, { ok: true })
    },
    '/__control/reset': ({ res }) => {
      recordings.reset()
      sendJson(res, 200, { ok: true })
    },
  }
  const lookup = <T>(table: Record<string, T>, pathname: string) =>
    Object.hasOwn(table, pathname) ? table[pathname] : undefined

  async function control(exchange: Exchange) {
    const { req, res, pathname } = exchange
    const origin = req.headers.origin
    if (origin !== undefined && !appOrigins.includes(origin)) {
      sendJson(res, 403, { error: 'the control API answers only the app origin' })
      return
    }
    const read = req.method === 'GET' ? lookup(reads, pathname) : undefined
    if (read) {
      read(exchange)
      return
    }
    const isPost = req.method === 'POST'
    if (isPost && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      sendJson(res, 415, { error: 'send application/json' })
      return
    }
    const input = isPost ? await readJson(req, res, MAX_CONTROL_BYTES) : { value: undefined }
    // Refused as too large and answered, or no one is left to answer.
    if (input === null) return
    const write = isPost ? lookup(writes, pathname) : undefined
    if (!write) {
      sendJson(res, 404, { error: 'no such control' })
      return
    }
    write(exchange, input.value)
  }

  return [{ path: /^\/__control\//, methods: { any: control } }]
}
