import type { EnvelopeItemRecord } from './records'

export interface EnvelopeItem {
  header: Record<string, unknown>
  payload: Buffer
}

export type ParsedEnvelope =
  | { ok: true; header: Record<string, unknown>; items: EnvelopeItem[] }
  | { ok: false; error: string }

/** What one request body may decode to, in bytes. */
export const MAX_DECODED_BYTES: number
/** How many levels of objects and arrays a kept value may nest; deeper ones become a note. */
export const JSON_DEPTH_LIMIT: number

export function parseEnvelope(bytes: Buffer): ParsedEnvelope
/** `tooLarge`: a stage would have decoded to more than `limit` bytes (default `MAX_DECODED_BYTES`). */
export function decodeBody(
  body: Buffer,
  contentEncoding: string | undefined,
  limit?: number,
): { ok: true; bytes: Buffer } | { ok: false; error: string; tooLarge: boolean }
export function describeItems(
  items: EnvelopeItem[],
):
  | { ok: true; items: EnvelopeItemRecord[]; events: Array<Record<string, unknown>> }
  | { ok: false; error: string }
