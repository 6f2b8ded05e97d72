// The developer panel's side of the local services: what the simulated phone reports of itself
// (its logs, analytics calls, lifecycle and ad requests), the commands the panel sends it, and
// the event streams that carry both. Pure checks of the untrusted inputs, plus a small hub of
// Server-Sent Events connections.

/** @typedef {import('./records').SimRecord} SimRecord */
/** @typedef {import('./records').SimDevice} SimDevice */
/** @typedef {import('./records').SimCommand} SimCommand */
/** @typedef {import('http').ServerResponse} Response */

const MAX_RECORDS_PER_BATCH = 500
const MAX_TEXT = 4000
const SESSION = /^[A-Za-z0-9-]{1,64}$/
const FORMATS = ['banner', 'interstitial', 'native']
const FILLS = ['ok', 'fail']

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)

/** @param {unknown} value */
const isCount = (value) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0

/** @param {string} text */
const clip = (text) => (text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text)

/**
 * A JSON value with its strings clipped and its depth bounded, so one odd argument cannot
 * swell the recordings.
 *
 * @param {unknown} value
 * @param {number} [depth]
 * @returns {unknown}
 */
function tame(value, depth = 0) {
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
 *
 * @param {unknown} input
 * @returns {{ ok: true, record: Record<string, unknown> } | { ok: false, error: string }}
 */
function parseRecord(input) {
  if (!isObject(input)) return { ok: false, error: 'a record is not an object' }
  const record = /** @type {Record<string, unknown>} */ (input)
  const { stream, seq, at } = record
  if (!isCount(seq) || !isCount(at)) return { ok: false, error: 'seq and at must be counts' }
  const text = (/** @type {string} */ name) =>
    typeof record[name] === 'string' ? clip(/** @type {string} */ (record[name])) : undefined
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
 *
 * @param {unknown} input
 * @returns {{ ok: true, session: string, records: Record<string, unknown>[] } | { ok: false, error: string }}
 */
export function parseSimBatch(input) {
  if (!isObject(input)) return { ok: false, error: 'send an object' }
  const { session, records } = /** @type {Record<string, unknown>} */ (input)
  if (typeof session !== 'string' || !SESSION.test(session)) {
    return { ok: false, error: 'session must be 1 to 64 letters, digits and hyphens' }
  }
  if (!Array.isArray(records) || records.length > MAX_RECORDS_PER_BATCH) {
    return { ok: false, error: `records must be a list of at most ${MAX_RECORDS_PER_BATCH}` }
  }
  /** @type {Record<string, unknown>[]} */
  const parsed = []
  for (const item of records) {
    const result = parseRecord(item)
    if (!result.ok) return result
    parsed.push(result.record)
  }
  return { ok: true, session, records: parsed }
}

/**
 * @param {unknown} input
 * @returns {{ ok: true, command: SimCommand } | { ok: false, error: string }}
 */
export function parseSimCommand(input) {
  if (!isObject(input)) return { ok: false, error: 'send an object' }
  const command = /** @type {Record<string, unknown>} */ (input)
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
          FILLS.includes(
            /** @type {string} */ (/** @type {Record<string, unknown>} */ (fill)[format]),
          ),
        ) ||
        typeof command.showFails !== 'boolean'
      ) {
        return {
          ok: false,
          error: 'ads takes fill (banner, interstitial, native: "ok" or "fail") and showFails',
        }
      }
      const fills = /** @type {Record<string, 'ok' | 'fail'>} */ (fill)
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

/**
 * @param {unknown} input
 * @returns {{ ok: true, device: SimDevice } | { ok: false, error: string }}
 */
export function parseSimDevice(input) {
  if (!isObject(input)) return { ok: false, error: 'send an object' }
  const { platform, apiLevel } = /** @type {Record<string, unknown>} */ (input)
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
 * @param {{ limit?: number }} [options] `limit`: the oldest records are forgotten beyond it
 */
export function createSimRecordStore(options = {}) {
  const limit = options.limit ?? 10_000
  /** @type {SimRecord[]} */
  let records = []
  /** @type {Map<string, SimRecord>} */
  let ads = new Map()
  let nextId = 1
  return {
    /** @returns {SimRecord[]} */
    list: () => records,
    clear() {
      records = []
      ads = new Map()
    },
    /**
     * Adds one session's batch; returns what the panel must be told, in order.
     *
     * @param {string} session
     * @param {Record<string, unknown>[]} batch records checked by `parseSimBatch`
     * @param {number} receivedAt
     * @returns {{ kind: 'append' | 'update', record: SimRecord }[]}
     */
    add(session, batch, receivedAt) {
      /** @type {{ kind: 'append' | 'update', record: SimRecord }[]} */
      const changes = []
      for (const input of batch) {
        if (input.stream === 'ads') {
          const key = `${session}#${String(input.index)}`
          const known = ads.get(key)
          if (known && known.stream === 'ads') {
            const outcome = /** @type {string} */ (input.outcome)
            if (known.outcomes.at(-1) !== outcome) known.outcomes.push(outcome)
            known.outcome = outcome
            changes.push({ kind: 'update', record: known })
            continue
          }
          const record = /** @type {SimRecord} */ ({
            ...input,
            id: nextId++,
            session,
            receivedAt,
            outcomes: [input.outcome],
          })
          ads.set(key, record)
          records.push(record)
          changes.push({ kind: 'append', record })
          continue
        }
        const record = /** @type {SimRecord} */ ({ ...input, id: nextId++, session, receivedAt })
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
 *
 * @param {string} text
 * @param {readonly string[]} secrets
 */
export function redact(text, secrets) {
  let result = text
  for (const secret of secrets) {
    if (secret.length >= 4) result = result.split(secret).join('[redacted]')
  }
  return result
}

/**
 * Open Server-Sent Events streams: the panels that follow the recordings and the apps that
 * take commands. Every message is JSON, with every secret cut out.
 *
 * @param {{ secrets?: readonly string[] }} [options]
 */
export function createEventHub(options = {}) {
  const secrets = options.secrets ?? []
  /** @type {Set<Response>} */
  const panels = new Set()
  /** @type {Set<Response>} */
  const apps = new Set()

  /**
   * @param {Response} res
   * @param {string} event
   * @param {unknown} data
   */
  const write = (res, event, data) => {
    if (res.destroyed || res.writableEnded) return
    res.write(`event: ${event}\ndata: ${redact(JSON.stringify(data), secrets)}\n\n`)
  }

  /**
   * @param {Set<Response>} group
   * @param {Response} res
   * @param {() => void} [onClose]
   */
  const open = (group, res, onClose) => {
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
     *
     * @param {Response} res
     * @param {unknown} snapshot
     */
    openPanel(res, snapshot) {
      open(panels, res)
      write(res, 'snapshot', snapshot)
    },
    /**
     * Takes commands for the app on the other end.
     *
     * @param {Response} res
     */
    openApp(res) {
      open(apps, res, () => hub.toPanels('apps', { connected: apps.size }))
      hub.toPanels('apps', { connected: apps.size })
    },
    /**
     * @param {string} event
     * @param {unknown} data
     */
    toPanels(event, data) {
      for (const res of panels) write(res, event, data)
    },
    /**
     * Sends a command to every connected app; returns how many there were.
     *
     * @param {SimCommand} command
     */
    toApps(command) {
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
