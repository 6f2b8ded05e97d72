import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

import { type DeviceTable, installScriptedBridge, type ShellPlatform } from './scriptedBridge'

const require = createRequire(import.meta.url)

/** Capacitor's own bridge script, as the shell of `platform` injects it into its web view. */
export function capacitorBridgeSource(platform: ShellPlatform): string {
  const file =
    platform === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'
  return readFileSync(require.resolve(file), 'utf8')
}

/**
 * The script a shell runs in its web view before the app's own: the scripted native side, then
 * Capacitor's bridge over it. A browser runs an init script in every document of the tab; the
 * shells inject theirs into the app's document only (not into the pages' frames), and so does
 * this script.
 */
export function nativeShellScript(table: DeviceTable, platform: ShellPlatform): string {
  return [
    'if (window.top === window) {',
    // A runner that keeps function names (tsx, esbuild's keepNames) calls a `__name` helper in
    // the source text of the function; the browser has none.
    'var __name = (target) => target;',
    `(${installScriptedBridge.toString()})(window, ${JSON.stringify(table)}, ${JSON.stringify(platform)});`,
    capacitorBridgeSource(platform),
    '}',
  ].join('\n')
}
