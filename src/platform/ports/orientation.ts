export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/** The preferred-orientation setting of the platform. */
export interface Orientation {
  /**
   * Asks the platform to allow only `orientations`, in the order given. Fire and forget: a
   * platform that refuses (a browser outside full screen) is ignored here, never rethrown.
   */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void
}
