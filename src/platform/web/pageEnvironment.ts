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
