import { signal } from '@preact/signals'

import type { TimerHandle, Timers } from '@/platform/ports/clock'
import type {
  WebViewController,
  WebViewHistory,
  WebViewLoadError,
  WebViewNavigationPolicy,
} from '@/platform/ports/webView'

import {
  assetScheme,
  contentTarget,
  policyAddress,
  reportedAddress,
  sameDocument,
} from './FrameWebViewAddress'
import type { BridgeMessage, TouchPhase } from './FrameWebViewMessages'

/** What the controller does to its frame. */
export interface FrameHost {
  /** Replaces the frame's document by `url` (no new entry in the browser's history). */
  replace(url: string): void
  /** Answers the bridge of the frame's new document, handing it the document's token. */
  hello(token: number): void
}

export interface FrameEvents {
  progress(progress: number): void
  loadStop(url: string): void
  loadError(error: WebViewLoadError): void
  decide(address: string): Promise<WebViewNavigationPolicy>
  touch(phase: TouchPhase, y: number): void
}

export interface FrameControllerOptions {
  readonly contentOrigin: string
  /** Whether the asset manifest lists a file. */
  readonly isPackaged: (assetPath: string) => boolean
  readonly timers: Timers
  readonly events: FrameEvents
  /** How long a document may take to report "loaded" after the frame's load event. */
  readonly loadedBoundMs?: number
  /** How long a document may take to load at all. */
  readonly startBoundMs?: number
}

type Load = {
  readonly token: number
  readonly address: string
  /** The content-origin address being loaded; undefined when the address cannot be shown. */
  readonly url: string | undefined
  state: 'loading' | 'loaded' | 'failed'
  greeted: boolean
  /** The frame's load event of this document has been seen. */
  frameLoaded: boolean
  timer: TimerHandle | undefined
}

export const notPackaged = -1
export const cannotShow = -2
export const leftWebView = -3
export const timedOut = -8

/**
 * The web view's controller over a frame on the content origin. The frame's own history is never
 * used: every document replaces the one before, and this controller keeps the list of pages the
 * user has seen, so back and forward are its business. Each document gets a token with the
 * app's hello; messages carrying an older token come from a document no longer on display and
 * are dropped.
 */
export class FrameWebViewController implements WebViewController {
  private readonly state = signal<WebViewHistory>({ urls: [], index: -1 })
  readonly history = this.state
  private current: Load | undefined
  private nextToken = 1
  private disposed = false
  private framed = false

  constructor(
    private readonly host: FrameHost,
    private readonly options: FrameControllerOptions,
  ) {}

  loadFile(assetFilePath: string): Promise<void> {
    this.navigate(`${assetScheme}${assetFilePath}`, 'push')
    return Promise.resolve()
  }

  reload(): Promise<void> {
    const { urls, index } = this.state.peek()
    const address = urls[index]
    if (address !== undefined) this.show(address)
    return Promise.resolve()
  }

  getUrl(): Promise<string | undefined> {
    const { urls, index } = this.state.peek()
    return Promise.resolve(urls[index])
  }

  canGoBackOrForward(steps: number): Promise<boolean> {
    return Promise.resolve(this.canMove(steps))
  }

  goBackOrForward(steps: number): Promise<void> {
    if (this.canMove(steps)) {
      const { urls, index } = this.state.peek()
      this.state.value = { urls, index: index + steps }
      const address = urls[index + steps]
      if (address !== undefined) this.show(address)
    }
    return Promise.resolve()
  }

  /** The frame fired its load event: its document has loaded, with or without a bridge. */
  frameLoaded(): void {
    const load = this.current
    // The frame's first document is the empty one it was created with.
    if (this.disposed || !this.framed || load === undefined) return
    if (load.state === 'loading') {
      if (load.greeted) load.frameLoaded = true
      this.arm(load, this.options.loadedBoundMs ?? 5000)
      return
    }
    if (load.state !== 'loaded') return
    if (!load.frameLoaded) {
      load.frameLoaded = true
      return
    }
    // A second document after the one this controller loaded: something inside the page (a
    // cross-origin embed navigating its parent) moved the frame past the link policy.
    load.state = 'failed'
    this.options.events.loadError({
      url: load.address,
      code: leftWebView,
      message: 'The page was replaced from outside the web view',
    })
  }

