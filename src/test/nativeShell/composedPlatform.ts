import type { Platform } from '@/platform/ports/platform'

import type { NativeShellControl } from './scriptedBridge'

/** "Plugin.method" of each call the phone received, in order. */
export function methodsOf(shell: NativeShellControl): string[] {
  return shell.calls.map((call) => `${call.pluginId}.${call.methodName}`)
}

/**
 * Uses one port of each kind that talks to a plugin, so a test can see which plugin each port
 * of a composed platform is built on.
 */
export async function touchEveryPort(platform: Platform): Promise<void> {
  platform.orientation.setPreferredOrientations(['portraitUp', 'portraitDown'])
  platform.appWindow.setStatusBarColor('rgba(255, 255, 255, 1)')
  platform.analytics?.prepareBuilder()
  await platform.preferences.load()
  await platform.http.get('https://backend.example/v3/ping/')
  await platform.urlLauncher.canLaunch('mailto:a@b.example')
  await platform.ads.initialize()
  platform.systemBack.exitApp()
}

/** The plugin calls `touchEveryPort` makes on every phone (besides the start's listeners). */
export const everyPortCalls = [
  'ScreenOrientation.lock',
  'StatusBar.setStyle',
  'Flurry.prepareBuilder',
  'Preferences.keys',
  'CapacitorHttp.request',
  'AppLauncher.canOpenUrl',
  'AdMob.initialize',
  'App.exitApp',
]
