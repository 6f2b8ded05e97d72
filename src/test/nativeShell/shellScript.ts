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

/** The address a shell of `platform` serves the app from unless its table says another. */
function defaultServerUrl(platform: ShellPlatform): string {
  return platform === 'android' ? 'https://localhost' : 'capacitor://localhost'
}

/**
 * The script a shell runs in its web view before the app's own: the scripted native side, then
 * Capacitor's bridge over it. A browser runs an init script in every document of the tab; the
 * shells inject theirs into the app's document only (not into the pages' frames), and so does
 * this script: only in the top document of the table's server address.
 */
export function nativeShellScript(table: DeviceTable, platform: ShellPlatform): string {
  // Scheme and host rather than `origin`, which is "null" for a scheme of the shell's own
  // (capacitor://localhost).
  const server = new URL(table.serverUrl ?? defaultServerUrl(platform))
  const address = `${server.protocol}//${server.host}`
  return [
    // A runner that keeps function names (tsx, esbuild's keepNames) calls a `__name` helper in
    // the source text of the function; the browser has none.
    'var __name = (target) => target;',
    'if (window.top === window &&',
    `  window.location.protocol + '//' + window.location.host === ${JSON.stringify(address)}) {`,
    `(${installScriptedBridge.toString()})(window, ${JSON.stringify(table)}, ${JSON.stringify(platform)});`,
    capacitorBridgeSource(platform),
    '}',
  ].join('\n')
}
