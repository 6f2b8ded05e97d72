/*
 * Drives the interstitial manager through a real navigation hook list, against a simulated ads SDK
 * and a clock the tests move by hand. A navigation first passes the manager, which either lets the
 * route be pushed or shows an ad and holds the push until that ad closes. The cases therefore read
 * the pushed routes, the SDK's recorded requests and the units' own flags to tell which way a
 * decision went. Time matters throughout: a load finishes only once the clock has moved by the
 * simulated latency, so most cases advance it before navigating.
 */
import { describe, expect, it, vi } from 'vitest'

import { InterstitialAdUnit } from '@/model/adUnits'
import type { ActivitySettings } from '@/model/settings'
import { NavigationHookList } from '@/navigation/navigationHookList'
import { defaultSimAdsConfig } from '@/platform/sim/simAdsConfig'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { FakeClock } from '@/test/fakeClock'
import { recordingSink } from '@/test/portDoubles'
import { pageSettings } from '@/test/settingsFixtures'

import { InterstitialAdManager } from './interstitialAdManager'

/**
 * Delay of the simulated SDK; advancing the clock by this much lets a load already started finish.
 */
const latencyMs = 100

/**
 * Builds a fresh manager with its collaborators for one case. By default there is one unit and its
 * load is already in flight; `startLoads: false` leaves units idle, so that a navigation or the
 * case itself starts the first load.
 */
function setup(options: { unitIds?: readonly string[]; startLoads?: boolean } = {}) {
  const time = new FakeClock()
  const sdk = new SimMobileAds(
    { ...defaultSimAdsConfig(), latencyMs },
    { schedule: time.schedule, overlayHost: { show() {}, hide() {} } },
  )
  // One ordered list for analytics events, developer lines and pushed routes.
  const log: string[] = []
  const logEvent = (name: string, parameters: ReadonlyMap<string, string>): void => {
    // The parameters become a plain object first, because `JSON.stringify` renders a Map as `{}`.
    log.push(`event ${name} ${JSON.stringify(Object.fromEntries(parameters))}`)
  }
  const developerLog = recordingSink(log)
  const manager = new InterstitialAdManager(120_000, {
    ads: sdk,
    clock: time,
    logEvent,
    developerLog,
  })
  // Kept mutable so that a case can flip `remoteEnabled` midway; the manager reads the flag afresh
  // for each ready unit it considers.
  const backend = {
    remoteEnabled: true,
    reportInterstitialImpression: vi.fn(() => Promise.resolve()),
  }
  manager.backend = backend
  const hooks = new NavigationHookList(logEvent)
  hooks.append(manager)
  const units = (options.unitIds ?? ['ca-app-pub-0000000000000000/1111111111']).map(
    (id) => new InterstitialAdUnit(id),
  )
  manager.units.push(...units)
  for (const unit of units) {
    unit.manager = manager
    if (options.startLoads ?? true) manager.load(unit)
  }
  const pushed: string[] = []
  // Resolves even when the manager holds the navigation; in that case nothing is pushed until the
  // ad closes.
  const navigate = async (settings: ActivitySettings = pageSettings()): Promise<void> => {
    await hooks.navigateTo(settings, {
      pushNamed: (route) => {
        pushed.push(route)
        log.push(`push ${route}`)
      },
    })
  }
  const loads = (): number => sdk.requests.filter((r) => r.call === 'load').length
  // Unit ids in show order. Entries with the outcome `dismissed` are left out, so closing an ad
  // does not add to the list.
  const shows = (): string[] =>
    sdk.requests
      .filter((r) => r.call === 'show' && r.outcome !== 'dismissed')
      .map((r) => r.adUnitId)
  return { time, sdk, manager, backend, units, navigate, pushed, log, loads, shows }
}

const route = pageSettings().route

describe('deciding whether to show an interstitial', () => {
  // `lastShowAt` is still 0 here, which skips the interval check; otherwise the two-minute minimum
  // would have to be measured from some earlier show.
  it('shows the ad at once on the first navigation after start-up and holds the navigation', async () => {
    const app = setup()
    await app.time.advance(latencyMs)
    await app.navigate()
    expect(app.sdk.interstitialShown).toBe(true)
    expect(app.pushed).toEqual([])
    expect(app.manager.heldNavigation).toBeDefined()
  })

  // The first two cases stop at the check of the destination's own settings; the third gets past
  // it and stops because no unit matches the listed names.
  it.each([
    {
      name: 'a destination without interstitials',
      settings: pageSettings({ showInterstitial: false }),
    },
    { name: 'an empty network list', settings: pageSettings({ interstitialNetworks: [] }) },
    {
      name: 'a list that names only other networks',
      settings: pageSettings({ interstitialNetworks: ['facebookInterstitial'] }),
    },
  ])('lets the navigation go ahead for $name', async ({ settings }) => {
    const app = setup()
    await app.time.advance(latencyMs)
    await app.navigate(settings)
    expect(app.sdk.interstitialShown).toBe(false)
    expect(app.pushed).toEqual([route])
  })

  it('declines without units', async () => {
    const app = setup({ unitIds: [] })
    await app.navigate()
    expect(app.pushed).toEqual([route])
    expect(app.sdk.requests).toEqual([])
  })

  // The clock is not moved after setup, so the unit is still loading. The count of 1 shows that a
  // navigation does not start a second load beside one in flight.
  it('lets the navigation go ahead while no ad is loaded yet', async () => {
    const app = setup()
    await app.navigate()
    expect(app.pushed).toEqual([route])
    expect(app.loads()).toBe(1)
  })
})

