import { signal } from '@preact/signals'
import { useEffect, useState } from 'preact/hooks'

import type {
  StartedWebView,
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

/** A web view on screen: what it was given, its controller, and whether it adopted a start. */
export interface ScriptedWebView {
  readonly props: WebViewProps
  readonly controller: ScriptedWebViewController
  readonly adopted: boolean
}

/** A web view begun before its view: its file and what became of it. */
export interface ScriptedStart {
  readonly file: string
  state: 'started' | 'adopted' | 'discarded'
}

/**
 * Web views that load their first file at once and list themselves as they are mounted; a
 * start is listed too, and the view given it adopts its controller, first load included.
 */
export function scriptedWebViews(): WebViewPlatform & {
  readonly views: ScriptedWebView[]
  readonly starts: ScriptedStart[]
} {
  const views: ScriptedWebView[] = []
  const starts: ScriptedStart[] = []
  const begun = new WeakMap<
    StartedWebView,
    { readonly record: ScriptedStart; readonly controller: ScriptedWebViewController }
  >()
  function start(initialFile: string): StartedWebView {
    const record: ScriptedStart = { file: initialFile, state: 'started' }
    const controller = new ScriptedWebViewController()
    void controller.loadFile(initialFile)
    starts.push(record)
    const handle: StartedWebView = {
      initialFile,
      discard: () => {
        if (record.state === 'started') record.state = 'discarded'
      },
    }
    begun.set(handle, { record, controller })
    return handle
  }
  function ScriptedView(props: WebViewProps) {
    const [view] = useState<ScriptedWebView>(() => {
      const begin = props.started && begun.get(props.started)
      if (begin?.record.state === 'started' && begin.record.file === props.initialFile) {
        begin.record.state = 'adopted'
        return { props, controller: begin.controller, adopted: true }
      }
      return { props, controller: new ScriptedWebViewController(), adopted: false }
    })
    useEffect(() => {
      views.push(view)
      view.props.onCreated(view.controller)
      if (!view.adopted) void view.controller.loadFile(view.props.initialFile)
    }, [view])
    return <div role="document" aria-label={props.title} />
  }
  return { View: ScriptedView, start, views, starts }
}
