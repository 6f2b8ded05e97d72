import '@/platform/sim/simSystemBar.css'

import { render } from 'preact'

import type { Deployment } from '@/generated/deployment'
import { exposeSim } from '@/platform/sim/exposeSim'
import { parseSimAdsConfig } from '@/platform/sim/simAdsConfig'
import { parseSimConfig } from '@/platform/sim/simConfig'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { createSimPlatform } from '@/platform/sim/simPlatform'
import { SimSystemBar } from '@/platform/sim/SimSystemBar'
import { createOverlayRoot, pageQuery } from '@/platform/web/pageEnvironment'

import { firebaseOptions } from './firebaseOptions'
import type { main } from './main'

export function startSimPlatform(deployment: Deployment) {
  // The phone's settings are read once, at start-up.
  const query = pageQuery()
  const ads = new SimMobileAds(parseSimAdsConfig(query))
  const { platform, records, controls } = createSimPlatform({
    sim: parseSimConfig(query),
    contentOrigin: deployment.contentOrigin,
    firebase: firebaseOptions(),
    ads,
  })
  const extra: Record<string, unknown> = { ads }
  exposeSim({ records, controls, extra })
  return {
    platform,
    overlayBackHandlers: [() => ads.handleBack()],
    onStarted: (started: ReturnType<typeof main>) => {
      extra.hooks = started.hooks
      render(
        <SimSystemBar controls={controls} appName={started.model.displayName} />,
        createOverlayRoot('sim-system'),
      )
      void started.mounted.then((services) => {
        extra.services = services
      })
    },
  }
}
