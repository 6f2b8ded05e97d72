import '@/shell/fonts.css'
import '@/shell/app.css'

import { render } from 'preact'

import { buildAppModel } from '@/generated/buildAppModel'
import { resolveDeployment } from '@/generated/deployment'
import type { AppModel } from '@/model/appModel'
import type { OverlayBackHandler } from '@/navigation/navigator'
import type { Platform } from '@/platform/ports/platform'
import { appRootElement, pageOrigin } from '@/platform/web/pageEnvironment'
import { appScreens } from '@/shell/appScreens'
import { AppShell } from '@/shell/AppShell'

import { startAdsForApp } from './adsStart'
import { main } from './main'

interface PickedPlatform {
  readonly platform: Platform
  /** A model the simulated phone runs instead of the generated app. */
  readonly fixtureModel?: AppModel
  readonly overlayBackHandlers: readonly OverlayBackHandler[]
  readonly onStarted?: (started: ReturnType<typeof main>) => void
}

const env = import.meta.env as Readonly<Record<string, string | undefined>>
const deployment = resolveDeployment(env, pageOrigin())

async function pickPlatform(): Promise<PickedPlatform> {
  // The build's configuration picks the platform; the simulated phone is left out of web builds.
  if (import.meta.env.VITE_PLATFORM === 'sim') {
    const { startSimPlatform } = await import('./simEntry')
    return startSimPlatform(deployment)
  }
  const { startWebPlatform } = await import('./webEntry')
  return startWebPlatform(deployment)
}

void pickPlatform().then(({ platform, fixtureModel, overlayBackHandlers, onStarted }) => {
  const started = main({
    platform,
    buildModel: () => fixtureModel ?? buildAppModel(deployment),
    startAds: startAdsForApp,
    overlayBackHandlers,
    mount: (model, appState, services) =>
      render(
        <AppShell model={model} appState={appState} services={services} screens={appScreens} />,
        appRootElement(),
      ),
  })
  onStarted?.(started)
})
