// @vitest-environment jsdom
import { render } from 'preact'
import { afterEach, describe, expect, it, vi } from 'vitest'

import type {
  AdError,
  BannerAdListener,
  FullScreenCallbacks,
  InterstitialAd,
  ViewAd,
} from '@/platform/ports/mobileAdsSdk'
import { defaultAdRequest } from '@/platform/ports/mobileAdsSdk'
import { bootNativeShell } from '@/test/nativeShell/bootShell'
import { adFailure, androidPhone } from '@/test/nativeShell/deviceTables'
import type { ScriptedAnswer } from '@/test/nativeShell/scriptedBridge'

const unit = (name: string) => ({ equals: name })
/**
 * The answer for units without a case of their own, such as filled-banner: the call resolves, and
 * the load and impression events are sent.
 */
const fills: ScriptedAnswer = {
  resolve: {},
  events: [{ event: 'bannerAdLoaded' }, { event: 'bannerAdImpression' }],
}
const phone = androidPhone()
/**
 * The special units cover the ways a banner's result can arrive: empty-banner resolves but sends a
 * failure event, slow-banner resolves and sends nothing, and refused-banner rejects the call
 * itself.
 */
const shell = bootNativeShell(
  {
    ...phone,
    plugins: {
      ...phone.plugins,
      AdMob: {
        ...phone.plugins.AdMob,
        showBanner: {
          ...fills,
          byOption: {
            option: 'adId',
            cases: [
              {
                ...unit('empty-banner'),
                answer: {
                  resolve: {},
                  events: [{ event: 'bannerAdFailedToLoad', data: adFailure }],
                },
              },
              { ...unit('slow-banner'), answer: { resolve: {} } },
              {
                ...unit('refused-banner'),
                answer: { reject: { message: 'Banner could not be shown' } },
              },
            ],
          },
        },
        prepareInterstitial: {
          resolve: { adUnitId: 'x' },
          byOption: {
            option: 'adId',
            cases: [
              {
                ...unit('empty-interstitial'),
                answer: {
                  reject: { message: 'No fill.' },
                  eventsFirst: true,
                  events: [{ event: 'interstitialAdFailedToLoad', data: adFailure }],
                },
              },
            ],
          },
        },
      },
    },
  },
  'android',
)

/**
 * Loaded after the boot, because a static import would be hoisted above it.
 */
const { createNativeMobileAds, nativeAdsUnavailable } = await import('./nativeMobileAds')
const { placementOf } = await import('./NativeBannerPlace')

const developerLines: string[] = []
const ads = createNativeMobileAds('android', { write: (line) => developerLines.push(line) })
/**
 * Waits until the scripted phone has gone quiet: its answers and events are timers, and a step
 * such as a banner moving to another screen chains several, which a loaded machine spreads out.
 */
async function settle() {
  // Starting at -1 means the first turn never counts as quiet. Four turns in a row without a new
  // bridge call end the wait, a new call resets the count, and 400 turns of 5 ms are the limit.
  let seen = -1
  let quietTurns = 0
  for (let turn = 0; turn < 400 && quietTurns < 4; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5))
    if (shell.calls.length === seen) {
      quietTurns += 1
    } else {
      seen = shell.calls.length
      quietTurns = 0
    }
  }
}

/** The AdMob calls made from here on, listeners left out, with their options. */
function callsDuring(): () => string[] {
  // The start is fixed now but the list is read when the returned function runs, so it covers the
  // calls made in between.
  const from = shell.calls.length
  return () =>
    shell.calls
      .slice(from)
      .filter((c) => c.pluginId === 'AdMob' && !c.methodName.endsWith('Listener'))
      .map((c) => {
        const { adId, position, margin } = c.options as {
          adId?: string
          position?: string
          margin?: number
        }
        // A placed call reads "showBanner filled-banner BOTTOM_CENTER+8"; a call without an ad
        // unit is its method name alone.
        const placed = position === undefined ? '' : ` ${position}+${String(margin)}`
        return adId === undefined ? c.methodName : `${c.methodName} ${adId}${placed}`
      })
}

