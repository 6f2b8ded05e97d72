// What the developer panel shows of each recording: which list it goes in and its one line of
// text. Pure, so the page script only moves lines into the document.

import type { SimRecord } from '../server/records.ts'
import type { PingRecord } from '../server/records.ts'
import type { ReportRecord } from '../server/records.ts'

export type Source = 'pings' | 'reports' | 'crashEvents' | 'simRecords'
/**
 * A source says where a recording was kept, a stream which list shows it. Pings and reports share
 * 'backend', while sim records spread over several lists by their own `stream` field.
 */
type Stream = 'console' | 'developer' | 'analytics' | 'backend' | 'crashes' | 'ads' | 'app'
export type PanelLine = {
  stream: Stream
  /**
   * Set only for sim records, as `sim-` plus the record's id; lines from the other sources leave
   * it undefined.
   */
  key: string | undefined
  /**
   * In milliseconds; a crash event without a numeric timestamp gets 0.
   */
  time: number
  text: string
  tone: 'plain' | 'good' | 'bad' | 'quiet'
}

/** The panel's lists, in page order. */
export const STREAMS = [
  { id: 'console', title: 'Console log' },
  { id: 'developer', title: 'Developer log' },
  { id: 'analytics', title: 'Analytics events' },
  { id: 'backend', title: 'Backend pings and reports' },
  { id: 'crashes', title: 'Crash reports' },
  { id: 'ads', title: 'Ad requests' },
  { id: 'app', title: 'App lifecycle' },
] as const

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out before fields are
 * read by name.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The output follows the order of the query, not of `shown`, and keeps repeated names:
 * `_v=3&l=1&f=0` with l and f shown gives "l=1 f=0".
 */
function queryText(query: Array<[string, string]>, shown: readonly string[]) {
  return query
    .filter(([name]) => shown.includes(name))
    .map(([name, value]) => `${name}=${value}`)
    .join(' ')
}

function pingText(ping: PingRecord) {
  const sent = queryText(ping.query, ['l', 'f', '_cb'])
  const answer = ping.answer
  if (answer === undefined) return `ping ${sent}`
  // Tested before the status, because a held answer still carries a status and body that would
  // read as if they had been sent.
  if (answer.hang) return `ping ${sent} → held, never answered`
  const delay = answer.delayMs > 0 ? ` after ${answer.delayMs} ms` : ''
  return `ping ${sent} → ${answer.status}${delay} ${answer.body}`
}

function reportText(report: ReportRecord) {
  const sent = queryText(report.query, ['n', 'e', 't'])
  return report.valid
    ? `report ${sent} → signature valid`
    : `report ${sent} → invalid: ${report.reason ?? 'no reason given'}`
}

function crashText(event: Record<string, unknown>) {
  // Crash events arrive as loose objects, so each level is checked before it is read; a wrong
  // shape falls through to the next text instead of throwing.
  const values = isObject(event.exception)
    ? (event.exception as { values?: unknown }).values
    : undefined
  // Only the first exception is shown. An empty list gives undefined here, which `isObject`
  // refuses.
  const first = Array.isArray(values) && isObject(values[0]) ? values[0] : undefined
  // Filtering before joining avoids a stray colon: type "TypeError" with value "x is null" gives
  // "TypeError: x is null", and a type alone gives "TypeError".
  const exception = first
    ? [first.type, first.value].filter((part) => typeof part === 'string').join(': ')
    : ''
  const message = typeof event.message === 'string' ? event.message : ''
  const tags = isObject(event.tags) ? event.tags : {}
  const parts = [exception || message || 'event without a message']
  if (typeof tags.activity === 'string') parts.push(`activity ${tags.activity}`)
  if (typeof event.release === 'string') parts.push(`release ${event.release}`)
  return parts.join(' · ')
}

function argText(value: unknown) {
  // Quotes keep the text "1" apart from the number 1. `JSON.stringify` returns undefined for
  // undefined and for functions, hence the `String` fallback.
  return typeof value === 'string'
    ? JSON.stringify(value)
    : (JSON.stringify(value) ?? String(value))
}