describe('the minimum interval between two shows', () => {
  // The two sides of the boundary: the manager declines while the elapsed time is less than the
  // interval, so 119 999 declines and exactly 120 000 passes.
  it.each([
    { name: '119 999 ms after the last show brings no ad', elapsed: 119_999, shown: false },
    { name: '120 000 ms after the last show may show one', elapsed: 120_000, shown: true },
  ])('$name', async ({ elapsed, shown }) => {
    const app = setup()
    await app.time.advance(latencyMs)
    // Equals the manager's `lastShowAt`, since the clock stands still during the navigation.
    const firstShowAt = app.time.now
    await app.navigate()
    app.sdk.handleBack()
    // Lets the load started by the close finish, so that a ready ad is waiting and only the
    // interval can decide the second navigation.
    await app.time.advance(latencyMs)
    app.time.now = firstShowAt + elapsed
    await app.navigate()
    expect(app.sdk.interstitialShown).toBe(shown)
    // The first route was pushed when its ad closed. A second ad holds the second route back,
    // leaving one entry; without it both are there.
    expect(app.pushed).toEqual(shown ? [route] : [route, route])
  })

  it('counts from the decision to show, not from the close of the ad', async () => {
    const app = setup()
    await app.time.advance(latencyMs)
    const firstShowAt = app.time.now
    await app.navigate()
    // The ad stays open for 60 s. Counted from the close, only 60 000 ms would have passed at the
    // second navigation and it would bring no ad.
    await app.time.advance(60_000)
    app.sdk.handleBack()
    await app.time.advance(latencyMs)
    app.time.now = firstShowAt + 120_000
    await app.navigate()
    expect(app.sdk.interstitialShown).toBe(true)
  })

  // With one unit, the second and third rounds find only the unit shown last, so they also go
  // through the fallback.
  it('follows a new interval: 0 shows an ad on every qualifying navigation', async () => {
    const app = setup()
    app.manager.setMinimumInterval(0)
    for (let i = 0; i < 3; i++) {
      await app.time.advance(latencyMs)
      await app.navigate()
      expect(app.sdk.interstitialShown).toBe(true)
      app.sdk.handleBack()
    }
    expect(app.shows()).toHaveLength(3)
  })
})

describe('the backend gate', () => {
  it('shows nothing while the remote flag is off, but units still load', async () => {
    const app = setup({ startLoads: false })
    app.backend.remoteEnabled = false
    await app.navigate()
    // The load starts although the flag is off, because the manager requests missing ads before it
    // looks at the gate.
    expect(app.loads()).toBe(1)
    await app.time.advance(latencyMs)
    await app.navigate()
    expect(app.sdk.interstitialShown).toBe(false)
    expect(app.pushed).toEqual([route, route])
    expect(app.units[0]?.loaded).toBe(true)

    // Declined navigations leave `lastShowAt` at 0, so once the flag is on the next navigation
    // shows the ad without waiting for an interval.
    app.backend.remoteEnabled = true
    await app.navigate()
    expect(app.sdk.interstitialShown).toBe(true)
  })
})

describe('loading after a failure', () => {
  it('requests nothing for 30 s after a failed load; the first navigation after starts one and goes ahead', async () => {
    const app = setup({ startLoads: false })
    // Has to precede the first navigation, which starts the load that is meant to fail.
    app.sdk.configure({ fill: { ...app.sdk.config.fill, interstitial: 'fail' } })
    await app.navigate()
    await app.time.advance(latencyMs)
    const failedAt = app.time.now
    expect(app.units[0]?.lastFailedLoadAt).toBe(failedAt)

    // Loads would succeed from here on, so only the pause after the failure can keep the count at
    // 1.
    app.sdk.configure({ fill: { ...app.sdk.config.fill, interstitial: 'ok' } })
    for (const after of [1, 15_000, 29_999]) {
      app.time.now = failedAt + after
      await app.navigate()
    }
    expect(app.loads()).toBe(1)
    expect(app.pushed).toHaveLength(4)

    // The pause ends at exactly 30 000 ms. The new load is still in flight when the decision is
    // made, so this fifth navigation is pushed as well.
    app.time.now = failedAt + 30_000
    await app.navigate()
    expect(app.loads()).toBe(2)
    expect(app.pushed).toHaveLength(5)
    expect(app.sdk.interstitialShown).toBe(false)
  })
})