// Every banner a test made, released after it as its view would be.
const made: ViewAd[] = []

/** What a banner's listener heard, in order. */
function bannerOf(adUnitId: string) {
  const heard: string[] = []
  const listener: BannerAdListener = {
    onLoaded: () => heard.push('loaded'),
    onFailedToLoad: (_ad, error: AdError) =>
      heard.push(`failed ${String(error.code)} ${error.message}`),
    onImpression: () => heard.push('impression'),
  }
  const ad = ads.createBannerAd({
    adUnitId,
    size: { width: 320, height: 50 },
    request: defaultAdRequest,
    listener,
  })
  made.push(ad)
  return { ad, heard }
}

/** Mounts the banner's view in a screen of its own, as the navigator stacks screens. */
function mountOnScreen(ad: ViewAd): HTMLElement {
  // Each screen is a direct child of the body, which lets afterEach unmount it, and carries the
  // inert attribute that marks it as covered.
  const screen = document.createElement('section')
  document.body.append(screen)
  render(<div>{ad.platformView()}</div>, screen)
  return screen
}

afterEach(async () => {
  // Emptying the list as it is read keeps a banner out of the next test's clean-up. A test may
  // have disposed its banner already, so dispose has to bear a second call. The final settle keeps
  // late bridge calls out of the next test's record.
  for (const ad of made.splice(0)) ad.dispose()
  for (const screen of document.body.children) render(null, screen)
  document.body.replaceChildren()
  await settle()
})

describe('the ads SDK start', () => {
  it('initialises AdMob, which reports no adapters', async () => {
    const calls = callsDuring()
    const status = await ads.initialize()
    expect(status.adapterStatuses.size).toBe(0)
    expect(calls()).toEqual(['initialize'])
  })
})

describe('a banner', () => {
  it.each([
    { name: 'a filled banner', adUnitId: 'filled-banner', expected: ['loaded', 'impression'] },
    {
      name: 'a banner without fill',
      adUnitId: 'empty-banner',
      expected: [`failed ${String(adFailure.code)} ${adFailure.message}`],
    },
    {
      name: 'a banner the plugin refuses to show',
      adUnitId: 'refused-banner',
      expected: ['failed 0 Banner could not be shown'],
    },
  ])('reports one load answer for $name', async ({ adUnitId, expected }) => {
    const calls = callsDuring()
    const { ad, heard } = bannerOf(adUnitId)
    ad.load()
    // The second load must add neither a showBanner call nor a second answer.
    ad.load()
    await settle()
    expect(heard).toEqual(expected)
    // No view is mounted, so the slot has no measured place and the host uses its starting
    // placement, the bottom with margin 0.
    expect(calls()).toEqual([`showBanner ${adUnitId} BOTTOM_CENTER+0`])
  })

  it('hears nothing after its dispose, even an answer already on its way', async () => {
    const calls = callsDuring()
    const { ad, heard } = bannerOf('slow-banner')
    ad.load()
    await settle()
    ad.dispose()
    // The script sends no events for slow-banner, so the test emits them by hand once the ad is
    // disposed. By then the host has no owner to pass them to.
    shell.emit('AdMob', 'bannerAdLoaded')
    shell.emit('AdMob', 'bannerAdImpression')
    await settle()
    expect(heard).toEqual([])
    expect(calls()).toEqual(['showBanner slow-banner BOTTOM_CENTER+0', 'removeBanner'])
  })

  it('follows its slot to where the page lays it out', async () => {
    const { ad } = bannerOf('filled-banner')
    ad.load()
    await settle()
    const calls = callsDuring()
    // The slot's lower edge is at innerHeight - 58 + 50, which is 8 px above the bottom, so the
    // margin is 8. After the rotation it is 78 - 50 = 28. Each new margin costs a removal and a
    // new show, the first because the banner was loaded before its slot was measured.
    const box = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, window.innerHeight - 58, 320, 50))
    mountOnScreen(ad)
    await settle()
    // Rotated: the slot is 20 px further from the bottom.
    box.mockReturnValue(new DOMRect(0, window.innerHeight - 78, 320, 50))
    // jsdom does no layout, so the changed box is noticed only when a resize is announced.
    window.dispatchEvent(new Event('resize'))
    await settle()
    expect(calls()).toEqual([
      'removeBanner',
      'showBanner filled-banner BOTTOM_CENTER+8',
      'removeBanner',
      'showBanner filled-banner BOTTOM_CENTER+28',
    ])
  })
})

