/*
 * Drives the simulated ads SDK through loading, showing, dismissing, disposing and initialising,
 * without a renderer. Views are plain strings and the overlay host only writes down what it is
 * told, so a test can compare exact text and order. Time moves only when a test advances the fake
 * clock, which lets it look just before and just after an answer is due. Outcomes are checked
 * twice over: through the callbacks the app would receive and through the SDK's own request log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { InterstitialAd } from '@/platform/ports/mobileAdsSdk'
import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'
import { FakeClock } from '@/test/fakeClock'

import type { SimAdFormat, SimAdsConfig } from './simAdsConfig'
import { defaultSimAdsConfig } from './simAdsConfig'
import type { SimAdViews } from './simAdsMachine'
import { SimAdsMachine } from './simAdsMachine'

const unitId = 'ca-app-pub-0000000000000000/1000000002'

let time: FakeClock
// What the overlay host was told, in order, and the close of the last interstitial view made.
let overlay: string[]
let closeShown: () => void
// The banner views' "reached the screen" callbacks, as a renderer would call them.
let bannerShown: (() => void)[]

/**
 * These views keep the callbacks they are handed, so a test can play the renderer's part by
 * calling them itself. Each banner view made adds one entry, while an interstitial replaces the
 * previous close function.
 */
const views: SimAdViews<string> = {
  banner: (size, onShown) => {
    bannerShown.push(onShown)
    return `banner ${size.width}x${size.height}`
  },
  interstitial: (onClose) => {
    closeShown = onClose
    return 'interstitial'
  },
}

// A fresh clock and empty records keep callbacks and scheduled work of an earlier test from
// reaching the next one. `closeShown` becomes a no-op until an interstitial view is made.
beforeEach(() => {
  time = new FakeClock()
  overlay = []
  closeShown = () => {}
  bannerShown = []
})

/**
 * Builds an SDK with a load latency of 10 ms; `changes` is spread last, so it can override that
 * too. The spread is shallow, so a changed `fill` must name all formats.
 */
function sdkWith(changes: Partial<SimAdsConfig> = {}) {
  const sdk = new SimAdsMachine<string>(
    { ...defaultSimAdsConfig(), latencyMs: 10, ...changes },
    time.schedule,
    views,
    { show: (content) => overlay.push(`show ${content}`), hide: () => overlay.push('hide') },
  )
  // Puts the headline and one option into the view text, so a test can see that both reached the
  // factory. A missing option would read "undefined" instead of throwing.
  sdk.registerNativeAdFactory('plain', (content, options) => {
    const size = options.get('headlineTextStyle')?.get('fontSize')
    return `native ${content.headline} at ${String(size)}`
  })
  return sdk
}

/**
 * Loads an interstitial and attaches its callbacks before any test can show it. It advances
 * exactly the 10 ms of `sdkWith`, so a longer latency or a failed load ends in the error below.
 */
async function loadedInterstitial(sdk: SimAdsMachine<string>) {
  let loaded: InterstitialAd | undefined
  sdk.loadInterstitialAd({
    adUnitId: unitId,
    request: defaultAdRequest,
    onLoaded: (ad) => (loaded = ad),
    onFailedToLoad: () => {},
  })
  await time.advance(10)
  if (!loaded) throw new Error('the interstitial did not load')
  const callbacks = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() }
  loaded.setFullScreenCallbacks(callbacks)
  return { ad: loaded, callbacks }
}

/**
 * Only creates the ad; the test calls `load()` itself, so it can check or dispose the ad before
 * the answer. `factoryId` matters for native ads alone.
 */
function viewAd(sdk: SimAdsMachine<string>, format: 'banner' | 'native', factoryId = 'plain') {
  const listener = { onLoaded: vi.fn(), onFailedToLoad: vi.fn(), onImpression: vi.fn() }
  const ad =
    format === 'banner'
      ? sdk.createBannerAd({
          adUnitId: unitId,
          size: { width: 320, height: 50 },
          request: defaultAdRequest,
          listener,
        })
      : sdk.createNativeAd({
          adUnitId: unitId,
          factoryId,
          request: defaultAdRequest,
          customOptions: new Map([['headlineTextStyle', new Map([['fontSize', 16]])]]),
          listener,
        })
  return { ad, listener }
}

