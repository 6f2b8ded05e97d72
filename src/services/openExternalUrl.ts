import type { UrlLauncher } from '@/platform/ports/urlLauncher'

/**
 * Opens `url` outside the app. Fails with "Could not launch " and the address when no app on
 * the device can open it; callers leave that failure to the app's handler of uncaught errors.
 */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`)
  await launcher.launch(url)
}
