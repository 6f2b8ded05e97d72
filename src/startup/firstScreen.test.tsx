// @vitest-environment jsdom
import { render } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureDeployment } from '@/generated/fixtureModel'
import type { PlatformName } from '@/platform/ports/deviceInfo'
import { createAppState } from '@/shell/appState'
import { createTestServices } from '@/test/createTestServices'
import { createFakePlatform } from '@/test/fakePlatform'

import { appRoot } from './appScreens'
import { firstScreenHtml } from './firstScreen'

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

afterEach(() => {
  document.body.replaceChildren()
})

describe("the build's first screen", () => {
  it.each<{ device: PlatformName }>([{ device: 'web' }, { device: 'android' }, { device: 'ios' }])(
    "is exactly the shell's first render over it on $device, at any window size",
    ({ device }) => {
      const model = buildAppModel(fixtureDeployment)
      const prerendered = parse(firstScreenHtml(model, device))

      // The app's own platform knows the window; the first render that takes the screen over
      // draws it for no width in particular all the same.
      const fake = createFakePlatform({ windowSize: { width: 360, height: 640 }, platform: device })
      const { services } = createTestServices(fake.platform, { nativeUnits: model.nativeAdUnits })
      services.bannerRegistry.units.push(...model.bannerAdUnits)
      const live = document.createElement('div')
      document.body.append(live)
      render(
        appRoot(model, createAppState(fake.platform.preferences), services, 'prerendered'),
        live,
      )

      expect(normalised(live).outerHTML).toBe(normalised(prerendered).outerHTML)
    },
  )

  it('holds the first card, with its picture, and the ad slots as they are while ads load', () => {
    const screen = parse(firstScreenHtml(buildAppModel(fixtureDeployment), 'web'))
    expect({
      firstCard: screen.querySelector('img[elementtiming="dashboard-first-card"]') !== null,
      cards: [...screen.querySelectorAll('button')].map((button) => button.textContent),
      bannerSpace: screen.querySelector('.banner-ad')?.getAttribute('data-status'),
      nativeSpinner: screen.querySelector('[aria-label="Loading ad"]') !== null,
    }).toEqual({
      firstCard: true,
      cards: expect.arrayContaining(['penjelasan', 'APP RIVIEW', 'HO TO DOWNDLOAD']) as unknown,
      bannerSpace: 'loading',
      nativeSpinner: true,
    })
  })
})
