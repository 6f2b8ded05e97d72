// The developer panel's side of the local services: what the simulated phone reports of itself
// (its logs, analytics calls, lifecycle and ad requests), the commands the panel sends it, and
// the event streams that carry both. Pure checks of the untrusted inputs, plus a small hub of
// Server-Sent Events connections.

import type { ServerResponse as Response } from 'http'

import type { SimRecord } from './records.ts'
import type { SimDevice } from './records.ts'
import type { SimCommand } from './records.ts'

const MAX_RECORDS_PER_BATCH = 500
const MAX_TEXT = 4000
const SESSION = /^[A-Za-z0-9-]{1,64}$/
const FORMATS = ['banner', 'interstitial', 'native']
const FILLS = ['ok', 'fail']

const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isCount = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

const clip = (text: string) => (text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text)

/**
 * A JSON value with its strings clipped and its depth bounded, so one odd argument cannot
 * swell the recordings.
 */
function tame(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return clip(value)
  if (value === null || typeof value !== 'object') return value
  if (depth >= 6) return '…'
  if (Array.isArray(value)) return value.slice(0, 50).map((item) => tame(item, depth + 1))
  return Object.fromEntries(
    Object.entries(value)
      .slice(0, 50)
      .map(([key, item]) => [clip(key), tame(item, depth + 1)]),
  )
}

/**
 * One record as the phone sent it, or the reason it is refused.
 */
function parseRecord(
  input: unknown,
): { ok: true; record: Record<string, unknown> } | { ok: false; error: string } {
  if (!isObject(input)) return { ok: false, error: 'a record is not an object' }
  const record = input as Record<string, unknown>
  const { stream, seq, at } = record
  if (!isCount(seq) || !isCount(at)) return { ok: false, error: 'seq and at must be counts' }
  const text = (name: string) => (typeof record[name] === 'string' ? clip(record[name]) : undefined)
  switch (stream) {
    case 'session': {
      const platform = text('platform')
      const query = text('query') ?? ''
      const apiLevel = record.apiLevel
      if (platform === undefined || (apiLevel !== null && !isCount(apiLevel))) {
        return { ok: false, error: 'a session names its platform and API level' }
      }
      return { ok: true, record: { stream, seq, at, platform, apiLevel, query } }
    }
    case 'console':
    case 'developer': {
      const line = text('line')
      if (line === undefined) return { ok: false, error: 'a log record carries its line' }
      return { ok: true, record: { stream, seq, at, line } }
    }
    case 'analytics': {
      const method = text('method')
      if (method === undefined || !Array.isArray(record.args)) {
        return { ok: false, error: 'an analytics record carries its method and arguments' }
      }
      return { ok: true, record: { stream, seq, at, method, args: tame(record.args) } }
    }
    case 'lifecycle': {
      const state = text('state')
      if (state === undefined) return { ok: false, error: 'a lifecycle record carries its state' }
      return { ok: true, record: { stream, seq, at, state } }
    }
    case 'ads': {
      const [call, format, adUnitId, outcome] = ['call', 'format', 'adUnitId', 'outcome'].map(text)
      if (!isCount(record.index) || [call, format, adUnitId, outcome].includes(undefined)) {
        return {
          ok: false,
          error: 'an ad record carries its index, call, format, unit and outcome',
        }
      }
      return {
        ok: true,
        record: { stream, seq, at, index: record.index, call, format, adUnitId, outcome },
      }
    }
    default:
      return { ok: false, error: `no such stream: ${JSON.stringify(stream)}` }
  }
}

/**
 * A batch of records from one app session, checked whole: one bad record refuses the batch.
 */
export function parseSimBatch(
  input: unknown,
):
  { ok: true; session: string; records: Record<string, unknown>[] } | { ok: false; error: string } {
  if (!isObject(input)) return { ok: false, error: 'send an object' }
  const { session, records } = input as Record<string, unknown>
  if (typeof session !== 'string' || !SESSION.test(session)) {
    return { ok: false, error: 'session must be 1 to 64 letters, digits and hyphens' }
  }
  if (!Array.isArray(records) || records.length > MAX_RECORDS_PER_BATCH) {
    return { ok: false, error: `records must be a list of at most ${MAX_RECORDS_PER_BATCH}` }
  }
  const parsed: Record<string, unknown>[] = []
  for (const item of records) {
    const result = parseRecord(item)
    if (!result.ok) return result
    parsed.push(result.record)
  }
  return { ok: true, session, records: parsed }
}

export function parseSimCommand(
  input: unknown,
): { ok: true; command: SimCommand } | { ok: false; error: string } {
  if (!isObject(input)) return { ok: false, error: 'send an object' }
  const command = input as Record<string, unknown>
  switch (command.kind) {
    case 'background':
    case 'foreground':
    case 'reload':
      return { ok: true, command: { kind: command.kind } }
    case 'ads': {
      const fill = command.fill
      if (
        !isObject(fill) ||
        !FORMATS.every((format) =>
          FILLS.includes((fill as Record<string, unknown>)[format] as string),
        ) ||
        typeof command.showFails !== 'boolean'
      ) {
        return {
          ok: false,
          error: 'ads takes fill (banner, interstitial, native: "ok" or "fail") and showFails',
        }
      }
      const fills = fill as Record<'banner' | 'interstitial' | 'native', 'ok' | 'fail'>
      return {
        ok: true,
        command: {
          kind: 'ads',
          fill: { banner: fills.banner, interstitial: fills.interstitial, native: fills.native },
          showFails: command.showFails,
        },
      }
    }
    default:
      return { ok: false, error: 'kind must be background, foreground, ads or reload' }
  }
}

