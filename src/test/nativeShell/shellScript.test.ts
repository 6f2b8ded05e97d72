// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'

import { iosPhone } from './deviceTables'
import type { NativeShellControl } from './scriptedBridge'
import { nativeShellScript } from './shellScript'

/**
 * The members are optional because the script sets them only in the document it accepts; two of
 * the tests rely on their absence.
 */
interface ShellWindow {
  eval(source: string): unknown
  __nativeShell?: NativeShellControl
  Capacitor?: { getPlatform(): string; isNativePlatform(): boolean }
}

// The last two tests share one window and nothing removes an installed shell, so the test that
// installs it has to stay last.
describe("the shell's init script", () => {
  it("leaves the pages' frames alone, as the shells do", () => {
    const frame = document.createElement('iframe')
    document.body.append(frame)
    const page = frame.contentWindow as unknown as ShellWindow
    // Run through the frame's own `eval`, the script sees the frame's `window`, which is not
    // `window.top`, so its condition fails before the address matters.
    page.eval(nativeShellScript(iosPhone(), 'ios'))
    expect(page.__nativeShell).toBeUndefined()
    expect(page.Capacitor).toBeUndefined()
  })

  it('leaves a top document of another address alone (a page the app left for)', () => {
    const app = window as unknown as ShellWindow
    app.eval(nativeShellScript({ ...iosPhone(), serverUrl: 'https://elsewhere.example' }, 'ios'))
    expect(app.__nativeShell).toBeUndefined()
  })

  it("makes the app's document a scripted phone from its source text alone", () => {
    // Run as a browser runs an init script: nothing of this module in scope.
    const app = window as unknown as ShellWindow
    // The shell serves the app's document from its server address.
    app.eval(nativeShellScript({ ...iosPhone(), serverUrl: window.location.origin }, 'ios'))
    expect(app.__nativeShell?.platform).toBe('ios')
    // `installScriptedBridge` sets no `getPlatform`; its presence shows that Capacitor's bridge
    // script ran too, after the scripted native side.
    expect(app.Capacitor?.getPlatform()).toBe('ios')
    expect(app.Capacitor?.isNativePlatform()).toBe(true)
  })
})
