import { describe, expect, it, vi } from 'vitest'

import { PlatformUnsupportedError } from '@/platform/ports/errors'
import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'
import { flushMicrotasks } from '@/test/fakeClock'

import { createWebMobileAds } from './webMobileAds'

const adUnitId = 'ca-app-pub-0000000000000000/1000000001'

describe('the web without an ads SDK', () => {
  it('refuses initialisation at once with a typed error', async () => {
    await expect(createWebMobileAds().initialize()).rejects.toBeInstanceOf(PlatformUnsupportedError)
  })

  it('fails every load on the next turn, not inside the call', async () => {
    const ads = createWebMobileAds()
    const banner = vi.fn()
    const interstitial = vi.fn()
    const ad = ads.createBannerAd({
      adUnitId,
      size: { width: 320, height: 50 },
      request: defaultAdRequest,
      listener: { onLoaded: () => {}, onFailedToLoad: banner, onImpression: () => {} },
    })
    ad.load()
    ads.loadInterstitialAd({
      adUnitId,
      request: defaultAdRequest,
      onLoaded: () => {},
      onFailedToLoad: interstitial,
    })
    // Both loads have been requested, yet their failures are still queued as microtasks, so a
    // caller can finish its own set-up first.
    expect(banner).not.toHaveBeenCalled()
    expect(interstitial).not.toHaveBeenCalled()
    await flushMicrotasks()
    expect(banner).toHaveBeenCalledTimes(1)
    expect(interstitial).toHaveBeenCalledTimes(1)
    expect(ad.platformView()).toBeNull()
  })

  it('sends no callback to an ad disposed before its answer', async () => {
    const failed = vi.fn()
    const ad = createWebMobileAds().createNativeAd({
      adUnitId,
      factoryId: 'kestrelNativeAd',
      request: defaultAdRequest,
      customOptions: new Map(),
      listener: { onLoaded: () => {}, onFailedToLoad: failed },
    })
    ad.load()
    // Disposed after the load was queued: the check happens when the microtask runs, not when
    // `load` is called.
    ad.dispose()
    await flushMicrotasks()
    expect(failed).not.toHaveBeenCalled()
  })
})
