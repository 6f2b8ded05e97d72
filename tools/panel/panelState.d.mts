/*
 * Types the JavaScript module that turns recordings into panel lines: a `Source` says what kind of
 * record came in, a `Stream` which list shows it.
 */
import type { PingRecord, ReportRecord, SimRecord } from '../server/records'

export type Source = 'pings' | 'reports' | 'crashEvents' | 'simRecords'
export type Stream = 'console' | 'developer' | 'analytics' | 'backend' | 'crashes' | 'ads' | 'app'

export interface PanelLine {
  stream: Stream
  /** Set for records whose line may change later (ad requests). */
  key: string | undefined
  /** Milliseconds since the epoch. */
  time: number
  text: string
  tone: 'plain' | 'good' | 'bad' | 'quiet'
}

export const STREAMS: readonly { readonly id: Stream; readonly title: string }[]
/**
 * The record is cast according to `source` without a check, so the two must match.
 */
export function panelLine(source: Source, record: unknown): PanelLine
export function snapshotLines(snapshot: {
  pings: PingRecord[]
  reports: ReportRecord[]
  crashEvents: Record<string, unknown>[]
  simRecords: SimRecord[]
}): PanelLine[]
