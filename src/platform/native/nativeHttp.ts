import { CapacitorHttp } from '@capacitor/core'

import type { Http } from '@/platform/ports/http'

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function headerValue(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value
  }
  return undefined
}

/**
 * The phone's own HTTP client (no CORS, its own connection pool), called explicitly: the shell
 * leaves `fetch` as it is. Each client keeps its connections, so `persistent` changes nothing.
 */
export function createNativeHttp(): Http {
  return {
    async get(url) {
      const response = await CapacitorHttp.request({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
      })
      const { status, data } = response as { status: unknown; data: unknown }
      if (typeof status !== 'number' || !Number.isInteger(status)) {
        throw new Error('The phone answered the request without a status')
      }
      // An array-buffer body crosses the bridge as base64 text; an empty one may come as nothing.
      const body = typeof data === 'string' && data !== '' ? base64Bytes(data) : new Uint8Array()
      return { status, contentType: headerValue(response.headers, 'content-type'), body }
    },
  }
}
