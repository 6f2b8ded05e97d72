// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { everyPortCalls, methodsOf, touchEveryPort } from '@/test/nativeShell/composedPlatform'
import { androidPhone, scriptedDeployment } from '@/test/nativeShell/deviceTables'

const shell = bootNativeShell(androidPhone(), 'android')
const { startPlatform } = await import('./nativeEntry')

describe('the native entry on an Android phone', () => {
  it("composes every port on the shell's plugins", async () => {
    const { platform, overlayBackHandlers } = startPlatform(scriptedDeployment)
    expect(platform.device.platform).toBe('android')
    expect(platform.contentOrigin).toBe(scriptedDeployment.contentOrigin)
    expect(overlayBackHandlers).toEqual([])
    await touchEveryPort(platform)
    expect(methodsOf(shell)).toEqual(expect.arrayContaining(everyPortCalls))
  })
})