export function parseSimDevice(
  input: unknown,
): { ok: true; device: SimDevice } | { ok: false; error: string } {
  if (!isObject(input)) return { ok: false, error: 'send an object' }
  const { platform, apiLevel } = input as Record<string, unknown>
  if (platform !== 'android' && platform !== 'ios') {
    return { ok: false, error: 'platform must be "android" or "ios"' }
  }
  if (
    typeof apiLevel !== 'number' ||
    !Number.isInteger(apiLevel) ||
    apiLevel < 1 ||
    apiLevel > 99
  ) {
    return { ok: false, error: 'apiLevel must be an integer from 1 to 99' }
  }
  return { ok: true, device: { platform, apiLevel } }
}

/**
 * Keeps the records of the simulated phone in arrival order. An ad request is one record whose
 * outcome follows the phone's later reports of the same request.
 *
 * @param options `limit`: the oldest records are forgotten beyond it
 */
export function createSimRecordStore(options: { limit?: number } = {}) {
  const limit = options.limit ?? 10_000
  let records: SimRecord[] = []
  let ads: Map<string, SimRecord> = new Map()
  let nextId = 1
  return {
    list: (): SimRecord[] => records,
    clear() {
      records = []
      ads = new Map()
    },
    /**
     * Adds one session's batch; returns what the panel must be told, in order.
     *
     * @param batch records checked by `parseSimBatch`
     */
    add(
      session: string,
      batch: Record<string, unknown>[],
      receivedAt: number,
    ): { kind: 'append' | 'update'; record: SimRecord }[] {
      const changes: { kind: 'append' | 'update'; record: SimRecord }[] = []
      for (const input of batch) {
        if (input.stream === 'ads') {
          const key = `${session}#${String(input.index)}`
          const known = ads.get(key)
          if (known && known.stream === 'ads') {
            const outcome = input.outcome as string
            if (known.outcomes.at(-1) !== outcome) known.outcomes.push(outcome)
            known.outcome = outcome
            changes.push({ kind: 'update', record: known })
            continue
          }
          const record = {
            ...input,
            id: nextId++,
            session,
            receivedAt,
            outcomes: [input.outcome],
          } as SimRecord
          ads.set(key, record)
          records.push(record)
          changes.push({ kind: 'append', record })
          continue
        }
        const record = { ...input, id: nextId++, session, receivedAt } as SimRecord
        records.push(record)
        changes.push({ kind: 'append', record })
      }
      if (records.length > limit) {
        const dropped = records.splice(0, records.length - limit)
        for (const record of dropped) {
          if (record.stream === 'ads') ads.delete(`${record.session}#${String(record.index)}`)
        }
      }
      return changes
    },
  }
}

/**
 * Text with every secret cut out; the panel shows what the services hold, never a key.
 */
export function redact(text: string, secrets: readonly string[]) {
  let result = text
  for (const secret of secrets) {
    if (secret.length >= 4) result = result.split(secret).join('[redacted]')
  }
  return result
}

/**
 * Open Server-Sent Events streams: the panels that follow the recordings and the apps that
 * take commands. Every message is JSON, with every secret cut out.
 */
export function createEventHub(options: { secrets?: readonly string[] } = {}) {
  const secrets = options.secrets ?? []
  const panels: Set<Response> = new Set()
  const apps: Set<Response> = new Set()

  const write = (res: Response, event: string, data: unknown) => {
    if (res.destroyed || res.writableEnded) return
    res.write(`event: ${event}\ndata: ${redact(JSON.stringify(data), secrets)}\n\n`)
  }

  const open = (group: Set<Response>, res: Response, onClose?: () => void) => {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    })
    // A lost connection is tried again soon; the server may just be restarting.
    res.write('retry: 1000\n\n')
    group.add(res)
    res.on('close', () => {
      group.delete(res)
      onClose?.()
    })
  }

  const hub = {
    /** How many apps would receive a command now. */
    get appCount() {
      return apps.size
    },
    /**
     * Follows the recordings; `snapshot` is sent first, then every change.
     */
    openPanel(res: Response, snapshot: unknown) {
      open(panels, res)
      write(res, 'snapshot', snapshot)
    },
    /**
     * Takes commands for the app on the other end.
     */
    openApp(res: Response) {
      open(apps, res, () => hub.toPanels('apps', { connected: apps.size }))
      hub.toPanels('apps', { connected: apps.size })
    },
    toPanels(event: string, data: unknown) {
      for (const res of panels) write(res, event, data)
    },
    /**
     * Sends a command to every connected app; returns how many there were.
     */
    toApps(command: SimCommand) {
      for (const res of apps) write(res, 'command', command)
      return apps.size
    },
    close() {
      for (const res of [...panels, ...apps]) res.end()
      panels.clear()
      apps.clear()
    },
  }
  return hub
}
