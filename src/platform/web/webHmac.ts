import type { HmacSha1 } from '@/platform/ports/hmac'

/** HMAC-SHA1 through WebCrypto; the key is imported as non-extractable for each signature. */
export const webHmacSha1: HmacSha1 = async (key, message) => {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    key,
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  )
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message))
}
