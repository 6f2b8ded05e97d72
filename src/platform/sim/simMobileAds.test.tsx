// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { nativeAdStyles } from '@/ads/nativeAdStyles'
import { fixtureColorScheme } from '@/generated/fixtureModel'
import type { ColorScheme } from '@/model/theme'
import type { InterstitialAd } from '@/platform/ports/mobileAdsSdk'
import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'
import { FakeClock } from '@/test/fakeClock'
import { themeFromScheme } from '@/theme/themeBuilder'

import { defaultSimAdsConfig } from './simAdsConfig'
import { SimMobileAds } from './simMobileAds'

/**
 * The simulated SDK records and echoes this id without looking anything up by it.
 */
const unitId = 'ca-app-pub-0000000000000000/1000000002'

/**
 * Replaced before each test and read by `sdkWith`, so an SDK has to be built inside a test, not at
 * describe level.
 */
let time: FakeClock

beforeEach(() => {
  time = new FakeClock()
  const app = document.createElement('div')
  // The overlay finds the app by this id to make it inert; without the element the inert checks
  // would have nothing to read.
  app.id = 'app'
  document.body.appendChild(app)
})

afterEach(() => {
  cleanup()
  document.body.innerHTML = ''
})

/**
 * `changes` is spread last, so it can override the 10 ms latency. Callbacks go through the fake
 * clock and wait until a test advances it.
 */
function sdkWith(changes: Partial<ReturnType<typeof defaultSimAdsConfig>> = {}) {
  return new SimMobileAds(
    { ...defaultSimAdsConfig(), latencyMs: 10, ...changes },
    { schedule: time.schedule },
  )
}

async function loadedInterstitial(sdk: SimMobileAds) {
  let loaded: InterstitialAd | undefined
  sdk.loadInterstitialAd({
    adUnitId: unitId,
    request: defaultAdRequest,
    onLoaded: (ad) => (loaded = ad),
    onFailedToLoad: () => {},
  })
  // Matches the latency set in `sdkWith`; with a longer one, or a fill that fails, the helper
  // throws below instead of returning no ad.
  await time.advance(10)
  if (!loaded) throw new Error('the interstitial did not load')
  const callbacks = { onImpression: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() }
  loaded.setFullScreenCallbacks(callbacks)
  return { ad: loaded, callbacks }
}

describe('a shown test interstitial', () => {
  it('covers the screen as a modal dialog and makes the app inert', async () => {
    const sdk = sdkWith()
    const { ad, callbacks } = await loadedInterstitial(sdk)
    ad.show()
    // The dialog is already drawn by `show`; this step lets the impression run, which is scheduled
    // with a delay of 0.
    await time.advance(0)
    const dialog = screen.getByRole('dialog')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.textContent).toContain('Test Ad')
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(true)
    expect(callbacks.onImpression).toHaveBeenCalledTimes(1)
  })

  it('closes with its button: dismissed, overlay gone, app usable again', async () => {
    const sdk = sdkWith()
    const { ad, callbacks } = await loadedInterstitial(sdk)
    ad.show()
    // No clock step is needed: the click removes the overlay and calls `onDismissed` in the same
    // turn.
    fireEvent.click(screen.getByRole('button', { name: 'Close ad' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(document.getElementById('app')?.hasAttribute('inert')).toBe(false)
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1)
  })
})

describe('the kestrelNativeAd factory', () => {
  // Distinct call-to-action and text colours, so the factory's use of each shows.
  const scheme: ColorScheme = {
    ...fixtureColorScheme,
    onSecondary: 0xffffffff,
    onSurface: 0xff102030,
  }

  it('applies the font sizes and colours it is sent', async () => {
    const sdk = sdkWith()
    const ad = sdk.createNativeAd({
      adUnitId: unitId,
      factoryId: 'kestrelNativeAd',
      request: defaultAdRequest,
      customOptions: nativeAdStyles(themeFromScheme(scheme)),
      listener: { onLoaded: () => {}, onFailedToLoad: () => {} },
    })
    ad.load()
    // `platformView` gives null until the load is answered, so the clock has to move before
    // rendering.
    await time.advance(10)
    const { container } = render(<>{ad.platformView()}</>)
    const part = (name: string) => container.querySelector<HTMLElement>(`.sim-native-ad__${name}`)
    expect(part('headline')?.style.fontSize).toBe('16px')
    expect(part('advertiser')?.style.fontSize).toBe('14px')
    // `onSurface` is 0xff102030: 0x10 is 16, 0x20 is 32 and 0x30 is 48. Its full alpha makes the
    // style read back as `rgb`, not `rgba`.
    expect(part('body')?.style.color).toBe('rgb(16, 32, 48)')
    expect(part('cta')?.style.fontSize).toBe('13px')
    // These are the bytes of 0x265795, a colour `scheme` doesn't override.
    expect(part('cta')?.style.backgroundColor).toBe('rgb(38, 87, 149)')
    expect(container.textContent).toContain('Test Ad')
  })
})