describe('a shown test interstitial', () => {
  it('is drawn by the overlay host, reports one impression and is taken off when closed', async () => {
    const sdk = sdkWith()
    const { ad, callbacks } = await loadedInterstitial(sdk)
    ad.show()
    expect(overlay).toEqual(['show interstitial'])
    expect(sdk.interstitialShown).toBe(true)
    // The impression is checked after an advance of zero, which lets work scheduled without delay
    // run.
    await time.advance(0)
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1)
    // Stands for a click on the ad's close button.
    closeShown()
    expect(overlay).toEqual(['show interstitial', 'hide'])
    expect(sdk.interstitialShown).toBe(false)
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1)
  })

  // A loaded ad is not enough for the key to be consumed: the result is false before `show()`,
  // true while the ad is up, and false again after the dismissal.
  it('is dismissed by the back key, which is consumed only while an ad is shown', async () => {
    const sdk = sdkWith()
    const { ad, callbacks } = await loadedInterstitial(sdk)
    expect(sdk.handleBack()).toBe(false)
    ad.show()
    expect(sdk.handleBack()).toBe(true)
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1)
    expect(sdk.handleBack()).toBe(false)
  })

  it('fails to show when configured so, and when shown a second time', async () => {
    const failing = sdkWith({ showFails: true })
    const first = await loadedInterstitial(failing)
    first.ad.show()
    await time.advance(0)
    expect(first.callbacks.onFailedToShow).toHaveBeenCalledTimes(1)
    // A refused show must not touch the overlay. This is checked before the second SDK starts,
    // because both write to the same record.
    expect(overlay).toEqual([])

    const sdk = sdkWith()
    const second = await loadedInterstitial(sdk)
    second.ad.show()
    sdk.handleBack()
    // The ad object is used up by its first showing, so this call must end in `onFailedToShow`.
    second.ad.show()
    await time.advance(0)
    expect(second.callbacks.onFailedToShow).toHaveBeenCalledTimes(1)
  })

  // A dismissal is logged as an entry of its own under the call "show", next to the "shown" one,
  // rather than by changing that entry.
  it('records each call with its outcome', async () => {
    const sdk = sdkWith()
    const { ad } = await loadedInterstitial(sdk)
    ad.show()
    sdk.handleBack()
    ad.dispose()
    expect(sdk.requests.map((r) => [r.call, r.format, r.outcome])).toEqual([
      ['load', 'interstitial', 'loaded'],
      ['show', 'interstitial', 'shown'],
      ['show', 'interstitial', 'dismissed'],
      ['dispose', 'interstitial', 'disposed'],
    ])
  })

  it('reports the dismissal a second time, later, when set to act as a faulty SDK', async () => {
    const sdk = sdkWith({ dismissAgainAfterMs: 500 })
    const { ad, callbacks } = await loadedInterstitial(sdk)
    ad.show()
    sdk.handleBack()
    // 499 + 1 = 500, counted from the dismissal: the repeat must be absent one millisecond early
    // and present on time.
    await time.advance(499)
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1)
    await time.advance(1)
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(2)
  })

  it('is taken off the screen, with no callback, when disposed while shown', async () => {
    const sdk = sdkWith()
    const { ad, callbacks } = await loadedInterstitial(sdk)
    ad.show()
    // Disposing comes before the clock moves, so an impression still waiting has to be dropped as
    // well. The advance that follows gives it the chance to arrive wrongly.
    ad.dispose()
    await time.advance(0)
    expect(overlay).toEqual(['show interstitial', 'hide'])
    expect(sdk.interstitialShown).toBe(false)
    expect(callbacks.onDismissed).not.toHaveBeenCalled()
    expect(callbacks.onImpression).not.toHaveBeenCalled()
  })
})

