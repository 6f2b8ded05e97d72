/** The blank document of the content origin that the warm frame shows; shipped with the build. */
export const warmDocumentPath = '__kestrel/warm.html'

/**
 * Puts one frame of the content origin into `document`, so that the browser keeps a renderer of
 * that origin running and each page's frame starts in it instead of waiting for a new one. It
 * shows the packaged blank document, runs no script and is outside the layout, the focus order
 * and the accessibility tree; the web view never posts to it, and its own message check turns
 * away anything from a window that is not its page's frame.
 */
export function insertWarmFrame(document: Document, contentOrigin: string): HTMLIFrameElement {
  // Not a script, not a form: a document of the content origin with nothing to run.
  return insertHiddenFrame(document, {
    className: 'web-view-warm',
    sandbox: 'allow-same-origin',
    src: `${contentOrigin}/${warmDocumentPath}`,
  })
}

/** Puts a frame outside the layout, the focus order and the accessibility tree into `document`. */
export function insertHiddenFrame(
  document: Document,
  frame: { readonly className: string; readonly sandbox: string; readonly src: string },
): HTMLIFrameElement {
  const element = document.createElement('iframe')
  element.className = frame.className
  element.setAttribute('sandbox', frame.sandbox)
  element.setAttribute('referrerpolicy', 'no-referrer')
  element.setAttribute('aria-hidden', 'true')
  element.tabIndex = -1
  element.hidden = true
  element.style.display = 'none'
  element.src = frame.src
  document.body.append(element)
  return element
}

/** Runs `insert` once the document has loaded and the frame after it has been drawn. */
export function afterFirstScreen(window: Window, insert: () => void): void {
  const later = () => window.requestAnimationFrame(() => window.setTimeout(insert, 0))
  if (window.document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/**
 * The box of frames whose load began before their view was built: in the document, so that
 * they load, and outside the layout, the focus order and the accessibility tree until their
 * view moves them in.
 */
export function startedFrames(document: Document): HTMLElement {
  const found = document.querySelector<HTMLElement>('body > .web-view-started')
  if (found) return found
  const box = document.createElement('div')
  box.className = 'web-view-started'
  box.setAttribute('aria-hidden', 'true')
  box.inert = true
  box.hidden = true
  box.style.display = 'none'
  document.body.append(box)
  return box
}
