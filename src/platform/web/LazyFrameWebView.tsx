import { useEffect, useState } from 'preact/hooks'

import type { WebViewPlatform, WebViewProps } from '@/platform/ports/webView'

import type { FrameWebViewOptions } from './FrameWebView'
import { afterFirstScreen } from './FrameWebViewWarm'

/**
 * The frame web view with its code fetched after the first screen: nothing of it is needed to
 * draw the dashboard, and it has loaded by the time a person can tap a card. A view made
 * before then shows once the code is in.
 */
export function createLazyFrameWebView(options: FrameWebViewOptions): WebViewPlatform {
  let platform: WebViewPlatform | undefined
  let loading: Promise<WebViewPlatform> | undefined
  const load = (): Promise<WebViewPlatform> =>
    (loading ??= import('./FrameWebView').then((module) => {
      platform = module.createFrameWebView(options)
      return platform
    }))
  afterFirstScreen(window, () => void load())

  function LazyFrameWebView(props: WebViewProps) {
    const [loaded, setLoaded] = useState(platform)
    useEffect(() => {
      if (!loaded) void load().then(setLoaded)
    }, [loaded])
    return loaded ? <loaded.View {...props} /> : null
  }
  return {
    View: LazyFrameWebView,
    // Until the code is in, no frame can start early: the view then loads its page itself.
    start: (initialFile) => platform?.start(initialFile),
  }
}