function analyticsLine(method: string, args: unknown[]): Pick<PanelLine, 'text' | 'tone'> {
  if (method === 'logEvent') {
    const [name, parameters] = args
    // Parameters that are absent or not a plain object add nothing, leaving the name alone.
    // ['level_up', { level: 3 }] becomes "level_up  level=3".
    const pairs = isObject(parameters)
      ? Object.entries(parameters).map(
          ([key, value]) => `${key}=${typeof value === 'string' ? value : argText(value)}`,
        )
      : []
    return { text: [String(name), ...pairs].join('  '), tone: 'plain' }
  }
  // The client's set-up calls, shown apart from the events.
  return { text: `${method}(${args.map(argText).join(', ')})`, tone: 'quiet' }
}

function simLine(record: SimRecord): PanelLine {
  const base = { key: `sim-${record.id}`, time: record.at }
  switch (record.stream) {
    case 'session': {
      const device =
        record.platform === 'android' ? `android, API ${record.apiLevel}` : record.platform
      // Decodes the start query for reading: `a=1&b` becomes "a=1, b", a name without a value
      // standing by itself.
      const settings = [...new URLSearchParams(record.query)].map(([name, value]) =>
        value === '' ? name : `${name}=${value}`,
      )
      const query = settings.length === 0 ? '' : ` (${settings.join(', ')})`
      return { ...base, stream: 'app', text: `app started: ${device}${query}`, tone: 'good' }
    }
    // These two stream names are also list ids, so the record's own value is passed on.
    case 'console':
    case 'developer':
      return { ...base, stream: record.stream, text: record.line, tone: 'plain' }
    case 'analytics':
      return { ...base, stream: 'analytics', ...analyticsLine(record.method, record.args) }
    case 'lifecycle':
      return { ...base, stream: 'app', text: record.state, tone: 'plain' }
    case 'ads': {
      const unit = record.adUnitId === '' ? '' : ` ${record.adUnitId}`
      // The tone comes from `outcome` alone, while the text shows the whole `outcomes` sequence.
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
 */
export function panelLine(source: Source, record: unknown): PanelLine {
  // The casts below check nothing at run time, so the caller must pair each source with its own
  // kind of record.
  switch (source) {
    case 'pings': {
      const ping = record as PingRecord
      return {
        stream: 'backend',
        key: undefined,
        time: ping.receivedAt,
        text: pingText(ping),
        tone: 'plain',
      }
    }
    case 'reports': {
      const report = record as ReportRecord
      return {
        stream: 'backend',
        key: undefined,
        time: report.receivedAt,
        text: reportText(report),
        tone: report.valid ? 'good' : 'bad',
      }
    }
    case 'crashEvents': {
      const event = record as Record<string, unknown>
      // The event's seconds become milliseconds, as on the other lines: 1700000000.5 gives
      // 1700000000500.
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
      return simLine(record as SimRecord)
  }
}

/**
 * Every line of a snapshot, each list in the order its recordings arrived (pings and reports
 * interleaved by arrival).
 *
 * @param {{ pings: PingRecord[], reports: ReportRecord[], crashEvents: Record<string, unknown>[],
 *   simRecords: SimRecord[] }} snapshot
 */
export function snapshotLines(snapshot: {
  pings: PingRecord[]
  reports: ReportRecord[]
  crashEvents: Record<string, unknown>[]
  simRecords: SimRecord[]
}): PanelLine[] {
  // The arrival time travels beside each line for sorting. The sort is stable, so a ping and a
  // report with equal times keep the ping first.
  const backend = [
    ...snapshot.pings.map((ping) => ({ at: ping.receivedAt, line: panelLine('pings', ping) })),
    ...snapshot.reports.map((report) => ({
      at: report.receivedAt,
      line: panelLine('reports', report),
    })),
  ]
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.line)
  // Lines are grouped by source, not sorted by time overall; whoever places them must go by
  // `stream`.
  return [
    ...snapshot.simRecords.map((record) => panelLine('simRecords', record)),
    ...backend,
    ...snapshot.crashEvents.map((event) => panelLine('crashEvents', event)),
  ]
}
