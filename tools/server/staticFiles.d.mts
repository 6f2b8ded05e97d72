import type { IncomingMessage, ServerResponse } from 'node:http'

export interface FoundFile {
  status: 200
  filePath: string
  size: number
  mtimeMs: number
}

export interface MissingFile {
  status: 400 | 404
  reason: string
}

export interface LookupOptions {
  index?: string
  allow?: (segments: string[]) => boolean
}

export function contentTypeFor(filePath: string): string
export function parseRequestPath(
  rawUrl: string,
): { ok: true; segments: string[] } | { ok: false; status: 400 | 404; reason: string }
export function findStaticFile(
  root: string,
  rawUrl: string,
  options?: LookupOptions,
): Promise<FoundFile | MissingFile>
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: FoundFile,
  headers: Record<string, string>,
): void
