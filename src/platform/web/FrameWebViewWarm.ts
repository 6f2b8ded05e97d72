/** The document of the content origin that the warm frame shows; shipped with the build. */
export const warmDocumentPath = '__kestrel/warm.html'

/** How long after its load the warm frame stays rendered: its text is laid out by then. */
export const warmLayoutMs = 1000

/**
 * Puts one frame of the content origin into `document`, so that the browser keeps a renderer of
 * that origin running and each page's frame starts in it instead of waiting for a new one. Its
 * document lays out text in the pages' fonts, so that the renderer has looked them up before the
 * first page needs them. It runs no script and is out of sight, out of the focus order and the
 * accessibility tree, and takes no touches; the web view never posts to it, and its own message
 * check turns away anything from a window that is not its page's frame.
 */
export function insertWarmFrame(document: Document, contentOrigin: string): HTMLIFrameElement {
  const element = document.createElement('iframe')
  element.className = 'web-view-warm'
  // Not a script, not a form: a document of the content origin with nothing to run.
  element.setAttribute('sandbox', 'allow-same-origin')
  element.setAttribute('referrerpolicy', 'no-referrer')
  element.setAttribute('aria-hidden', 'true')
  element.tabIndex = -1
  element.inert = true
  // Rendered, yet not seen: the browser lays out nothing in a frame that is not rendered or lies
  // outside the viewport, and looks fonts up only as it lays text out. The page's size, so that
  // the pages' rules for the width they are shown at are the ones that apply.
  element.style.cssText =
    'position:fixed;inset:0;width:100%;height:100%;border:0;opacity:0;pointer-events:none;z-index:-1'
  element.src = `${contentOrigin}/${warmDocumentPath}`
  // Once laid out, hidden: the browser lays a rendered document out again whenever its renderer
  // makes a frame for another page, and a page's load waited for that; it leaves a hidden
  // cross-origin frame alone, and keeps its renderer and the fonts it looked up.
  element.addEventListener(
    'load',
    () => {
      document.defaultView?.setTimeout(() => {
        element.style.visibility = 'hidden'
      }, warmLayoutMs)
    },
    { once: true },
  )
  document.body.append(element)
  return element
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
