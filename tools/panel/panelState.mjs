// What the developer panel shows of each recording: which list it goes in and its one line of
// text. Pure, so the page script only moves lines into the document.

/** @typedef {import('../server/records').SimRecord} SimRecord */
/** @typedef {import('../server/records').PingRecord} PingRecord */
/** @typedef {import('../server/records').ReportRecord} ReportRecord */
/** @typedef {'pings' | 'reports' | 'crashEvents' | 'simRecords'} Source */
/** @typedef {'console' | 'developer' | 'analytics' | 'backend' | 'crashes' | 'ads' | 'app'} Stream */
/**
 * @typedef {{ stream: Stream, key: string | undefined, time: number, text: string,
 *   tone: 'plain' | 'good' | 'bad' | 'quiet' }} PanelLine
 */

/** The panel's lists, in page order. */
export const STREAMS = /** @type {const} */ ([
  { id: 'console', title: 'Console log' },
  { id: 'developer', title: 'Developer log' },
  { id: 'analytics', title: 'Analytics events' },
  { id: 'backend', title: 'Backend pings and reports' },
  { id: 'crashes', title: 'Crash reports' },
  { id: 'ads', title: 'Ad requests' },
  { id: 'app', title: 'App lifecycle' },
])

/** @param {unknown} value */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * @param {Array<[string, string]>} query
 * @param {readonly string[]} shown
 */
function queryText(query, shown) {
  return query
    .filter(([name]) => shown.includes(name))
    .map(([name, value]) => `${name}=${value}`)
    .join(' ')
}

/** @param {PingRecord} ping */
function pingText(ping) {
  const sent = queryText(ping.query, ['l', 'f', '_cb'])
  const answer = ping.answer
  if (answer === undefined) return `ping ${sent}`
  if (answer.hang) return `ping ${sent} → held, never answered`
  const delay = answer.delayMs > 0 ? ` after ${answer.delayMs} ms` : ''
  return `ping ${sent} → ${answer.status}${delay} ${answer.body}`
}

/** @param {ReportRecord} report */
function reportText(report) {
  const sent = queryText(report.query, ['n', 'e', 't'])
  return report.valid
    ? `report ${sent} → signature valid`
    : `report ${sent} → invalid: ${report.reason ?? 'no reason given'}`
}

/** @param {Record<string, unknown>} event */
function crashText(event) {
  const values = isObject(event.exception)
    ? /** @type {{ values?: unknown }} */ (event.exception).values
    : undefined
  const first = Array.isArray(values) && isObject(values[0]) ? values[0] : undefined
  const exception = first
    ? [first.type, first.value].filter((part) => typeof part === 'string').join(': ')
    : ''
  const message = typeof event.message === 'string' ? event.message : ''
  const tags = isObject(event.tags) ? /** @type {Record<string, unknown>} */ (event.tags) : {}
  const parts = [exception || message || 'event without a message']
  if (typeof tags.activity === 'string') parts.push(`activity ${tags.activity}`)
  if (typeof event.release === 'string') parts.push(`release ${event.release}`)
  return parts.join(' · ')
}

/** @param {unknown} value */
function argText(value) {
  return typeof value === 'string'
    ? JSON.stringify(value)
    : (JSON.stringify(value) ?? String(value))
}

/**
 * @param {string} method
 * @param {unknown[]} args
 * @returns {Pick<PanelLine, 'text' | 'tone'>}
 */
function analyticsLine(method, args) {
  if (method === 'logEvent') {
    const [name, parameters] = args
    const pairs = isObject(parameters)
      ? Object.entries(/** @type {Record<string, unknown>} */ (parameters)).map(
          ([key, value]) => `${key}=${typeof value === 'string' ? value : argText(value)}`,
        )
      : []
    return { text: [String(name), ...pairs].join('  '), tone: 'plain' }
  }
  // The client's set-up calls, shown apart from the events.
  return { text: `${method}(${args.map(argText).join(', ')})`, tone: 'quiet' }
}

/**
 * @param {SimRecord} record
 * @returns {PanelLine}
 */
function simLine(record) {
  const base = { key: `sim-${record.id}`, time: record.at }
  switch (record.stream) {
    case 'session': {
      const device =
        record.platform === 'android' ? `android, API ${record.apiLevel}` : record.platform
      const settings = [...new URLSearchParams(record.query)].map(([name, value]) =>
        value === '' ? name : `${name}=${value}`,
      )
      const query = settings.length === 0 ? '' : ` (${settings.join(', ')})`
      return { ...base, stream: 'app', text: `app started: ${device}${query}`, tone: 'good' }
    }
    case 'console':
    case 'developer':
      return { ...base, stream: record.stream, text: record.line, tone: 'plain' }
    case 'analytics':
      return { ...base, stream: 'analytics', ...analyticsLine(record.method, record.args) }
    case 'lifecycle':
      return { ...base, stream: 'app', text: record.state, tone: 'plain' }
    case 'ads': {
      const unit = record.adUnitId === '' ? '' : ` ${record.adUnitId}`
      const failed = ['failed', 'showFailed'].includes(record.outcome)
      return {
        ...base,
        stream: 'ads',
        text: `${record.format} ${record.call}${unit} → ${record.outcomes.join(' → ')}`,
        tone: failed ? 'bad' : record.outcome === 'pending' ? 'quiet' : 'plain',
      }
    }
  }
}

/**
 * The line of one recording.
 *
 * @param {Source} source
 * @param {unknown} record
 * @returns {PanelLine}
 */
export function panelLine(source, record) {
  switch (source) {
    case 'pings': {
      const ping = /** @type {PingRecord} */ (record)
      return {
        stream: 'backend',
        key: undefined,
        time: ping.receivedAt,
        text: pingText(ping),
        tone: 'plain',
      }
    }
    case 'reports': {
      const report = /** @type {ReportRecord} */ (record)
      return {
        stream: 'backend',
        key: undefined,
        time: report.receivedAt,
        text: reportText(report),
        tone: report.valid ? 'good' : 'bad',
      }
    }
    case 'crashEvents': {
      const event = /** @type {Record<string, unknown>} */ (record)
      const timestamp = typeof event.timestamp === 'number' ? event.timestamp * 1000 : 0
      return {
        stream: 'crashes',
        key: undefined,
        time: timestamp,
        text: crashText(event),
        tone: 'bad',
      }
    }
    case 'simRecords':
      return simLine(/** @type {SimRecord} */ (record))
  }
}

/**
 * Every line of a snapshot, each list in the order its recordings arrived (pings and reports
 * interleaved by arrival).
 *
 * @param {{ pings: PingRecord[], reports: ReportRecord[], crashEvents: Record<string, unknown>[],
 *   simRecords: SimRecord[] }} snapshot
 * @returns {PanelLine[]}
 */
export function snapshotLines(snapshot) {
  const backend = [
    ...snapshot.pings.map((ping) => ({ at: ping.receivedAt, line: panelLine('pings', ping) })),
    ...snapshot.reports.map((report) => ({
      at: report.receivedAt,
      line: panelLine('reports', report),
    })),
  ]
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.line)
  return [
    ...snapshot.simRecords.map((record) => panelLine('simRecords', record)),
    ...backend,
    ...snapshot.crashEvents.map((event) => panelLine('crashEvents', event)),
  ]
}
