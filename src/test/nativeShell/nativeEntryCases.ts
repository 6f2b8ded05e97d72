import { describe, expect, it, vi } from 'vitest'

import { bootNativeShell } from './bootShell'
import { everyPortCalls, methodsOf, touchEveryPort } from './composedPlatform'
import { scriptedDeployment } from './deviceTables'
import type { DeviceTable, ShellPlatform } from './scriptedBridge'

/**
 * The native entry's cases on one scripted phone. Each phone needs a file of its own, as
 * `@capacitor/core` reads the window once when it loads: call this at the top of that file.
 */
export async function describeNativeEntry(
  phoneName: string,
  table: DeviceTable,
  shellPlatform: ShellPlatform,
): Promise<void> {
  const shell = bootNativeShell(table, shellPlatform)
  const { startPlatform } = await import('@/startup/nativeEntry')
  const { platform, overlayBackHandlers } = startPlatform(scriptedDeployment)

  describe(`the native entry on ${phoneName}`, () => {
    it("composes every port on the shell's plugins", async () => {
      expect(platform.device.platform).toBe(shellPlatform)
      expect(platform.contentOrigin).toBe(scriptedDeployment.contentOrigin)
      expect(overlayBackHandlers).toEqual([])
      await touchEveryPort(platform)
      expect(methodsOf(shell)).toEqual(expect.arrayContaining(everyPortCalls))
    })

    it("keeps the pages' renderer warm but no offline copy: the phone serves the pages", async () => {
      // The warm frame comes after the first frame and the page's load, which a loaded machine delays.
      await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull(), {
        timeout: 10_000,
      })
      const frames = [...document.querySelectorAll('iframe')].map((frame) => frame.src)
      expect(frames).toEqual([expect.stringMatching(`^${scriptedDeployment.contentOrigin}/`)])
    }, 15_000)
  })
}
