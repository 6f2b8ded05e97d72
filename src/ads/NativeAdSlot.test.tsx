// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { fixtureColorScheme } from '@/generated/fixtureModel'
import { NativeAdUnit } from '@/model/adUnits'
import type { NativeAdCard as NativeAdCardModel } from '@/model/components'
import { insets } from '@/model/geometry'
import type {
  MobileAdsSdk,
  NativeAdListener,
  NativeAdStyles,
  ViewAd,
} from '@/platform/ports/mobileAdsSdk'
import type { SimFill } from '@/platform/sim/simAdsConfig'
import { defaultSimAdsConfig } from '@/platform/sim/simAdsConfig'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { FakeClock } from '@/test/fakeClock'
import { recordingSink, scriptedRandom } from '@/test/portDoubles'
import { dashboardSettings } from '@/test/settingsFixtures'
import { themeFromScheme } from '@/theme/themeBuilder'

import type { AdsEnvironment } from './adsContext'
import { AdsContext } from './adsContext'
import { BannerAdRegistry } from './bannerAdRegistry'
import { NativeAdCard } from './NativeAdCard'
import { NativeAdRegistry } from './nativeAdRegistry'

afterEach(cleanup)

const unitId = 'ca-app-pub-0000000000000000/1000000003'
const latencyMs = 100

const scheme = fixtureColorScheme
const theme = themeFromScheme(scheme)

/**
 * With undefined the dashboard settings carry no native network list at all, which is a different
 * case from a list whose names match no unit.
 */
function card(networks: readonly string[] | undefined): NativeAdCardModel {
  return {
    kind: 'nativeAdCard',
    key: 'nativeadcard_1700000300_cccccccccc',
    settings: dashboardSettings(networks ? { nativeNetworks: { networks } } : {}),
    tile: { cellsAcross: 2, cellsAlong: 1 },
    cardColor: 0xffb5daea,
    shape: { cornerRadius: 25, border: { color: 0xff15473a, width: 1, inside: true } },
    margin: insets(0, 22, 0, 22),
  }
}

/**
 * Names three networks while the registry in setup holds a single unit, so choosing must skip the
 * names that have nothing to offer.
 */
const appNetworks = ['adMobNative', 'facebookNative', 'startioNative']

/** An SDK whose native ads answer only when the test says so. */
class ScriptedNativeAds implements MobileAdsSdk {
  /**
   * Entries are kept in creation order, giving the test the listener to answer through and a flag
   * that shows whether the ad was disposed of.
   */
  readonly created: { listener: NativeAdListener; ad: ViewAd; disposed: boolean }[] = []
  readonly available = true
  readonly nativeAdsAvailable = true
  /**
   * Initialising or creating a banner is outside these tests, so either call fails loudly instead
   * of returning something that looks usable.
   */
  initialize = () => Promise.reject(new Error('unused'))
  createBannerAd = (): ViewAd => {
    throw new Error('unused')
  }
  loadInterstitialAd = (): void => {}
  createNativeAd = (options: { readonly listener: NativeAdListener }): ViewAd => {
    // The entry exists before its ad because the ad's dispose function writes the flag on this
    // entry. The cast covers the short gap until the ad is assigned below, before anything else
    // can read it.
    const entry = {
      listener: options.listener,
      disposed: false,
      ad: undefined as unknown as ViewAd,
    }
    entry.ad = {
      responseInfo: undefined,
      // Loading does nothing by itself; the ad stays pending until the test calls the listener.
      load: () => {},
      platformView: () => <p>native ad</p>,
      dispose: () => void (entry.disposed = true),
    }
    this.created.push(entry)
    return entry.ad
  }
}

function setup(
  options: { fill?: SimFill; networks?: readonly string[] | undefined; sdk?: MobileAdsSdk } = {},
) {
  const time = new FakeClock()
  // The simulator is built even when another SDK is passed in. In that case it receives no calls,
  // so its request list and the load count say nothing about the card under test.
  const sim = new SimMobileAds(
    {
      ...defaultSimAdsConfig(),
      latencyMs,
      fill: { banner: 'ok', interstitial: 'ok', native: options.fill ?? 'ok' },
    },
    { schedule: time.schedule },
  )
  const options_: NativeAdStyles[] = []
  // The factory supplies the content of the simulated ad and keeps the styles it was handed, so a
  // test can check what the theme turned into.
  sim.registerNativeAdFactory('kestrelNativeAd', (_content, styles) => {
    options_.push(styles)
    return <p>native ad</p>
  })
  const events: string[] = []
  const logEvent = (name: string, parameters: ReadonlyMap<string, string>): void => {
    events.push(`${name} ${JSON.stringify(Object.fromEntries(parameters))}`)
  }
  const nativeRegistry = new NativeAdRegistry()
  nativeRegistry.units.push(new NativeAdUnit(unitId))
  const environment: AdsEnvironment = {
    bannerRegistry: new BannerAdRegistry(logEvent),
    nativeRegistry,
    ads: options.sdk ?? sim,
    random: scriptedRandom([0]),
    timers: time,
    developerLog: recordingSink(),
    logEvent,
  }
  // Tests for the key rather than the value, so an explicit undefined is passed on. With a plain
  // fallback, the case of a dashboard without native networks would silently receive the three
  // default names.
  const model = card('networks' in options ? options.networks : appNetworks)
  // The mock only records the call and does not take the card away as a grid would, which is why
  // the failure view can still be inspected after the removal was requested.
  const onRemove = vi.fn()
  const ui = () => (
    <AdsContext.Provider value={environment}>
      <NativeAdCard card={model} theme={theme} onRemove={onRemove} />
    </AdsContext.Provider>
  )
  const view = render(ui())
  return {
    time,
    sim,
    model,
    events,
    onRemove,
    view,
    styles: options_,
    // Passes the same card, theme and environment again, so a rebuild must keep the mounted slot
    // and its ad.
    rebuild: () => view.rerender(ui()),
    // The request waits for a frame of the fake clock, so tests that expect one must step a frame
    // before they advance the delay.
    frame: () => act(() => time.frame()),
    advance: (ms: number) => act(() => time.advance(ms)),
    close: () => act(() => void view.unmount()),
    loads: () => sim.requests.filter((r) => r.call === 'load' && r.format === 'native').length,
  }
}

