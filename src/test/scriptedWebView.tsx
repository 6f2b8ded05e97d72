import { signal } from '@preact/signals'
import { useEffect, useState } from 'preact/hooks'

import type {
  WebViewController,
  WebViewHistory,
  WebViewPlatform,
  WebViewProps,
} from '@/platform/ports/webView'

/** A web view's controller over a plain list: loads are recorded, nothing is fetched. */
class ScriptedWebViewController implements WebViewController {
  readonly history = signal<WebViewHistory>({ urls: [], index: -1 })
  readonly loads: string[] = []

  loadFile(assetFilePath: string): Promise<void> {
    const { urls, index } = this.history.peek()
    const address = `asset:///${assetFilePath}`
    this.history.value = { urls: [...urls.slice(0, index + 1), address], index: index + 1 }
    this.loads.push(address)
    return Promise.resolve()
  }

  reload(): Promise<void> {
    const { urls, index } = this.history.peek()
    this.loads.push(`reload ${urls[index] ?? ''}`)
    return Promise.resolve()
  }

  getUrl(): Promise<string | undefined> {
    const { urls, index } = this.history.peek()
    return Promise.resolve(urls[index])
  }

  canGoBackOrForward(steps: number): Promise<boolean> {
    const { urls, index } = this.history.peek()
    return Promise.resolve(index + steps >= 0 && index + steps < urls.length)
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps))) return
    const { urls, index } = this.history.peek()
    this.history.value = { urls, index: index + steps }
  }
}

/** A web view on screen: what it was given and its controller. */
export interface ScriptedWebView {
  readonly props: WebViewProps
  readonly controller: ScriptedWebViewController
}

/** Web views that load their first file at once and list themselves as they are mounted. */
export function scriptedWebViews(): WebViewPlatform & { readonly views: ScriptedWebView[] } {
  const views: ScriptedWebView[] = []
  function ScriptedView(props: WebViewProps) {
    const [view] = useState<ScriptedWebView>(() => ({
      props,
      controller: new ScriptedWebViewController(),
    }))
    useEffect(() => {
      views.push(view)
      view.props.onCreated(view.controller)
      void view.controller.loadFile(view.props.initialFile)
    }, [view])
    return <div role="document" aria-label={props.title} />
  }
  return { View: ScriptedView, views }
}
