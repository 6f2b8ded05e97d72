import type { PlatformName } from '@/platform/ports/deviceInfo'
import type { TrackingStatus } from '@/platform/ports/trackingAuthorization'

/**
 * Settings of the simulated phone, read once at start-up from the page's query:
 *
 * | parameter    | values                                   | default                           |
 * |--------------|------------------------------------------|-----------------------------------|
 * | `platform`   | `android`, `ios`                         | `android`                         |
 * | `api`        | Android API level, an integer            | `34`                              |
 * | `tracking`   | `authorized`, `denied`, `restricted`, `notDetermined` | `authorized`         |
 * | `launchable` | comma list of schemes the phone can open | `http,https,mailto,tel,sms,market`|
 * | `firebase`   | `ok`, `fail`                             | `ok`                              |
 */
export interface SimConfig {
  readonly platform: Exclude<PlatformName, 'web'>
  readonly apiLevel: number
  readonly tracking: TrackingStatus
  readonly launchableSchemes: ReadonlySet<string>
  readonly firebaseFails: boolean
}

const trackingStatuses: readonly TrackingStatus[] = [
  'authorized',
  'denied',
  'restricted',
  'notDetermined',
]

export function parseSimConfig(query: URLSearchParams): SimConfig {
  const platform = query.get('platform') === 'ios' ? 'ios' : 'android'
  const api = Number.parseInt(query.get('api') ?? '', 10)
  const tracking = query.get('tracking') as TrackingStatus | null
  const launchable = query.get('launchable')
  return {
    platform,
    apiLevel: Number.isFinite(api) ? api : 34,
    tracking: tracking && trackingStatuses.includes(tracking) ? tracking : 'authorized',
    launchableSchemes: new Set(
      (launchable ?? 'http,https,mailto,tel,sms,market')
        .split(',')
        .map((s) => s.trim().toLowerCase())
        .filter((s) => s !== ''),
    ),
    firebaseFails: query.get('firebase') === 'fail',
  }
}
