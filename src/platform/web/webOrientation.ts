import type { DeviceOrientation, Orientation } from '@/platform/ports/orientation'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
  unlock?: () => void
}

/** Portrait-only lists lock to portrait; anything else unlocks. Browsers refuse outside full screen. */
export function createWebOrientation(): Orientation {
  return {
    setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
      const screenOrientation = screen.orientation as unknown as LockableOrientation | undefined
      if (!screenOrientation) return
      const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown')
      try {
        if (portraitOnly) {
          screenOrientation.lock?.('portrait').catch(() => undefined)
        } else {
          screenOrientation.unlock?.()
        }
      } catch {
        // Not supported by this browser: the preference is advisory.
      }
    },
  }
}
