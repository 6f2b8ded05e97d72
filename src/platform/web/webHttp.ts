import type { Http } from '@/platform/ports/http'

export function createWebHttp(): Http {
  return {
    async get(url, options) {
      const response = await fetch(url, {
        method: 'GET',
        cache: 'no-store',
        credentials: 'omit',
        // A one-off request must not wait behind, or reuse, the persistent client's connection.
        keepalive: options?.persistent ?? false,
      })
      const body = new Uint8Array(await response.arrayBuffer())
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      }
    },
  }
}
