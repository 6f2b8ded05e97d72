/*
 * Types for taking in the simulated phone's data and streaming it on. The parsers narrow unknown
 * JSON to a result tagged by `ok`, the store turns a parsed batch into changes, and the hub sends
 * events to panels and commands to apps.
 */
import type { ServerResponse } from 'node:http'

import type { SimCommand, SimDevice, SimRecord } from './records'

export function parseSimBatch(
  input: unknown,
): { ok: true; session: string; records: Record<string, unknown>[] } | { ok: false; error: string }
export function parseSimCommand(
  input: unknown,
): { ok: true; command: SimCommand } | { ok: false; error: string }
export function parseSimDevice(
  input: unknown,
): { ok: true; device: SimDevice } | { ok: false; error: string }

export interface SimRecordStore {
  /**
   * Hands out the store's own array, which a later `add` mutates.
   */
  list(): SimRecord[]
  clear(): void
  add(
    session: string,
    batch: Record<string, unknown>[],
    receivedAt: number,
  ): { kind: 'append' | 'update'; record: SimRecord }[]
}
export function createSimRecordStore(options?: { limit?: number }): SimRecordStore

/**
 * Secrets shorter than four characters are left in place.
 */
export function redact(text: string, secrets: readonly string[]): string

export interface EventHub {
  readonly appCount: number
  openPanel(res: ServerResponse, snapshot: unknown): void
  openApp(res: ServerResponse): void
  toPanels(event: string, data: unknown): void
  toApps(command: SimCommand): number
  close(): void
}
export function createEventHub(options?: { secrets?: readonly string[] }): EventHub
