import type { WebViewController, WebViewHistory } from '@/platform/ports/webView'

import { isErrorPageUrl } from './errorPage'

/**
 * How far back the back key moves a custom page's web view from `url`: one entry, or two from
 * the error page, past the entry whose loading failed, to the last page that loaded.
 */
export function backStepCount(url: string | undefined): -1 | -2 {
  return isErrorPageUrl(url) ? -2 : -1
}

/**
 * How many back presses the web view would consume from its current entry before the page
 * closes, each press taking the step of `backStepCount`; the browser's history mirrors it.
 */
export function backPressCount(history: WebViewHistory): number {
  let index = history.index
  let presses = 0
  for (;;) {
    const target = index + backStepCount(history.urls[index])
    if (index < 0 || target < 0) return presses
    index = target
    presses += 1
  }
}

/**
 * The back key on a custom page: steps the web view back and answers true (the page stays), or
 * answers false when the page should close (no web view yet, or no entry that far back).
 */
export async function stepWebViewBack(controller: WebViewController | undefined): Promise<boolean> {
  if (controller === undefined) return false
  const steps = backStepCount(await controller.getUrl())
  if (!(await controller.canGoBackOrForward(steps))) return false
  await controller.goBackOrForward(steps)
  return true
}
