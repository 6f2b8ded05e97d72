// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'

import { BannerAdUnit } from '@/model/adUnits'
import type { ActivitySettings } from '@/model/settings'
import type { SimFill } from '@/platform/sim/simAdsConfig'
import { defaultSimAdsConfig } from '@/platform/sim/simAdsConfig'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { FakeClock } from '@/test/fakeClock'
import { recordingSink, scriptedRandom } from '@/test/portDoubles'
import { pageSettings } from '@/test/settingsFixtures'

import type { AdsEnvironment } from './adsContext'
import { AdsContext } from './adsContext'
import { BannerAdRegistry } from './bannerAdRegistry'
import { BannerSlot } from './BannerSlot'
import { NativeAdRegistry } from './nativeAdRegistry'

const unitId = 'ca-app-pub-0000000000000000/1000000001'
/**
 * The simulated delay before the SDK answers a load. Advancing the fake clock by exactly this much
 * brings a test to the loaded or failed state.
 */
const latencyMs = 100

// Queries on the screen object search the whole document, so a strip left by an earlier test would
// make the lookup of the one advertisement region ambiguous.
afterEach(cleanup)

/**
 * Mounts the slot with a simulated SDK and returns handles to drive and inspect it. By default one
 * unit qualifies and its load succeeds; passing 0 units gives an empty registry.
 */
function setup(options: { fill?: SimFill; settings?: ActivitySettings; units?: number } = {}) {
  const time = new FakeClock()
  // The SDK schedules its answers on the same fake clock that the environment hands out as timers,
  // so advancing one clock drives both.
  const sdk = new SimMobileAds(
    {
      ...defaultSimAdsConfig(),
      latencyMs,
      fill: { banner: options.fill ?? 'ok', interstitial: 'ok', native: 'ok' },
    },
    { schedule: time.schedule },
  )
  const log: string[] = []
  // Events go into the same array as the developer log lines, which lets a test assert their
  // relative order and not just their presence.
  const logEvent = (name: string, parameters: ReadonlyMap<string, string>): void => {
    log.push(`event ${name} ${JSON.stringify(Object.fromEntries(parameters))}`)
  }
  const bannerRegistry = new BannerAdRegistry(logEvent)
  for (let i = 0; i < (options.units ?? 1); i++) {
    const unit = new BannerAdUnit(unitId)
    unit.registry = bannerRegistry
    bannerRegistry.units.push(unit)
  }
  const environment: AdsEnvironment = {
    bannerRegistry,
    nativeRegistry: new NativeAdRegistry(),
    ads: sdk,
    random: scriptedRandom([0]),
    timers: time,
    developerLog: recordingSink(log),
    logEvent,
  }
  const ui = (settings: ActivitySettings) => (
    <AdsContext.Provider value={environment}>
      <BannerSlot settings={settings} />
    </AdsContext.Provider>
  )
  const view = render(ui(options.settings ?? pageSettings()))
  return {
    time,
    sdk,
    log,
    view,
    // Renders into the same container with the same environment object, so the mounted view and
    // its ad carry over. Only the slot's settings change.
    rebuild: (settings: ActivitySettings = pageSettings()) => view.rerender(ui(settings)),
    // Unmounts first and then renders afresh, so the new view starts without the old one's state.
    // The banner lookup still reads the first container, so after reopening, rely on the SDK's
    // counts.
    reopen: async () => {
      await act(() => void view.unmount())
      return render(ui(options.settings ?? pageSettings()))
    },
    // The void operator makes the callback return undefined, and act then flushes the effects'
    // cleanup before the test goes on.
    close: () => act(() => void view.unmount()),
    advance: (ms: number) => act(() => time.advance(ms)),
    banner: () => view.container.querySelector<HTMLElement>('.banner-ad'),
    loads: () => sdk.requests.filter((r) => r.call === 'load' && r.format === 'banner').length,
    disposals: () => sdk.requests.filter((r) => r.call === 'dispose').length,
  }
}

function size(element: HTMLElement | null | undefined): string {
  return `${element?.style.width} × ${element?.style.height}`
}

describe('the banner strip', () => {
  // An empty network list leaves the slot without a unit, so no banner view is mounted and nothing
  // can ask the SDK for an ad.
  it('is present with its label even when no unit qualifies, and requests nothing', () => {
    const app = setup({ settings: pageSettings({ bannerNetworks: [] }) })
    expect(screen.getByRole('region', { name: 'Advertisement' })).toBeDefined()
    expect(app.banner()).toBeNull()
    expect(app.sdk.requests).toEqual([])
  })

  it('is empty when the registry holds no unit', () => {
    const app = setup({ units: 0 })
    expect(screen.getByRole('region', { name: 'Advertisement' })).toBeDefined()
    expect(app.sdk.requests).toEqual([])
  })
})

describe('a banner view', () => {
  // The clock is never advanced here: the space and the single request must both be there straight
  // after the first render.
  it('reserves 320 × 50 with an empty child while the request runs', () => {
    const app = setup()
    expect(size(app.banner())).toBe('320px × 50px')
    expect(size(app.banner()?.firstElementChild as HTMLElement)).toBe('0px × 0px')
    expect(app.loads()).toBe(1)
  })

  it('shows the loaded ad in the 320 × 50 box', async () => {
    const app = setup()
    await app.advance(latencyMs)
    expect(size(app.banner())).toBe('320px × 50px')
    expect(app.banner()?.textContent).toContain('Test Ad')
  })

  // Rebuilds both before and after the answer, once with other settings. Each build passes a new
  // impression callback, which must not restart the load while the unit's identifier stays the
  // same.
  it('makes one request however often the slot is rebuilt', async () => {
    const app = setup()
    app.rebuild()
    app.rebuild(pageSettings({ title: 'Other' }))
    await app.advance(latencyMs)
    app.rebuild()
    expect(app.loads()).toBe(1)
  })

  it('collapses to 0 × 0 after a failed load, disposes of the ad and asks no more', async () => {
    const app = setup({ fill: 'fail' })
    await app.advance(latencyMs)
    expect(size(app.banner())).toBe('0px × 0px')
    expect(app.disposals()).toBe(1)
    app.rebuild()
    // A full minute of fake time gives any retry timer the chance to fire, so the unchanged count
    // shows that a failure is final for this view.
    await app.advance(60_000)
    expect(app.loads()).toBe(1)
    expect(screen.getByRole('region', { name: 'Advertisement' })).toBeDefined()
  })

  it('makes a new request when the screen is opened again', async () => {
    const app = setup({ fill: 'fail' })
    await app.advance(latencyMs)
    // The failure belongs to the mounted view, not to the unit: a fresh mount loads again, making
    // 2 requests in all.
    await app.reopen()
    expect(app.loads()).toBe(2)
  })

  it('disposes of the ad when the screen goes', async () => {
    const app = setup()
    await app.advance(latencyMs)
    await app.close()
    expect(app.disposals()).toBe(1)
  })

  it('reports an impression first, then writes the developer line', async () => {
    const app = setup()
    await app.advance(latencyMs)
    await app.advance(0)
    // The exact array fixes the order as well as the number of entries. The pattern leaves the
    // number after # open, so the test does not depend on how many ads were created before.
    expect(app.log).toEqual([
      'event v3-imp-banner-ad {"name":"adMobBanner"}',
      expect.stringMatching(
        /^Admob banner imp SimBannerAd\(ca-app-pub-0000000000000000\/1000000001 #\d+\) loaded: com\.google\.ads\.mediation\.admob\.AdMobAdapter$/,
      ),
    ])
  })
})
