export type PlatformName = 'web' | 'android' | 'ios'

/** Facts about the device the app runs on. */
export interface DeviceInfo {
  /** The platform, fixed for the life of the process. */
  readonly platform: PlatformName
  /**
   * The Android OS API level. Resolves only on Android; rejects with
   * `PlatformUnsupportedError` elsewhere.
   */
  androidApiLevel(): Promise<number>
}
