export interface HttpResponse {
  readonly status: number
  /** The Content-Type header, or undefined when the response has none. */
  readonly contentType: string | undefined
  /** The raw body bytes; decoding is the caller's business. */
  readonly body: Uint8Array
}

export interface HttpRequestOptions {
  /** Reuse the persistent client's connections (keep-alive) rather than a one-off connection. */
  readonly persistent?: boolean
}

/** Plain GET requests without extra headers. */
export interface Http {
  /** Sends a GET; rejects when no response arrives (no connection, aborted). No time-out. */
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>
}
