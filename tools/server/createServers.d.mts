import type { PingAnswer, ServerState } from './records'

export interface ServersOptions {
  /** Port of the app origin; the content origin listens on `port + 1`. */
  port: number
  /** The built app (`vite build` output). */
  distDir: string
  /** The VITE_* values the build used; the app key and signing key are read from them. */
  env?: Record<string, string | undefined>
  /** Where the self-signed certificate is cached; default `.cache/certificate`. */
  certificateDir?: string
  /** Receives one line per recorded request. */
  log?: (line: string) => void
}

/** In-process access to what the services recorded, for their own process. */
export interface ServersControl {
  state(): ServerState
  /** Throws on a malformed answer. */
  setPingAnswer(answer: PingAnswer): void
  reset(): void
}

export interface Servers {
  /** `https://localhost:<port>` */
  appOrigin: string
  /** `http://127.0.0.1:<port + 1>` */
  contentOrigin: string
  control: ServersControl
  close(): Promise<void>
}

/** The largest request bodies the services take, in bytes; a larger one is answered 413. */
export const BODY_LIMITS: {
  /** A crash-report envelope as sent. */
  readonly envelope: number
  /** A crash-report envelope once its Content-Encoding is undone. */
  readonly decodedEnvelope: number
  /** A control API request. */
  readonly control: number
}

/** How many of each recording the services keep; older ones are dropped and counted. */
export const RECORD_LIMITS: {
  readonly pings: number
  readonly reports: number
  readonly crashEvents: number
  readonly envelopes: number
}

export function createServers(options: ServersOptions): Promise<Servers>
