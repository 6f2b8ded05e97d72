// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'
import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { androidPhone } from '@/test/nativeShell/deviceTables'

const phone = androidPhone()
// A phone whose removals never tell of their end.
const shell = bootNativeShell(
  { ...phone, plugins: { ...phone.plugins, AdMob: { ...phone.plugins.AdMob, removeBanner: {} } } },
  'android',
)
/**
 * A static import would be hoisted above bootNativeShell and load the ads code before the scripted
 * phone is in place.
 */
const { createNativeMobileAds } = await import('./nativeMobileAds')

const quiet = {
  onLoaded: () => undefined,
  onFailedToLoad: () => undefined,
  onImpression: () => undefined,
}
/**
 * Joins the method with its ad unit when there is one, giving "showBanner first-banner" but plain
 * "removeBanner".
 */
const bannerCalls = () =>
  shell.calls
    .filter((c) => c.pluginId === 'AdMob' && c.methodName.endsWith('Banner'))
    .map((c) => [c.methodName, (c.options as { adId?: string }).adId].filter(Boolean).join(' '))

describe('the next banner on Android', () => {
  it('waits for the removal of the one before, at most a bounded time', async () => {
    vi.useFakeTimers()
    const ads = createNativeMobileAds('android', { write: () => undefined })
    const banner = (adUnitId: string) =>
      ads.createBannerAd({
        adUnitId,
        size: { width: 320, height: 50 },
        request: defaultAdRequest,
        listener: quiet,
      })
    banner('first-banner').load()
    await vi.advanceTimersByTimeAsync(1)
    banner('second-banner').load()
    // With no size notice to end it, removal() runs to its 1000 ms timer. At 999 ms after the
    // second load only removeBanner has gone out; the next millisecond ends the wait and lets the
    // queued showBanner through.
    await vi.advanceTimersByTimeAsync(999)
    expect(bannerCalls()).toEqual(['showBanner first-banner', 'removeBanner'])
    await vi.advanceTimersByTimeAsync(1)
    expect(bannerCalls()).toEqual([
      'showBanner first-banner',
      'removeBanner',
      'showBanner second-banner',
    ])
    vi.useRealTimers()
  })
})
