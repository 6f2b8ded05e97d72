/**
 * The marker in the error page's file name. No other address the app loads contains it, so a
 * web view's current address tells whether the error page is on display.
 */
const errorPageMarker = 'kestrel_webview_errorpage'

/** The error page among the app's packaged assets. */
export const errorPageAssetPath = `assets/${errorPageMarker}.html`

/** Whether a web view address is the error page's. */
export function isErrorPageUrl(url: string | undefined): boolean {
  return url !== undefined && url.includes(errorPageMarker)
}
