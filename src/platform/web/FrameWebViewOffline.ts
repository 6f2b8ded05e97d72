/**
 * The content origin's document that keeps the packaged pages for offline use: it registers the
 * origin's worker, which copies the pages and their files. Shipped with the installable build.
 */
const offlineDocumentPath = '__kestrel/offline.html'

/**
 * Puts the content origin's offline document into `document`, in a frame outside the layout,
 * the focus order and the accessibility tree. It runs the one script that registers the pages'
 * worker on its own origin and can reach nothing of the app's; without forms, pop-ups or
 * navigation of the app it has nothing else to do.
 */
export function insertOfflineFrame(document: Document, contentOrigin: string): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.className = 'web-view-offline'
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin')
  frame.setAttribute('referrerpolicy', 'no-referrer')
  frame.setAttribute('aria-hidden', 'true')
  frame.tabIndex = -1
  frame.hidden = true
  frame.style.display = 'none'
  frame.src = `${contentOrigin}/${offlineDocumentPath}`
  document.body.append(frame)
  return frame
}
