/*
 * Runs startAds against a simulated ads SDK, a scripted HTTP port and a fake clock, and looks at
 * what it leaves behind. The start helper builds the ports, records the order of the tracking,
 * preparation and initialisation calls, and returns the pieces for inspection. Most tests then
 * advance the clock to let the SDK answer, await the result and check the hooks, registries, log
 * lines or ad requests. Tests of the waiting itself look at the result before it is awaited.
 */
import { describe, expect, it, vi } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '@/model/adUnits'
import type { AppModel } from '@/model/appModel'
import { NavigationHookList } from '@/navigation/navigationHookList'
import type { PlatformName } from '@/platform/ports/deviceInfo'
import { PlatformUnsupportedError } from '@/platform/ports/errors'
import type { MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'
import type { TrackingStatus } from '@/platform/ports/trackingAuthorization'
import { defaultSimAdsConfig } from '@/platform/sim/simAdsConfig'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { webHmacSha1 } from '@/platform/web/webHmac'
import { createWebMobileAds } from '@/platform/web/webMobileAds'
import { FakeClock, flushMicrotasks } from '@/test/fakeClock'
import { FakeLifecycle, recordingSink, ScriptedHttp, scriptedRandom } from '@/test/portDoubles'

import { BannerAdRegistry } from './bannerAdRegistry'
import { InterstitialAdManager } from './interstitialAdManager'
import { NativeAdRegistry } from './nativeAdRegistry'
import type { AdsStarted } from './startAds'
import { startAds } from './startAds'

interface StartOptions {
  readonly platform?: PlatformName
  readonly apiLevel?: number
  readonly units?: boolean
  readonly initDelayMs?: number
  readonly adapters?: ReadonlyMap<string, string>
  readonly tracking?: () => Promise<TrackingStatus>
  readonly ads?: (time: FakeClock) => MobileAdsSdk
}

const unitIds = {
  banner: 'ca-app-pub-0000000000000000/1000000001',
  interstitial: 'ca-app-pub-0000000000000000/1000000002',
  native: 'ca-app-pub-0000000000000000/1000000003',
}

function modelWithUnits(units: boolean): AppModel {
  return fixtureModel(
    units
      ? {
          bannerAdUnits: [new BannerAdUnit(unitIds.banner)],
          interstitialAdUnits: [new InterstitialAdUnit(unitIds.interstitial)],
          nativeAdUnits: [new NativeAdUnit(unitIds.native)],
        }
      : {},
  )
}

/**
 * Starts the ads at once and returns without waiting, so a test can still step the clock, answer a
 * request or reconfigure the simulator while the start is under way.
 */
function start(options: StartOptions = {}) {
  // One clock drives both the simulator's delay and the timers that startAds uses, so advancing it
  // moves the SDK's answer and the three-second limit together.
  const time = new FakeClock()
  const order: string[] = []
  const sim = new SimMobileAds(
    {
      ...defaultSimAdsConfig(),
      initDelayMs: options.initDelayMs ?? 100,
      adapters: options.adapters ?? defaultSimAdsConfig().adapters,
    },
    { schedule: time.schedule, overlayHost: { show() {}, hide() {} } },
  )
  const ads = options.ads?.(time) ?? sim
  // Binding keeps the SDK object as `this` once its method is replaced below. The replacement sits
  // on the same object that is passed to startAds, so its initialise call is recorded.
  const initialize = ads.initialize.bind(ads)
  ads.initialize = () => {
    order.push('initialize')
    return initialize()
  }
  const platformName = options.platform ?? 'android'
  const tracking = vi.fn(() => {
    order.push('tracking')
    return options.tracking?.() ?? Promise.resolve<TrackingStatus>('authorized')
  })
  const http = new ScriptedHttp()
  const consoleLog = recordingSink()
  const model = modelWithUnits(options.units ?? true)
  const hooks = new NavigationHookList(() => {})
  const bannerRegistry = new BannerAdRegistry(() => {})
  const nativeRegistry = new NativeAdRegistry()
  const prepareAdNetwork = vi.fn((unit: { kindName: string }) => {
    order.push(`prepare ${unit.kindName}`)
  })
  // Filled in when the start resolves, which lets a test ask whether it is over without awaiting a
  // promise that may still be pending.
  let started: AdsStarted | undefined
  const done = startAds(model, {
    platform: {
      device: {
        platform: platformName,
        // startAds asks for the level on Android alone, so the rejection for other platforms is
        // not reached from there.
        androidApiLevel: () =>
          platformName === 'android'
            ? Promise.resolve(options.apiLevel ?? 34)
            : Promise.reject(new PlatformUnsupportedError('androidApiLevel', platformName)),
      },
      tracking: { request: tracking },
      ads,
      clock: time,
      timers: time,
      http,
      lifecycle: new FakeLifecycle(),
      random: scriptedRandom([0]),
      consoleLog,
      developerLog: recordingSink(),
    },
    hooks,
    bannerRegistry,
    nativeRegistry,
    logEvent: () => {},
    hmacSha1: webHmacSha1,
    prepareAdNetwork,
  }).then((result) => {
    started = result
    return result
  })
  return {
    time,
    sim,
    model,
    order,
    tracking,
    http,
    consoleLog,
    hooks,
    bannerRegistry,
    nativeRegistry,
    done,
    // A function, because a plain property would keep the undefined it held when this object was
    // built.
    started: () => started,
  }
}

/**
 * Leaves out releases, so what remains shows whether ads were asked for.
 */
const adRequests = (sim: SimMobileAds) => sim.requests.filter((r) => r.call !== 'dispose')

describe('starting the ads on Android', () => {
  it.each([
    { name: 'API level 19 gets no ads at all', apiLevel: 19, ads: false },
    { name: 'API level 20 runs the ads', apiLevel: 20, ads: true },
  ])('$name, and the first ping goes out either way', async ({ apiLevel, ads }) => {
    const app = start({ apiLevel })
    await app.time.advance(100)
    const { manager } = await app.done
    expect(app.http.calls[0]?.url).toMatch(/^https:\/\/localhost\/v3\/ping\/\?_v=3&/)
    expect(adRequests(app.sim).length > 0).toBe(ads)
    // Level 19 is below the minimum of 20, so the start returns before any unit is handed over; 20
    // itself passes.
    expect(app.hooks.hooks).toEqual(ads ? [manager, app.bannerRegistry] : [])
    expect(app.bannerRegistry.units).toHaveLength(ads ? 1 : 0)
    expect(app.nativeRegistry.units).toHaveLength(ads ? 1 : 0)
    expect(manager.units).toHaveLength(ads ? 1 : 0)
  })

  it('makes the manager with the model interval and links it to the backend client', async () => {
    const app = start()
    await app.time.advance(100)
    const { manager, backendClient } = await app.done
    expect(manager).toBeInstanceOf(InterstitialAdManager)
    expect(manager.minimumInterval).toBe(app.model.interstitialDelay)
    // The client takes the manager in its constructor, so the link back can be set only after both
    // exist.
    expect(manager.backend).toBe(backendClient)
  })
})

describe('tracking authorisation on iOS', () => {
  it('asks before the ads SDK is initialised when there are units', async () => {
    const app = start({ platform: 'ios' })
    await app.time.advance(100)
    await app.done
    expect(app.tracking).toHaveBeenCalledTimes(1)
    // indexOf gives -1 for a missing entry, which would pass as "earlier"; the call count checked
    // above rules that out for the tracking entry.
    expect(app.order.indexOf('tracking')).toBeLessThan(app.order.indexOf('initialize'))
  })

  it('asks nothing, initialises nothing and registers no hook without units', async () => {
    const app = start({ platform: 'ios', units: false })
    // The clock stays still here: with no units there is neither a prompt nor an SDK answer to
    // wait for.
    await app.done
    expect(app.tracking).not.toHaveBeenCalled()
    expect(app.order).toEqual([])
    expect(app.hooks.hooks).toEqual([])
  })

  it('is never asked on Android', async () => {
    const app = start({ platform: 'android' })
    await app.time.advance(100)
    await app.done
    expect(app.tracking).not.toHaveBeenCalled()
  })

  it('goes on when the prompt fails', async () => {
    const app = start({ platform: 'ios', tracking: () => Promise.reject(new Error('no prompt')) })
    await app.time.advance(100)
    await app.done
    // The rejection is swallowed, and the manager and the banner registry are still appended.
    expect(app.hooks.hooks).toHaveLength(2)
  })

  it('keeps a remote interval that arrived while the prompt was open', async () => {
    // Replaced by the promise's own resolver once the prompt is requested, so the test decides
    // when the prompt closes.
    let answer: (status: TrackingStatus) => void = () => {}
    const app = start({
      platform: 'ios',
      tracking: () => new Promise<TrackingStatus>((resolve) => (answer = resolve)),
    })
    await flushMicrotasks()
    expect(app.tracking).toHaveBeenCalled()
    // The manager and the client exist before the prompt opens, so this reply can already set the
    // interval. The rest of the start must not put the model's value back.
    app.http.last.respond('{"interstitialDelay": 30000}')
    await flushMicrotasks()
    // Any status would do, since startAds does not use the answer.
    answer('denied')
    await app.time.advance(100)
    const { manager } = await app.done
    expect(manager.minimumInterval).toBe(30_000)
  })
})

describe('initialising the ads SDK', () => {
  it('logs the time-out once and hands the units over right after 3 s when the SDK takes 4 s', async () => {
    const app = start({ initDelayMs: 4000 })
    await app.time.advance(2999)
    expect(app.started()).toBeUndefined()
    await app.time.advance(1)
    expect(app.started()).toBeDefined()
    expect(app.bannerRegistry.units).toHaveLength(1)
    // Takes the clock to 5000 ms, past the SDK's own answer at 4000 ms. That answer has lost the
    // race, so it must add no adapter lines.
    await app.time.advance(2000)
    const adLines = app.consoleLog.lines.filter((line) => line.startsWith(':::'))
    expect(adLines).toEqual([':::Admob initialize timeout:::'])
  })

  it('writes the header line before each adapter: two adapters give four lines', async () => {
    const adapters = new Map([
      ['com.example.FirstAdapter', 'Ready'],
      ['com.example.SecondAdapter', 'Timeout while loading'],
    ])
    const app = start({ adapters })
    await app.time.advance(100)
    await app.done
    // The ping's log line shares this sink and is filtered out to leave the adapter output.
    expect(app.consoleLog.lines.filter((line) => !line.startsWith('Ping url'))).toEqual([
      ':::Admob adapters:::',
      'com.example.FirstAdapter::Ready',
      ':::Admob adapters:::',
      'com.example.SecondAdapter::Timeout while loading',
    ])
  })

  it('logs the time-out line when the SDK reports an error', async () => {
    const app = start()
    // Still in time: on Android startAds first awaits the API level, so initialise has not been
    // called yet.
    app.sim.configure({ initFails: true })
    await app.time.advance(100)
    await app.done
    expect(app.consoleLog.lines).toContain(':::Admob initialize timeout:::')
    expect(app.hooks.hooks).toHaveLength(2)
  })

  it('does not hold the start for 3 s on the web, whose SDK refuses at once', async () => {
    const app = start({ platform: 'web', ads: () => createWebMobileAds() })
    // Only microtasks run and the clock does not move, so the three-second timer cannot have
    // fired; the time-out line comes from the SDK's refusal.
    await flushMicrotasks()
    expect(app.started()).toBeDefined()
    expect(app.consoleLog.lines).toContain(':::Admob initialize timeout:::')
  })

  it('initialises once, for the first unit, after its preparatory calls', async () => {
    const app = start()
    await app.time.advance(100)
    await app.done
    // The native unit comes first in the joined list and is prepared once before the loop and once
    // inside it. Initialisation then reports success and ends the loop, so the banner and
    // interstitial units get no preparatory call.
    expect(app.order).toEqual(['prepare adMobNative', 'prepare adMobNative', 'initialize'])
  })
})

describe('handing the units to their holders', () => {
  it('appends the manager first and the banner registry second, with the owners set', async () => {
    const app = start()
    await app.time.advance(100)
    const { manager } = await app.done
    expect(app.hooks.hooks).toEqual([manager, app.bannerRegistry])
    expect(app.model.interstitialAdUnits[0]?.manager).toBe(manager)
    expect(app.model.bannerAdUnits[0]?.registry).toBe(app.bannerRegistry)
    // Native units go into their registry and add no navigation hook.
    expect(app.nativeRegistry.units).toEqual(app.model.nativeAdUnits)
  })

  it('starts the first load of every interstitial unit', async () => {
    const app = start()
    await app.time.advance(100)
    await app.done
    // Banner and native units are handed over without a load. The interstitial load begins when
    // initialisation ends at 100 ms and the clock stops there, so it is still pending.
    expect(app.sim.requests.filter((r) => r.call === 'load')).toEqual([
      { call: 'load', format: 'interstitial', adUnitId: unitIds.interstitial, outcome: 'pending' },
    ])
    expect(app.model.interstitialAdUnits[0]?.loading).toBe(true)
  })
})