  /** A message from the frame's window on the content origin. */
  receive(message: BridgeMessage): void {
    const load = this.current
    if (this.disposed || load === undefined) return
    if (message.type === 'hi') {
      if (!load.greeted && load.url !== undefined && sameDocument(message.href, load.url)) {
        load.greeted = true
        this.host.hello(load.token)
      }
      return
    }
    if (message.token !== load.token) return
    switch (message.type) {
      case 'loaded':
        if (load.state !== 'loading') return
        load.state = 'loaded'
        this.disarm(load)
        this.options.events.progress(100)
        this.options.events.loadStop(load.address)
        return
      case 'navigate':
        this.request(load, message)
        return
      case 'back':
        void this.goBackOrForward(message.steps)
        return
      case 'reload':
        void this.reload()
        return
      case 'url':
        this.rename(message.href)
        return
      case 'touch':
        this.options.events.touch(message.phase, message.y)
        return
    }
  }

  /** The web view is gone: nothing it started reports any more. */
  dispose(): void {
    this.disposed = true
    if (this.current) this.disarm(this.current)
  }

  private canMove(steps: number): boolean {
    const { urls, index } = this.state.peek()
    const target = index + steps
    return Number.isInteger(steps) && steps !== 0 && target >= 0 && target < urls.length
  }

  private request(load: Load, message: BridgeMessage & { type: 'navigate' }): void {
    const address = policyAddress(message, this.options.contentOrigin)
    void this.options.events.decide(address).then((decision) => {
      // A document that is no longer on display does not navigate any more.
      if (decision !== 'allow' || this.disposed || this.current !== load) return
      const { urls, index } = this.state.peek()
      // Following a link to the page on display replaces it, as a browser does.
      this.navigate(address, message.replace || urls[index] === address ? 'replace' : 'push')
    })
  }

  private rename(href: string): void {
    const address = reportedAddress(href, this.options.contentOrigin)
    const { urls, index } = this.state.peek()
    const shown = urls[index]
    if (address === undefined || shown === undefined || !sameDocument(address, shown)) return
    if (address === shown) return
    const next = [...urls]
    next[index] = address
    this.state.value = { urls: next, index }
  }

  private navigate(address: string, mode: 'push' | 'replace'): void {
    const { urls, index } = this.state.peek()
    // A failed address enters the history too, so that stepping back from the error page
    // that follows it passes both.
    if (mode === 'push' || index < 0) {
      this.state.value = { urls: [...urls.slice(0, index + 1), address], index: index + 1 }
    } else {
      const next = [...urls]
      next[index] = address
      this.state.value = { urls: next, index }
    }
    this.show(address)
  }

  private show(address: string): void {
    if (this.disposed) return
    if (this.current) this.disarm(this.current)
    const target = contentTarget(address, this.options.contentOrigin)
    const load: Load = {
      token: this.nextToken++,
      address,
      url: target?.url,
      state: 'loading',
      greeted: false,
      frameLoaded: false,
      timer: undefined,
    }
    this.current = load
    this.options.events.progress(0)
    if (target === undefined) {
      this.failLater(load, cannotShow, 'The address cannot be shown in the web view')
      return
    }
    // Checked before loading: the content origin would answer a missing file with a 404 page.
    if (!this.options.isPackaged(target.assetPath)) {
      this.failLater(load, notPackaged, `Unable to load asset: "${target.assetPath}".`)
      return
    }
    this.framed = true
    this.host.replace(target.url)
    this.arm(load, this.options.startBoundMs ?? 30_000)
  }

  private failLater(load: Load, code: number, message: string): void {
    load.timer = this.options.timers.setTimeout(() => this.fail(load, code, message), 0)
  }

  private arm(load: Load, delayMs: number): void {
    this.disarm(load)
    load.timer = this.options.timers.setTimeout(
      () => this.fail(load, timedOut, 'The page did not finish loading'),
      delayMs,
    )
  }

  private disarm(load: Load): void {
    if (load.timer !== undefined) this.options.timers.clearTimeout(load.timer)
    load.timer = undefined
  }

  private fail(load: Load, code: number, message: string): void {
    load.timer = undefined
    if (this.disposed || this.current !== load || load.state !== 'loading') return
    load.state = 'failed'
    this.options.events.loadError({ url: load.address, code, message })
  }
}
