// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { everyPortCalls, methodsOf, touchEveryPort } from '@/test/nativeShell/composedPlatform'
import { iosPhone, scriptedDeployment } from '@/test/nativeShell/deviceTables'

const shell = bootNativeShell(iosPhone(), 'ios')
const { startPlatform } = await import('./nativeEntry')

describe('the native entry on an iPhone', () => {
  it("composes every port on the shell's plugins", async () => {
    const { platform, overlayBackHandlers } = startPlatform(scriptedDeployment)
    expect(platform.device.platform).toBe('ios')
    expect(platform.contentOrigin).toBe(scriptedDeployment.contentOrigin)
    expect(overlayBackHandlers).toEqual([])
    await touchEveryPort(platform)
    expect(methodsOf(shell)).toEqual(expect.arrayContaining(everyPortCalls))
  })
})
