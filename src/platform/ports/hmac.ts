/**
 * HMAC-SHA1 (64-byte block) of `message` under `key`; resolves with the 20-byte digest. Rejects
 * only when the platform has no way to compute it.
 */
export type HmacSha1 = (
  key: Uint8Array<ArrayBuffer>,
  message: Uint8Array<ArrayBuffer>,
) => Promise<Uint8Array>