/**
 * The query form returns null when nothing matches instead of throwing, so the same helper serves
 * checks for presence and for absence.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading ad' })

describe('choosing the native unit', () => {
  it('uses the AdMob unit when the list also names networks without a unit', async () => {
    const app = setup()
    await app.frame()
    // The outcome is still pending because only a frame has passed, not the delay. Comparing the
    // whole list also rules out a second request for one of the other names.
    expect(app.sim.requests).toEqual([
      { call: 'load', format: 'native', adUnitId: unitId, outcome: 'pending' },
    ])
  })

  it.each([
    { name: 'a dashboard without native networks', networks: undefined },
    { name: 'a list of networks that have no unit', networks: ['facebookNative', 'startioNative'] },
  ])('leaves an empty card with no spinner and no request for $name', async ({ networks }) => {
    const app = setup({ networks })
    // The frame is stepped although nothing should happen in it; without it the empty request list
    // would prove nothing, since even a valid card asks only after a frame.
    await app.frame()
    expect(app.view.container.querySelector('.native-ad-card')).not.toBeNull()
    expect(spinner()).toBeNull()
    expect(app.sim.requests).toEqual([])
  })
})

describe('loading a native ad', () => {
  it('makes the request one frame after the card is built, with the theme styles', async () => {
    const app = setup()
    expect(app.loads()).toBe(0)
    expect(spinner()).not.toBeNull()
    await app.frame()
    expect(app.loads()).toBe(1)
    await app.advance(latencyMs)
    // Optional chaining turns a missing style group into an undefined value, so the comparison
    // reports the mismatch instead of the lookup throwing.
    expect(app.styles[0]?.get('callToActionStyle')?.get('backgroundColor')).toBe('#ff265795')
  })

  it('replaces the spinner by the ad and logs one event per load', async () => {
    const app = setup()
    await app.frame()
    await app.advance(latencyMs)
    expect(spinner()).toBeNull()
    expect(screen.getByText('native ad')).toBeDefined()
    expect(app.events).toEqual(['v3-imp-native-ad {"name":"adMobNative"}'])
  })

  it('keeps its ad through rebuilds: no second request, no second event', async () => {
    const app = setup()
    await app.frame()
    await app.advance(latencyMs)
    app.rebuild()
    // A frame and a full delay follow the rebuild, enough for a repeated request to be made and
    // answered, so the counts of one are meaningful.
    await app.frame()
    await app.advance(latencyMs)
    expect(app.loads()).toBe(1)
    expect(app.events).toHaveLength(1)
  })

  it('disposes of the ad when the dashboard goes', async () => {
    const app = setup()
    await app.frame()
    await app.advance(latencyMs)
    await app.close()
    expect(app.sim.requests.filter((r) => r.call === 'dispose')).toHaveLength(1)
  })

  it('makes no request when the card goes before its first frame', async () => {
    const app = setup()
    await app.close()
    // Steps the frame after unmounting, when a callback left scheduled would still run and create
    // an ad for a card that is gone.
    await app.frame()
    expect(app.sim.requests).toEqual([])
  })
})

describe('a native ad that fails', () => {
  it('shows the failure view and asks for the removal of its card when it never loaded', async () => {
    const app = setup({ fill: 'fail' })
    await app.frame()
    await app.advance(latencyMs)
    expect(screen.getByText('Ad failed to load')).toBeDefined()
    expect(spinner()).toBeNull()
    expect(app.onRemove).toHaveBeenCalledTimes(1)
    // The slot's own callback takes no argument; the card component adds its card, which tells the
    // grid which tile to drop.
    expect(app.onRemove).toHaveBeenCalledWith(app.model)
    // The impression event is logged only when an ad loads, so a load that fails outright must
    // leave the list empty.
    expect(app.events).toEqual([])
  })

  it('keeps the card when the failure comes after a load', async () => {
    // Two answers in a row must reach the same listener, a load and then a failure, so the test
    // needs an SDK it can answer for by hand.
    const sdk = new ScriptedNativeAds()
    const app = setup({ sdk })
    await app.frame()
    const [created] = sdk.created
    // Narrows the type for the lines below and gives a clear message if the frame created no ad.
    if (!created) throw new Error('no native ad was created')
    await act(() => created.listener.onLoaded(created.ad))
    // The slot has already noted the load, so its failure handler returns before it changes the
    // status or asks for removal. The checks below confirm that the ad stays on screen and is not
    // disposed of.
    await act(() => created.listener.onFailedToLoad(created.ad, { code: 0, message: 'late' }))
    expect(app.onRemove).not.toHaveBeenCalled()
    expect(screen.queryByText('Ad failed to load')).toBeNull()
    expect(screen.getByText('native ad')).toBeDefined()
    expect(created.disposed).toBe(false)
  })
})