describe('choosing among several units', () => {
  const ids = ['ca-app-pub-0000000000000000/1111111111', 'ca-app-pub-0000000000000000/2222222222']

  // In round two the first unit is set aside as the fallback and the second wins; in round three
  // the second was shown last, so the first wins again.
  it('alternates: a ready unit other than the one shown last wins', async () => {
    const app = setup({ unitIds: ids })
    app.manager.setMinimumInterval(0)
    for (let i = 0; i < 3; i++) {
      await app.time.advance(latencyMs)
      await app.navigate()
      app.sdk.handleBack()
    }
    expect(app.shows()).toEqual([ids[0], ids[1], ids[0]])
  })

  it('shows the unit shown last again when no other candidate is ready', async () => {
    const app = setup({ unitIds: ids, startLoads: false })
    app.manager.setMinimumInterval(0)
    const [first] = app.units
    // Only the first unit is loaded. The first navigation shows it at once and returns before
    // reaching the second unit, which therefore stays untouched until the next navigation.
    if (first) app.manager.load(first)
    await app.time.advance(latencyMs)
    await app.navigate()
    app.sdk.handleBack()
    await app.time.advance(latencyMs)
    // The second unit has never loaded: this navigation starts its load and falls back.
    await app.navigate()
    expect(app.shows()).toEqual([ids[0], ids[0]])
    expect(app.units[1]?.loading).toBe(true)
  })

  it('shows a single unit again as the fallback once it is ready and the interval has passed', async () => {
    const app = setup()
    await app.time.advance(latencyMs)
    await app.navigate()
    app.sdk.handleBack()
    // One step covers both conditions: the reload finishes after the latency, and the interval is
    // just reached at the end.
    await app.time.advance(120_000)
    await app.navigate()
    expect(app.shows()).toHaveLength(2)
  })
})

describe('closing the ad', () => {
  it('holds the navigation until the ad is dismissed, then logs and pushes it', async () => {
    const app = setup()
    await app.time.advance(latencyMs)
    await app.navigate()
    // Runs timers due at once, such as the impression's, to show that the ad being on screen does
    // not release the navigation.
    await app.time.advance(0)
    expect(app.log.some((line) => line.startsWith('event v3-navigation'))).toBe(false)

    app.sdk.handleBack()
    // Only the tail is compared, as the impression's lines come earlier in the same list. The push
    // happens within the dismissal itself, so nothing is awaited.
    expect(app.log.slice(-2)).toEqual([
      'event v3-navigation {"to":"CustomPageSettings"}',
      `push ${route}`,
    ])
    expect(app.manager.heldNavigation).toBeUndefined()
  })

  it('resumes the held navigation when the ad fails to show, and loads again', async () => {
    const app = setup()
    app.sdk.configure({ showFails: true })
    await app.time.advance(latencyMs)
    await app.navigate()
    expect(app.pushed).toEqual([])
    // The failure to show arrives through a timer with no delay; until it runs, the navigation is
    // still held.
    await app.time.advance(0)
    expect(app.pushed).toEqual([route])
    expect(app.loads()).toBe(2)
    expect(app.units[0]?.loadedAd).toBeUndefined()
    expect(app.units[0]?.loading).toBe(true)
  })

  it('disposes of the ad and loads the next one after a dismissal', async () => {
    const app = setup()
    await app.time.advance(latencyMs)
    await app.navigate()
    app.sdk.handleBack()
    // Checked before the clock moves: disposal and the next load request both happen during the
    // dismissal, and only the load's result takes time.
    expect(app.sdk.requests.filter((r) => r.call === 'dispose')).toHaveLength(1)
    expect(app.loads()).toBe(2)
    await app.time.advance(latencyMs)
    expect(app.units[0]?.loaded).toBe(true)
  })

  it('drops a hold left over when a later navigation gets past the destination checks', async () => {
    const app = setup()
    const other = pageSettings({ route: '/custompage_1700000200_bbbbbbbbbb' })
    await app.time.advance(latencyMs)
    await app.navigate()
    // The first ad is still open. This navigation clears the earlier hold before the interval
    // check declines it, so it goes ahead, and closing the ad later has nothing left to push.
    await app.navigate(other)
    expect(app.pushed).toEqual([other.route])
    app.sdk.handleBack()
    expect(app.pushed).toEqual([other.route])
  })
})

describe('an impression', () => {
  it('logs the event, starts the signed report and writes the developer line', async () => {
    const app = setup()
    await app.time.advance(latencyMs)
    await app.navigate()
    await app.time.advance(0)
    // Compares the whole list, which fixes the order of the two lines and shows that no navigation
    // event is logged while the ad is open.
    expect(app.log).toEqual([
      'event v3-imp-interstitial-ad {"name":"adMobInterstitial"}',
      expect.stringMatching(
        /^Admob interstitial imp SimInterstitialAd\(ca-app-pub-0000000000000000\/1111111111 #\d+\) loaded: com\.google\.ads\.mediation\.admob\.AdMobAdapter$/,
      ),
    ])
    expect(app.backend.reportInterstitialImpression).toHaveBeenCalledTimes(1)
  })
})