describe("the plugin's one banner under a stack of screens", () => {
  it('goes to the top screen with a banner and comes back to the one below, counted once', async () => {
    const first = bannerOf('first-banner')
    first.ad.load()
    await settle()
    const firstScreen = mountOnScreen(first.ad)
    await settle()
    // Recording starts once the first banner has settled in its slot, which leaves out its first
    // show and any move to the measured place.
    const calls = callsDuring()

    // A screen with a banner is pushed: the one below is covered.
    firstScreen.setAttribute('inert', '')
    // There is no settle between covering the first screen and loading here. If the host had
    // reconciled with the first banner covered and no other live, a hideBanner would come before
    // the removal.
    const second = bannerOf('second-banner')
    second.ad.load()
    await settle()
    mountOnScreen(second.ad)
    await settle()

    // It is popped: its banner goes, and the first screen's banner is shown again.
    second.ad.dispose()
    // Disposing the second banner left the host without an owner, so the uncovered first banner
    // needs a full showBanner; resumeBanner is only for a banner that is still the owner.
    firstScreen.removeAttribute('inert')
    await settle()

    // The second banner is loaded before its view is mounted, so it is shown at the last measured
    // place. That is the first slot's, which jsdom measures as an all-zero box: the top with
    // margin 0.
    expect(calls()).toEqual([
      'removeBanner',
      'showBanner second-banner TOP_CENTER+0',
      'removeBanner',
      'showBanner first-banner TOP_CENTER+0',
    ])
    expect(first.heard).toEqual(['loaded', 'impression'])
    expect(second.heard).toEqual(['loaded', 'impression'])
  })

  it('is hidden under a screen without a banner and resumed when it is popped', async () => {
    const { ad, heard } = bannerOf('first-banner')
    ad.load()
    await settle()
    const screen = mountOnScreen(ad)
    await settle()
    const calls = callsDuring()
    // With no other banner live, the host hides this one but keeps it as owner with its placement.
    // Uncovering finds both unchanged, so resumeBanner is enough and no new ad is requested.
    screen.setAttribute('inert', '')
    await settle()
    screen.removeAttribute('inert')
    await settle()
    expect(calls()).toEqual(['hideBanner', 'resumeBanner'])
    expect(heard).toEqual(['loaded', 'impression'])
  })
})

describe('the placement of a slot', () => {
  // The margin is the distance to the chosen edge in whole pixels, never below zero: 800 - 792 =
  // 8, 800 - 840 = -40 becomes 0, and 800 - 791.6 = 8.4 becomes 8.
  it.each([
    { name: 'at the bottom', top: 742, bottom: 792, height: 800, expected: ['BOTTOM_CENTER', 8] },
    { name: 'at the top', top: 24, bottom: 74, height: 800, expected: ['TOP_CENTER', 24] },
    {
      name: 'past the bottom edge',
      top: 790,
      bottom: 840,
      height: 800,
      expected: ['BOTTOM_CENTER', 0],
    },
    {
      name: 'on fractions of a pixel',
      top: 741.6,
      bottom: 791.6,
      height: 800,
      expected: ['BOTTOM_CENTER', 8],
    },
  ])('$name', ({ top, bottom, height, expected }) => {
    const { position, margin } = placementOf({ top, bottom }, height)
    expect([position, margin]).toEqual(expected)
  })
})

