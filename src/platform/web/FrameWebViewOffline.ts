import { insertHiddenFrame } from './FrameWebViewWarm'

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
  return insertHiddenFrame(document, {
    className: 'web-view-offline',
    sandbox: 'allow-scripts allow-same-origin',
    src: `${contentOrigin}/${offlineDocumentPath}`,
  })
}
