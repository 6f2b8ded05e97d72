// @vitest-environment jsdom
import { render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureDeployment } from '@/generated/fixtureModel'
import type { PlatformName } from '@/platform/ports/deviceInfo'
import type { MobileAdsSdk } from '@/platform/ports/mobileAdsSdk'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { createWebMobileAds } from '@/platform/web/webMobileAds'
import { createAppState } from '@/shell/appState'
import type { FirstRender } from '@/shell/contexts'
import { createTestServices } from '@/test/createTestServices'
import { createFakePlatform } from '@/test/fakePlatform'

import { appRoot } from './appScreens'
import { firstScreenHtml, type ShellAds } from './firstScreen'

/**
 * The element tree of `root` as the browser reads it back: each style attribute parsed, a
 * boolean attribute by its presence, and what the live view sets as properties (an input's
 * value, its spell-check switch) not as attributes.
 */
function normalised(root: Element): Element {
  const copy = root.cloneNode(true) as Element
  for (const element of [copy, ...copy.querySelectorAll('*')]) {
    if (element instanceof HTMLElement || element instanceof SVGElement) {
      const style = element.getAttribute('style')
      if (style !== null) element.setAttribute('style', element.style.cssText)
    }
    if (element.hasAttribute('inert')) element.setAttribute('inert', '')
    if (element instanceof HTMLInputElement) {
      element.removeAttribute('spellcheck')
      element.setAttribute('value', element.value)
    }
  }
  return copy
}

function parse(html: string): HTMLElement {
  const container = document.createElement('div')
  container.innerHTML = html
  return container
}

// The shells this file mounted, unmounted after each test so no effect outlives jsdom's window.
const mounted: HTMLElement[] = []

afterEach(async () => {
  for (const live of mounted.splice(0)) render(null, live)
  document.body.replaceChildren()
  // Effects the views left for after the next paint run now, not after the window is gone.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
})

interface Shell {
  readonly shell: string
  readonly device: PlatformName
  readonly ads: () => MobileAdsSdk
}

/** The ads of the phone shells: banners through the plugin, no native ads. */
class PluginAds extends SimMobileAds {
  override readonly nativeAdsAvailable = false
}

// The shells as the build draws them: the web has no ads SDK, the phones have one, and the
// app shells' plugin has no native ads.
const shells: readonly Shell[] = [
  { shell: 'web', device: 'web', ads: createWebMobileAds },
  { shell: 'android', device: 'android', ads: () => new SimMobileAds() },
  { shell: 'ios', device: 'ios', ads: () => new SimMobileAds() },
  { shell: 'the Android app', device: 'android', ads: () => new PluginAds() },
  { shell: 'the iPhone app', device: 'ios', ads: () => new PluginAds() },
]

/** The shell's render of the fixture app into the document, taking over a prerendered screen or not. */
function renderShell(
  { device, ads }: Shell,
  firstRender: FirstRender,
  windowSize = { width: 360, height: 640 },
): HTMLElement {
  const model = buildAppModel(fixtureDeployment)
  // The app's own platform knows the window; the first render that takes the screen over
  // draws it for no width in particular all the same.
  const fake = createFakePlatform({
    windowSize,
    platform: device,
    ads: ads(),
  })
  const { services } = createTestServices(fake.platform, { nativeUnits: model.nativeAdUnits })
  services.bannerRegistry.units.push(...model.bannerAdUnits)
  const live = document.createElement('div')
  document.body.append(live)
  mounted.push(live)
  render(appRoot(model, createAppState(fake.platform.preferences), services, firstRender), live)
  return live
}

/** What a screen draws of its ad slots. */
function adSlots(screen: Element) {
  return {
    bannerSpace: screen.querySelector('.banner-ad')?.getAttribute('data-status'),
    bannerHeight: screen.querySelector<HTMLElement>('.banner-ad')?.style.height,
    nativeCard: screen.querySelector('.native-ad-card') !== null,
    nativeSpinner: screen.querySelector('[aria-label="Loading ad"]') !== null,
  }
}

const whileLoading = {
  bannerSpace: 'loading',
  bannerHeight: '50px',
  nativeCard: true,
  nativeSpinner: true,
}
// A platform whose ads can never load draws at once what their failures would leave.
const withoutAds = {
  bannerSpace: 'failed',
  bannerHeight: '0px',
  nativeCard: false,
  nativeSpinner: false,
}

describe("the build's first screen", () => {
  it.each(shells)(
    "is exactly the shell's first render over it on $shell, at any window size",
    (shell) => {
      const model = buildAppModel(fixtureDeployment)
      const prerendered = parse(firstScreenHtml(model, shell.device, shell.ads()))
      const live = renderShell(shell, 'prerendered')
      expect(normalised(live).outerHTML).toBe(normalised(prerendered).outerHTML)
    },
  )

  it.each<{ name: string; device: PlatformName; ads: ShellAds; slots: typeof whileLoading }>([
    {
      name: 'as they are while ads load on the simulated phone',
      device: 'android',
      ads: { available: true, nativeAdsAvailable: true },
      slots: whileLoading,
    },
    {
      name: 'as failed loads leave them on the web',
      device: 'web',
      ads: { available: false, nativeAdsAvailable: false },
      slots: withoutAds,
    },
    {
      name: 'with the banner loading and no native ad card in the app shells',
      device: 'ios',
      ads: { available: true, nativeAdsAvailable: false },
      slots: { ...whileLoading, nativeCard: false, nativeSpinner: false },
    },
  ])('holds the first card, with its picture, and the ad slots $name', ({ device, ads, slots }) => {
    const screen = parse(firstScreenHtml(buildAppModel(fixtureDeployment), device, ads))
    expect({
      firstCard: screen.querySelector('img[elementtiming="dashboard-first-card"]') !== null,
      cards: [...screen.querySelectorAll('button')].map((button) => button.textContent),
      ...adSlots(screen),
    }).toEqual({
      firstCard: true,
      cards: expect.arrayContaining(['penjelasan', 'APP RIVIEW', 'HO TO DOWNDLOAD']) as unknown,
      ...slots,
    })
  })
})

describe("the shell's own first render", () => {
  it.each(
    shells.map((shell) => {
      const ads = shell.ads()
      const slots = ads.available ? whileLoading : withoutAds
      return {
        ...shell,
        slots: ads.nativeAdsAvailable
          ? slots
          : { ...slots, nativeCard: false, nativeSpinner: false },
      }
    }),
  )('draws the ad slots on $shell as its ads leave them at first', ({ slots, ...shell }) => {
    // A window tall enough that the first render builds the whole dashboard.
    const screen = renderShell(shell, 'live', { width: 360, height: 4000 })
    expect(adSlots(screen)).toEqual(slots)
  })
})
