// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { iosPhone } from './deviceTables'
import type { NativeShellControl } from './scriptedBridge'
import { nativeShellScript } from './shellScript'

describe("the shell's init script", () => {
  it('makes a window of its own a scripted phone from its source text alone', () => {
    // A frame's window: the script runs there as a browser runs an init script, with nothing of
    // this module in scope.
    const frame = document.createElement('iframe')
    document.body.append(frame)
    const page = frame.contentWindow as unknown as {
      eval(source: string): unknown
      __nativeShell: NativeShellControl
      Capacitor: { getPlatform(): string; isNativePlatform(): boolean }
    }
    page.eval(nativeShellScript(iosPhone(), 'ios'))
    expect(page.__nativeShell.platform).toBe('ios')
    expect(page.Capacitor.getPlatform()).toBe('ios')
    expect(page.Capacitor.isNativePlatform()).toBe(true)
  })
})
