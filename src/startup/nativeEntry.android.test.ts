// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { everyPortCalls, methodsOf, touchEveryPort } from '@/test/nativeShell/composedPlatform'
import { androidPhone, scriptedDeployment } from '@/test/nativeShell/deviceTables'

const shell = bootNativeShell(androidPhone(), 'android')
const { startPlatform } = await import('./nativeEntry')
const { platform, overlayBackHandlers } = startPlatform(scriptedDeployment)

describe('the native entry on an Android phone', () => {
  it("composes every port on the shell's plugins", async () => {
    expect(platform.device.platform).toBe('android')
    expect(platform.contentOrigin).toBe(scriptedDeployment.contentOrigin)
    expect(overlayBackHandlers).toEqual([])
    await touchEveryPort(platform)
    expect(methodsOf(shell)).toEqual(expect.arrayContaining(everyPortCalls))
  })

  it("keeps the pages' renderer warm but no offline copy: the phone serves the pages", async () => {
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull())
    const frames = [...document.querySelectorAll('iframe')].map((frame) => frame.src)
    expect(frames).toEqual([expect.stringMatching(`^${scriptedDeployment.contentOrigin}/`)])
  })
})
