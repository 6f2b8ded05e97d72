import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'

import { type DrawnScreen, withFirstScreens } from './firstScreenPlugin.ts'

const page =
  '<!doctype html><html><head><title>t</title></head><body><div id="app"></div></body></html>'
const android: DrawnScreen = { device: 'android', markup: '<h1 class="bar">Android</h1>' }
const ios: DrawnScreen = { device: 'ios', markup: '<h1 class="bar centred">iPhone</h1>' }

/** The written page as a phone parses it, its inline scripts run; on an iPhone with its bridge. */
function parsed(html: string, onIphone: boolean) {
  const dom = new JSDOM(html, {
    runScripts: 'dangerously',
    beforeParse(window) {
      if (onIphone) {
        Reflect.set(window, 'webkit', { messageHandlers: { bridge: { postMessage: () => {} } } })
      }
    },
  })
  const { document } = dom.window
  const root = document.getElementById('app')
  return {
    root: root?.innerHTML,
    drawnFor: root?.getAttribute('data-first-screen'),
    leftOver: document.querySelectorAll('template').length,
    shellMark: document.documentElement.getAttribute('data-first-screen-shell'),
  }
}

describe('the first screens written into the page', () => {
  it.each([
    {
      name: 'one phone: its screen in the root',
      screens: [android],
      onIphone: true,
      expected: { root: android.markup, drawnFor: 'android' },
    },
    {
      name: 'both phones, on an Android phone: the Android screen stays',
      screens: [android, ios],
      onIphone: false,
      expected: { root: android.markup, drawnFor: 'android' },
    },
    {
      name: 'both phones, on an iPhone: the iPhone screen is swapped in',
      screens: [android, ios],
      onIphone: true,
      expected: { root: ios.markup, drawnFor: 'ios' },
    },
  ])('$name', ({ screens, onIphone, expected }) => {
    expect(parsed(withFirstScreens(page, screens), onIphone)).toEqual({
      ...expected,
      leftOver: 0,
      shellMark: null,
    })
  })

  it('keeps markup that looks like a replacement pattern as it is', () => {
    const priced: DrawnScreen = { device: 'web', markup: "<p>$&amp; and $' cost $1</p>" }
    expect(parsed(withFirstScreens(page, [priced]), false).root).toBe(priced.markup)
  })

  it('refuses a page without the empty app root', () => {
    expect(() => withFirstScreens('<body></body>', [android])).toThrow('no empty app root')
  })
})
