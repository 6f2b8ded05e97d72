import '@/theme/fonts.css'
import '@/shell/app.css'

import { hydrate, render } from 'preact'

import { prefetchSearch } from '@/chrome/searchViews/useScreenSearch'
import { buildAppModel } from '@/generated/buildAppModel'
import { resolveDeployment } from '@/generated/deployment'
import type { AppModel } from '@/model/appModel'
import type { OverlayBackHandler } from '@/navigation/navigator'
import type { Platform } from '@/platform/ports/platform'
import { appRootElement, pageOrigin, replayHeldInput } from '@/platform/web/pageEnvironment'
// By its @/ path, like the platform's entry: the screens' stylesheets then stay ahead of the
// simulated phone's in the bundle.
import { appRoot, prefetchScreens } from '@/startup/appScreens'
import { startPlatform } from '@/startup/platformEntry'

import { startAdsForApp } from './adsStart'
import { deploymentEnv } from './deploymentEnv'
import { main, type StartupDependencies } from './main'

interface PickedPlatform {
  readonly platform: Platform
  /** A model the simulated phone runs instead of the generated app. */
  readonly fixtureModel?: AppModel
  readonly overlayBackHandlers: readonly OverlayBackHandler[]
  readonly onStarted?: (started: ReturnType<typeof main>) => void
}

const deployment = resolveDeployment(deploymentEnv(), pageOrigin())

// The build's configuration picks the platform; web builds bundle no part of the simulated phone.
const picked: PickedPlatform = startPlatform(deployment)
const { platform, fixtureModel, overlayBackHandlers, onStarted } = picked

/**
 * Mounts the shell: over the first screen the build wrote into the page when it was drawn for
 * this app on this phone, taking it over in place; else into an emptied root.
 */
const mountShell: StartupDependencies['mount'] = (model, appState, services) => {
  const root = appRootElement()
  if (fixtureModel === undefined && root.dataset.firstScreen === platform.device.platform) {
    hydrate(appRoot(model, appState, services, 'prerendered', replayHeldInput), root)
  } else {
    root.replaceChildren()
    render(appRoot(model, appState, services, 'live', replayHeldInput), root)
  }
  // The root now holds the live shell, no longer the build's screen.
  delete root.dataset.firstScreen
}

const started = main({
  platform,
  buildModel: () => fixtureModel ?? buildAppModel(deployment),
  startAds: startAdsForApp,
  overlayBackHandlers,
  mount: mountShell,
})
onStarted?.(started)

// What the first screen does not need comes after it has been drawn, before a tap needs it.
platform.timers.afterFrame(() => {
  void prefetchScreens()
  prefetchSearch().catch(() => undefined)
})
