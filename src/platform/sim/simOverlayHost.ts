import type { ComponentChild } from 'preact'
import { render } from 'preact'

import type { SimOverlayHost } from './simAdsMachine'

/** Draws the interstitial into its own root on the page and makes the app under it inert. */
export function createDomOverlayHost(): SimOverlayHost<ComponentChild> {
  let root: HTMLElement | undefined
  let focusBefore: Element | null = null
  return {
    show(content) {
      if (!root) {
        root = document.createElement('div')
        root.id = 'sim-ads-overlay'
        document.body.appendChild(root)
      }
      focusBefore = document.activeElement
      document.getElementById('app')?.setAttribute('inert', '')
      render(content, root)
    },
    hide() {
      if (root) render(null, root)
      document.getElementById('app')?.removeAttribute('inert')
      if (focusBefore instanceof HTMLElement) focusBefore.focus()
      focusBefore = null
    },
  }
}
