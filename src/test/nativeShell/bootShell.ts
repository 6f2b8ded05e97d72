import type { NativeShellControl } from './scriptedBridge'
import { type DeviceTable, installScriptedBridge, type ShellPlatform } from './scriptedBridge'
import { capacitorBridgeSource } from './shellScript'

/**
 * Makes this jsdom window a scripted phone: the native side, then Capacitor's bridge script.
 * Call it before anything imports `@capacitor/core` (which reads the window once, when it loads):
 * import the plugins and the code under test afterwards, dynamically.
 */
export function bootNativeShell(table: DeviceTable, platform: ShellPlatform): NativeShellControl {
  installScriptedBridge(window, table, platform)
  // The bridge script reads `globalThis`, which is this window under jsdom.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the shell's own script, run as the shell runs it
  const runBridge = new Function(capacitorBridgeSource(platform)) as () => void
  runBridge()
  return (window as unknown as { __nativeShell: NativeShellControl }).__nativeShell
}
