import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'

import type { DeviceInfo, PlatformName } from '@/platform/ports/deviceInfo'
import { PlatformUnsupportedError } from '@/platform/ports/errors'

/** The shell's platform, read once: Capacitor fixes it when its bridge loads. */
export function shellPlatform(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'android' || name === 'ios' ? name : 'web'
}

export function createNativeDevice(platform: PlatformName = shellPlatform()): DeviceInfo {
  return {
    platform,
    async androidApiLevel() {
      if (platform !== 'android') throw new PlatformUnsupportedError('androidApiLevel', platform)
      const { androidSDKVersion } = await Device.getInfo()
      // What the native side sends is checked, not trusted: a level is a positive integer.
      if (
        typeof androidSDKVersion !== 'number' ||
        !Number.isInteger(androidSDKVersion) ||
        androidSDKVersion <= 0
      ) {
        throw new Error('The device reported no Android API level')
      }
      return androidSDKVersion
    },
  }
}
