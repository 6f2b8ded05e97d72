// Loaded through Vite's module runner by the first-screen plugin, so that the app's own aliases
// resolve and the views render with the same Preact as the app.
import { buildAppModel } from '@/generated/buildAppModel'
import { type Env, resolveDeployment } from '@/generated/deployment'
import type { PlatformName } from '@/platform/ports/deviceInfo'
import { firstScreenHtml, type ShellAds } from '@/startup/firstScreen'

/**
 * The first screen of the app that `env` deploys, as a phone of `device` shows it, with the kinds
 * of ads its shell can load (`shellAds`).
 */
export function firstScreen(env: Env, device: PlatformName, shellAds: ShellAds): string {
  // The first screen draws packaged assets only: the page's origin changes none of it.
  const model = buildAppModel(resolveDeployment(env, 'http://127.0.0.1'))
  return firstScreenHtml(model, device, shellAds)
}
