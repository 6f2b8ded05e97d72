import type { AdError } from '@/platform/ports/mobileAdsSdk'

const longestMessage = 500

/**
 * The plugin's error (`{ code, message }`, or a bridge error whose code is a text) as the app's
 * ad error; whatever else the phone sent becomes code 0.
 */
export function adErrorOf(value: unknown): AdError {
  const record =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  const code = typeof record.code === 'number' && Number.isInteger(record.code) ? record.code : 0
  const message = typeof record.message === 'string' ? record.message : String(value)
  return { code, message: message.slice(0, longestMessage) }
}
