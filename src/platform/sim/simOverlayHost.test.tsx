// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { createDomOverlayHost } from './simOverlayHost'

let opener: HTMLButtonElement

beforeEach(() => {
  const app = document.createElement('div')
  app.id = 'app'
  opener = document.createElement('button')
  opener.textContent = 'Open'
  app.appendChild(opener)
  document.body.appendChild(app)
  opener.focus()
})

afterEach(() => {
  // Clearing the body also removes the overlay root, which the host never takes out itself; the
  // second test starts by counting zero of them.
  document.body.innerHTML = ''
})

const app = () => document.getElementById('app')
const overlays = () => document.querySelectorAll('#sim-ads-overlay')

describe('the page overlay host', () => {
  it('draws over an inert app, then gives the app back with the focus where it was', () => {
    const host = createDomOverlayHost()
    host.show(<button type="button">Close ad</button>)
    expect(overlays()[0]?.textContent).toBe('Close ad')
    expect(app()?.hasAttribute('inert')).toBe(true)
    // Focus moves into the ad first; otherwise the opener could still hold it and the last check
    // would pass without hide() restoring anything.
    overlays()[0]?.querySelector('button')?.focus()

    host.hide()
    expect(overlays()[0]?.textContent).toBe('')
    expect(app()?.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it('touches the page only when first shown, and keeps one root after that', () => {
    const host = createDomOverlayHost()
    expect(overlays()).toHaveLength(0)
    host.show(<p>first</p>)
    host.hide()
    host.show(<p>second</p>)
    // hide() empties the root but leaves it in the page, so the second show() renders into the
    // same element instead of appending another.
    expect(overlays()).toHaveLength(1)
    expect(overlays()[0]?.textContent).toBe('second')
  })
})
