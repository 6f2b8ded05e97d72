import type { EnvelopeItemRecord } from './records'

export interface EnvelopeItem {
  header: Record<string, unknown>
  payload: Buffer
}

export type ParsedEnvelope =
  | { ok: true; header: Record<string, unknown>; items: EnvelopeItem[] }
  | { ok: false; error: string }

export function parseEnvelope(bytes: Buffer): ParsedEnvelope
export function decodeBody(
  body: Buffer,
  contentEncoding: string | undefined,
): { ok: true; bytes: Buffer } | { ok: false; error: string }
export function describeItems(
  items: EnvelopeItem[],
):
  | { ok: true; items: EnvelopeItemRecord[]; events: Array<Record<string, unknown>> }
  | { ok: false; error: string }
