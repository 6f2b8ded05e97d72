import { signal } from '@preact/signals'

import {
  assetScheme,
  contentTarget,
  policyAddress,
  reportedAddress,
  sameDocument,
} from '@/links/contentAddress'
import type { TimerHandle, Timers } from '@/platform/ports/clock'
import type {
  WebViewController,
  WebViewHistory,
  WebViewLoadError,
  WebViewNavigationPolicy,
} from '@/platform/ports/webView'

import type { BridgeMessage, TouchPhase } from './FrameWebViewMessages'

/** What the controller does to its frame. */
export interface FrameHost {
  /** Replaces the frame's document by `url` (no new entry in the browser's history). */
  replace(url: string): void
  /** Answers the bridge of the frame's new document, handing it the document's token. */
  hello(token: number): void
  /**
   * Asks the frame's document which load it belongs to. Only a document of the content origin
   * receives it, and only a bridge the app greeted answers ("present", with its token).
   */
  check(nonce: number): void
}

/** What the controller reports to the view that shows its frame. */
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
  /**
   * How long a document may take, after the frame's load event, to answer that it is the one
   * this controller loaded (and to report "loaded").
   */
  readonly loadedBoundMs?: number
  /** How long a document may take to load at all. */
  readonly startBoundMs?: number
}

type Load = {
  readonly token: number
  readonly address: string
  /** The content-origin address being loaded; undefined when the address cannot be shown. */
  readonly url: string | undefined
  /** A page (with the bridge), or another packaged file that has none (an image, say). */
  readonly kind: 'page' | 'file'
  state: 'loading' | 'loaded' | 'failed'
  greeted: boolean
  timer: TimerHandle | undefined
}

/** A frame load event whose document has not yet answered which load it belongs to. */
type Check = { readonly load: Load; readonly timer: TimerHandle }

const pageFile = /\.html?$/i

const notPackaged = -1
const cannotShow = -2
const leftWebView = -3
const timedOut = -8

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
  private nextNonce = 1
  private readonly checks = new Map<number, Check>()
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

  /**
   * The frame fired its load event: some document has loaded, and the event does not say which.
   * A packaged file without a bridge is shown as it is. For a page, the document on display has
   * to answer as the page's own greeted bridge; anything else (a document that something inside
   * the page navigated to past the link policy, a page of the content origin this controller did
   * not load, the browser's own error document) is not the page, and the error page replaces it.
   */
  frameLoaded(): void {
    const load = this.current
    // The frame's first document is the empty one it was created with.
    if (this.disposed || !this.framed || load === undefined || load.state === 'failed') return
    if (load.kind === 'file') {
      if (load.state === 'loading') this.finish(load)
      return
    }
    const nonce = this.nextNonce++
    const timer = this.options.timers.setTimeout(() => {
      this.checks.delete(nonce)
      this.foreign(load)
    }, this.options.loadedBoundMs ?? 5000)
    this.checks.set(nonce, { load, timer })
    this.host.check(nonce)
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
    if (message.type === 'present') {
      this.answered(message.nonce, message.token)
      return
    }
    if (message.token !== load.token) return
    switch (message.type) {
      case 'loaded':
        if (load.state === 'loading') this.finish(load)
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
    for (const check of this.checks.values()) this.options.timers.clearTimeout(check.timer)
    this.checks.clear()
  }

  private finish(load: Load): void {
    load.state = 'loaded'
    this.disarm(load)
    this.options.events.progress(100)
    this.options.events.loadStop(load.address)
  }

  /** A document answered the check `nonce` with the token its bridge was greeted with. */
  private answered(nonce: number, token: number): void {
    const check = this.checks.get(nonce)
    if (check === undefined) return
    this.checks.delete(nonce)
    this.options.timers.clearTimeout(check.timer)
    const { load } = check
    // An earlier page of this controller still held the frame: the load event was its own.
    if (token < load.token) return
    if (token !== load.token) {
      this.foreign(load)
      return
    }
    // The page itself; its "loaded" is due at any moment.
    if (load.state === 'loading') this.arm(load, this.options.loadedBoundMs ?? 5000)
  }

  /** The frame holds a document that is not the page `load` shows. */
  private foreign(load: Load): void {
    if (this.disposed || this.current !== load || load.state === 'failed') return
    load.state = 'failed'
    this.disarm(load)
    this.options.events.loadError({
      url: load.address,
      code: leftWebView,
      message: 'The frame holds a document that the web view did not load',
    })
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
      kind: target !== undefined && !pageFile.test(target.assetPath) ? 'file' : 'page',
      state: 'loading',
      greeted: false,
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
