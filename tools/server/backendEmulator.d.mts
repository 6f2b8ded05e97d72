/*
 * Types the emulator's functions for importers: a raw query becomes ordered pairs that can be
 * checked as a report, and a ping setting becomes either an answer or an error, told apart by
 * `ok`.
 */
import type { QueryPairs } from './records'

export interface ResolvedPingAnswer {
  status: number
  contentType: string | null
  body: Buffer
  delayMs: number
  hang: boolean
}

export const DEFAULT_PING_BODY: string
export const DEFAULT_PING_CONTENT_TYPE: string
export function reportSignature(appKey: string, signingKey: string, t: string): string
export function checkReport(
  query: QueryPairs,
  keys: { appKey: string | undefined; signingKey: string | undefined },
): { valid: boolean; reason: string | null }
export function parseQuery(rawQuery: string): QueryPairs
export function resolvePingAnswer(
  input: unknown,
): { ok: true; answer: ResolvedPingAnswer } | { ok: false; error: string }
