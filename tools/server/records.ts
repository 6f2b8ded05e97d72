/** What the local services record and how they are tuned; shared by the server and the e2e harness. */

/** A query as it arrived: decoded keys and values, in the order the client wrote them. */
export type QueryPairs = Array<[string, string]>

/** One `GET /v3/ping/` as received. */
export interface PingRecord {
  query: QueryPairs
  /** The query text as sent, without the leading "?". */
  rawQuery: string
  /** Server wall-clock time of arrival, ms since the epoch. */
  receivedAt: number
  /** How the emulator answered it (the answer in force when it arrived). */
  answer: PingAnswerSent
}

export interface PingAnswerSent {
  status: number
  /** The body as text (bytes that are not UTF-8 show as replacement characters). */
  body: string
  delayMs: number
  hang: boolean
}

/** One `GET /v3/event/` with the emulator's verdict on its query and signature. */
export interface ReportRecord {
  query: QueryPairs
  rawQuery: string
  valid: boolean
  /** Why the report is invalid; null when it is valid. Never holds the signing key. */
  reason: string | null
  receivedAt: number
}

export interface EnvelopeItemRecord {
  header: Record<string, unknown>
  /** Payload size in bytes. */
  length: number
  /** The payload parsed as JSON, or null when it is not JSON. */
  payload: unknown
  /** The raw payload, Base64, when it is not JSON (attachments). */
  payloadBase64?: string
}

/** One crash-report envelope as the inbox accepted it. */
interface EnvelopeRecord {
  /** Project id from the address (`/api/<project>/envelope/`). */
  project: string
  /** Public key from `sentry_key` or the `X-Sentry-Auth` header, when given. */
  sentryKey: string | null
  header: Record<string, unknown>
  items: EnvelopeItemRecord[]
  receivedAt: number
}

/** Everything the local services recorded since the last reset, oldest first. */
export interface ServerState {
  pings: PingRecord[]
  reports: ReportRecord[]
  /** Payloads of the envelope items of type "event", parsed. */
  crashEvents: Array<Record<string, unknown>>
  envelopes: EnvelopeRecord[]
  /**
   * How many of each recording were dropped, oldest first, to keep the rest within their bounds
   * (`RECORD_LIMITS` of the servers).
   */
  dropped: { pings: number; reports: number; crashEvents: number; envelopes: number }
  /** What the simulated phone reported of itself, in arrival order. */
  simRecords: SimRecord[]
  /** The phone the developer panel asked for; applied when the app reloads. */
  simDevice: SimDevice | null
}

interface SimRecordBase {
  /** Increasing across the server's life; the panel's key for a record. */
  id: number
  /** One start of the app: a page load of the simulated phone. */
  session: string
  /** The record's place in its session. */
  seq: number
  /** The phone's wall-clock time, ms since the epoch. */
  at: number
  receivedAt: number
}

/** One record of the simulated phone, by the stream it belongs to. */
export type SimRecord = SimRecordBase &
  (
    | { stream: 'session'; platform: string; apiLevel: number | null; query: string }
    | { stream: 'console' | 'developer'; line: string }
    | { stream: 'analytics'; method: string; args: unknown[] }
    | { stream: 'lifecycle'; state: string }
    | {
        stream: 'ads'
        /** The request's place among the ads SDK's calls of its session. */
        index: number
        call: string
        format: string
        adUnitId: string
        /** The latest outcome, and every outcome in the order the phone reported them. */
        outcome: string
        outcomes: string[]
      }
  )

export interface SimDevice {
  platform: 'android' | 'ios'
  apiLevel: number
}

/** What the developer panel asks the running app to do. */
export type SimCommand =
  | { kind: 'background' }
  | { kind: 'foreground' }
  | {
      kind: 'ads'
      fill: { banner: 'ok' | 'fail'; interstitial: 'ok' | 'fail'; native: 'ok' | 'fail' }
      showFails: boolean
    }
  | { kind: 'reload'; device?: SimDevice }

/**
 * How the ping emulator answers. Every field left out takes its default, so each setting replaces
 * the previous one whole.
 */
export interface PingAnswer {
  /** HTTP status; default 200. */
  status?: number
  /** Content-Type header; default "application/json; charset=utf-8"; null sends no header. */
  contentType?: string | null
  /** Body text, sent as UTF-8; default `{"isEnabled": true, "interstitialDelay": 120000}`. */
  body?: string
  /** Body as raw bytes, Base64; use instead of `body` for bytes that are not UTF-8. */
  bodyBase64?: string
  /** Wait this long before answering, ms; default 0. */
  delayMs?: number
  /** Never answer (the request stays open until the server closes). */
  hang?: boolean
}