describe('an interstitial', () => {
  /** Loads an interstitial of `adUnitId`; resolves with the ad, or the load error. */
  function load(adUnitId: string): Promise<InterstitialAd | AdError> {
    // Both callbacks resolve, so a failed load arrives as a value and not as a rejection; tests
    // that expect an ad cast the result.
    return new Promise((resolve) => {
      ads.loadInterstitialAd({
        adUnitId,
        request: defaultAdRequest,
        onLoaded: resolve,
        onFailedToLoad: resolve,
      })
    })
  }

  function watch(ad: InterstitialAd): string[] {
    const heard: string[] = []
    const callbacks: FullScreenCallbacks = {
      onImpression: () => heard.push('impression'),
      onDismissed: () => heard.push('dismissed'),
      onFailedToShow: (_ad, error) => heard.push(`failed to show: ${error.message}`),
    }
    ad.setFullScreenCallbacks(callbacks)
    return heard
  }

  it("fails to load with the code of the plugin's failure event", async () => {
    // The phone sends the failure event before it rejects the call. The rejection holds only a
    // message, so the code in the expected error can only come from the event.
    await expect(load('empty-interstitial')).resolves.toEqual(adFailure)
  })

  it('is shown until it is dismissed, and its listeners go with it', async () => {
    const ad = (await load('filled-interstitial')) as InterstitialAd
    const heard = watch(ad)
    const calls = callsDuring()
    ad.show()
    await settle()
    shell.emit('AdMob', 'interstitialAdDismissed')
    await settle()
    // The repeated dismissal finds no listener left: it adds nothing to heard, and both listener
    // counts are 0.
    shell.emit('AdMob', 'interstitialAdDismissed')
    expect(heard).toEqual(['impression', 'dismissed'])
    expect(calls()).toEqual(['showInterstitial'])
    expect(shell.listenerCount('AdMob', 'interstitialAdDismissed')).toBe(0)
    expect(shell.listenerCount('AdMob', 'interstitialAdShowed')).toBe(0)
  })

  it('reports a show that fails, and nothing after it', async () => {
    const ad = (await load('filled-interstitial')) as InterstitialAd
    const heard = watch(ad)
    ad.show()
    await settle()
    // The show has already reported its impression when this failure comes. The failure ends the
    // ad's reports, so the dismissal sent right after it must not be heard.
    shell.emit('AdMob', 'interstitialAdFailedToShow', { code: 1, message: 'Ad was shown already' })
    shell.emit('AdMob', 'interstitialAdDismissed')
    await settle()
    expect(heard).toEqual(['impression', 'failed to show: Ad was shown already'])
  })

  it('cannot be shown once a later one took its place in the plugin', async () => {
    const earlier = (await load('filled-interstitial')) as InterstitialAd
    await load('filled-interstitial')
    const heard = watch(earlier)
    const calls = callsDuring()
    // The earlier ad has to fail by itself: the empty call list shows that showInterstitial never
    // went to the plugin, which now holds the later ad.
    earlier.show()
    await settle()
    expect(heard).toEqual(['failed to show: A later interstitial took the place of this one'])
    expect(calls()).toEqual([])
  })
})

describe('a native ad', () => {
  function nativeAd() {
    const heard: AdError[] = []
    const ad = ads.createNativeAd({
      adUnitId: 'native-unit',
      factoryId: 'listTile',
      request: defaultAdRequest,
      customOptions: new Map(),
      listener: { onLoaded: () => undefined, onFailedToLoad: (_ad, error) => heard.push(error) },
    })
    return { ad, heard }
  }

  it('fails on the next turn: the plugin has none', async () => {
    const calls = callsDuring()
    const { ad, heard } = nativeAd()
    ad.load()
    // Read in the same turn as load, so the failure must not be delivered before load has returned
    // to its caller.
    expect(heard).toEqual([])
    await settle()
    expect(heard).toEqual([nativeAdsUnavailable])
    expect(ad.platformView()).toBeNull()
    expect(calls()).toEqual([])
  })

  it('says nothing once disposed', async () => {
    const { ad, heard } = nativeAd()
    ad.load()
    // The dispose falls between load and the turn on which the failure is due, so the pending
    // report has to be dropped.
    ad.dispose()
    await settle()
    expect(heard).toEqual([])
  })
})
