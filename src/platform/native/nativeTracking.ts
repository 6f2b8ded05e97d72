/*
 * Asks for tracking permission and returns the resulting status, checked against a fixed set.
 * Other platforms are rejected before any plugin call, and a plugin failure reaches the caller
 * unchanged.
 */
import { AdMob } from '@capacitor-community/admob'

import type { PlatformName } from '@/platform/ports/deviceInfo'
import { PlatformUnsupportedError } from '@/platform/ports/errors'
import type { TrackingAuthorization, TrackingStatus } from '@/platform/ports/trackingAuthorization'

/**
 * Widened to strings so that has() accepts whatever the plugin returns.
 */
const statuses: ReadonlySet<string> = new Set<TrackingStatus>([
  'notDetermined',
  'restricted',
  'denied',
  'authorized',
])

/** The iOS tracking prompt through the AdMob plugin: the prompt, then the answer it left. */
export function createNativeTracking(platform: PlatformName): TrackingAuthorization {
  return {
    async request() {
      if (platform !== 'ios') throw new PlatformUnsupportedError('tracking authorisation', platform)
      // Must finish first: the status read next is the answer to this prompt.
      await AdMob.requestTrackingAuthorization()
      const { status } = await AdMob.trackingAuthorizationStatus()
      if (typeof status !== 'string' || !statuses.has(status)) {
        throw new Error('The phone answered the tracking prompt with no known status')
      }
      return status
    },
  }
}
