/*
 * Builds the simulated phone from the page's query and the deployment, and returns what start-up
 * needs plus a callback for the running app. One ads object serves the platform, the exposed
 * controls, the reporter and the back handler, so they share its state. The callback needs the
 * result of main, so it runs after main has returned.
 */
import '@/platform/sim/simSystemBar.css'

import { render } from 'preact'

import type { Deployment } from '@/generated/deployment'
import type { AppModel } from '@/model/appModel'
import { exposeSim } from '@/platform/sim/exposeSim'
import { parseSimAdsConfig } from '@/platform/sim/simAdsConfig'
import { parseSimConfig } from '@/platform/sim/simConfig'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { createSimPlatform } from '@/platform/sim/simPlatform'
import {
  createBrowserReporterTransport,
  newSessionId,
  startSimReporter,
} from '@/platform/sim/simReporter'
import { SimSystemBar } from '@/platform/sim/SimSystemBar'
import { createOverlayRoot, pageQuery } from '@/platform/web/pageEnvironment'

import { firebaseOptions } from './firebaseOptions'
import type { main } from './main'
import { simFixtureModel } from './simFixtures'

/** A fixture model that talks to this deployment's local services, like the generated app. */
function fixtureFor(name: string | null, deployment: Deployment): AppModel | undefined {
  // An absent or unknown name gives undefined, which leaves the choice of model to the caller.
  const fixture = simFixtureModel(name)
  if (!fixture) return undefined
  return {
    ...fixture,
    backend: {
      ...fixture.backend,
      baseUrl: deployment.backendBaseUrl,
      appKey: deployment.backendAppKey,
      signingKey: deployment.backendSigningKey,
    },
    crashReport: { ...fixture.crashReport, dsn: deployment.sentryDsn },
  }
}

export function startPlatform(deployment: Deployment) {
  // The phone's settings are read once, at start-up.
  const query = pageQuery()
  const ads = new SimMobileAds(parseSimAdsConfig(query))
  const sim = parseSimConfig(query)
  const { platform, records, controls } = createSimPlatform({
    sim,
    contentOrigin: deployment.contentOrigin,
    firebase: firebaseOptions(),
    ads,
  })
  // Handed over now and filled in later: the hooks and services are added to this same object once
  // the app has started.
  const extra: Record<string, unknown> = { ads }
  exposeSim({ records, controls, extra })
  // Feeds the developer panel of `npm start`; started before the app so it sees every record.
  startSimReporter(
    {
      session: newSessionId(),
      config: sim,
      query: query.toString(),
      records,
      ads,
      controls,
      secrets: [deployment.backendSigningKey],
    },
    createBrowserReporterTransport(),
  )
  return {
    platform,
    fixtureModel: fixtureFor(query.get('fixture'), deployment),
    overlayBackHandlers: [() => ads.handleBack()],
    // The hooks exist as soon as main returns, but the services only after the mount; if the shell
    // never mounts, they are never added.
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