describe('loading a banner or native ad', () => {
  it.each<{ format: 'banner' | 'native'; fill: 'ok' | 'fail'; view: string | null }>([
    { format: 'banner', fill: 'ok', view: 'banner 320x50' },
    { format: 'banner', fill: 'fail', view: null },
    // The factory is handed the test content and the request's options.
    { format: 'native', fill: 'ok', view: 'native Test Ad: Brightfold sample app at 16' },
    { format: 'native', fill: 'fail', view: null },
  ])('$format with fill $fill answers after the latency', async ({ format, fill, view }) => {
    // Starts from success for all formats and changes just the one under test.
    const fills: Record<SimAdFormat, 'ok' | 'fail'> = {
      banner: 'ok',
      interstitial: 'ok',
      native: 'ok',
    }
    const sdk = sdkWith({ fill: { ...fills, [format]: fill } })
    const { ad, listener } = viewAd(sdk, format)
    ad.load()
    // 9 + 1 makes up the 10 ms latency. At 9 ms the load is logged as pending, and the same single
    // entry later carries the final outcome.
    await time.advance(9)
    expect(ad.platformView()).toBeNull()
    expect(sdk.requests.map((r) => r.outcome)).toEqual(['pending'])
    await time.advance(1)
    expect(ad.platformView()).toBe(view)
    expect(listener.onLoaded).toHaveBeenCalledTimes(fill === 'ok' ? 1 : 0)
    expect(listener.onFailedToLoad).toHaveBeenCalledTimes(fill === 'ok' ? 0 : 1)
    expect(sdk.requests.map((r) => [r.call, r.format, r.outcome])).toEqual([
      ['load', format, fill === 'ok' ? 'loaded' : 'failed'],
    ])
    expect(ad.responseInfo !== undefined).toBe(fill === 'ok')
  })

  it.each<{ format: 'banner' | 'native' }>([{ format: 'banner' }, { format: 'native' }])(
    'answers nothing for a $format disposed before its answer, and draws nothing after',
    async ({ format }) => {
      const sdk = sdkWith()
      const { ad, listener } = viewAd(sdk, format)
      ad.load()
      ad.dispose()
      // Reaches the moment the answer would have come. The load's entry stays pending for good,
      // since disposing adds its own entry and does not settle the load.
      await time.advance(10)
      expect(listener.onLoaded).not.toHaveBeenCalled()
      expect(listener.onFailedToLoad).not.toHaveBeenCalled()
      expect(ad.platformView()).toBeNull()
      expect(sdk.requests.map((r) => [r.call, r.outcome])).toEqual([
        ['load', 'pending'],
        ['dispose', 'disposed'],
      ])
    },
  )

  it('fails the load for a factory id that is not registered', async () => {
    const sdk = sdkWith()
    const { ad, listener } = viewAd(sdk, 'native', 'otherFactory')
    ad.load()
    // No latency is waited for here: an unknown factory is expected to fail the load without the
    // 10 ms.
    await time.advance(0)
    expect(listener.onFailedToLoad).toHaveBeenCalledTimes(1)
    expect(sdk.requests.map((r) => r.outcome)).toEqual(['failed'])
  })

  it.each([
    { name: 'impressions on', impressions: true, expected: 1 },
    { name: 'impressions off', impressions: false, expected: 0 },
  ])(
    "counts a banner's impression once, however often its view reaches the screen ($name)",
    async ({ impressions, expected }) => {
      const sdk = sdkWith({ impressions })
      const { ad, listener } = viewAd(sdk, 'banner')
      ad.load()
      await time.advance(10)
      // The view is asked for twice and every callback collected is then called, as happens when a
      // banner is mounted again. The total must still be one, or none with impressions off.
      ad.platformView()
      ad.platformView()
      for (const shown of bannerShown) shown()
      await time.advance(0)
      expect(listener.onImpression).toHaveBeenCalledTimes(expected)
    },
  )
})

describe('initialisation', () => {
  it('answers after its delay with the configured adapters', async () => {
    const sdk = sdkWith({ initDelayMs: 100, adapters: new Map([['a.B', 'Ready']]) })
    const status = sdk.initialize()
    // The promise is taken first and awaited only after this advance; awaiting it earlier would
    // hang, as nothing else moves the clock.
    await time.advance(100)
    await expect(status).resolves.toEqual({ adapterStatuses: new Map([['a.B', 'Ready']]) })
    expect(sdk.requests.map((r) => [r.call, r.outcome])).toEqual([['initialize', 'initialized']])
  })

  it('rejects when set to fail', async () => {
    const sdk = sdkWith({ initFails: true, initDelayMs: 100 })
    const status = sdk.initialize()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const settled = expect(status).rejects.toThrow('initialisation failure')
    await time.advance(100)
    await settled
    expect(sdk.requests.map((r) => r.outcome)).toEqual(['failed'])
  })
})
