/** The page's own origin, from which "self" configuration values are derived. */
export function pageOrigin(): string {
  return window.location.origin
}

/** The page's query parameters, read once at start-up by the simulated phone. */
export function pageQuery(): URLSearchParams {
  return new URLSearchParams(window.location.search)
}

/** The element the app is mounted into. */
export function appRootElement(): HTMLElement {
  const root = document.getElementById('app')
  if (!root) throw new Error('The page has no #app element')
  return root
}

/** Appends an element of its own for a view that lives outside the app (the sim's system bar). */
export function createOverlayRoot(id: string): HTMLElement {
  const element = document.createElement('div')
  element.id = id
  document.body.append(element)
  return element
}

interface HeldInput {
  readonly tap: Element | null
  readonly back: Element | null
}

function isHeldInput(value: unknown): value is HeldInput {
  return typeof value === 'object' && value !== null && 'tap' in value && 'back' in value
}

/**
 * Ends the page's hold on the taps made before the app took its first screen over (the page's
 * inline script keeps the last one, or a back key after it) and taps that control again, now
 * live. A control no longer in the document (the screen was drawn anew) is not tapped.
 */
export function replayHeldInput(): void {
  const take: unknown = Reflect.get(window, '__heldInput')
  if (typeof take !== 'function') return
  const held: unknown = Reflect.apply(take, window, [])
  if (!isHeldInput(held)) return
  for (const control of [held.tap, held.back]) {
    if (control instanceof HTMLElement && control.isConnected) control.click()
  }
}
