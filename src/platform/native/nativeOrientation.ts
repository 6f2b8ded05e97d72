import { type OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation'

import type { DeviceOrientation, Orientation } from '@/platform/ports/orientation'

/**
 * The plugin's lock for a list of allowed orientations: the narrowest lock that allows them all
 * ("landscapeLeft" is the device turned so its top is on the left: the primary landscape).
 */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const allowed = new Set(orientations)
  const portrait = allowed.has('portraitUp') || allowed.has('portraitDown')
  const landscape = allowed.has('landscapeLeft') || allowed.has('landscapeRight')
  if (portrait === landscape) return 'any'
  if (portrait) {
    if (allowed.size === 2) return 'portrait'
    return allowed.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary'
  }
  if (allowed.size === 2) return 'landscape'
  return allowed.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary'
}

export function createNativeOrientation(): Orientation {
  return {
    setPreferredOrientations(orientations) {
      // Advisory: a refusal changes nothing for the app and is not reported.
      ScreenOrientation.lock({ orientation: lockTypeFor(orientations) }).catch(() => undefined)
    },
  }
}
