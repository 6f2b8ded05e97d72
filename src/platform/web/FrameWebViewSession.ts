import type { Timers } from '@/platform/ports/clock'
import type { WebViewLoadError, WebViewNavigationPolicy } from '@/platform/ports/webView'

import { type FrameEvents, type FrameHost, FrameWebViewController } from './FrameWebViewController'
import {
  type AppMessage,
  appTag,
  isFromFrame,
  readBridgeMessage,
  type TouchPhase,
} from './FrameWebViewMessages'

/**
 * The events of a frame that no view shows yet, kept in order and handed to the view that
 * adopts it; from then on they go straight through. A navigation the page asks for meanwhile
 * is answered once the view can decide it. Touches have no view to pull and are dropped.
 */
class PendingFrameEvents implements FrameEvents {
  private target: FrameEvents | undefined
  private queue: ((target: FrameEvents) => void)[] = []

  attach(target: FrameEvents): void {
    this.target = target
    const queued = this.queue
    this.queue = []
    for (const replay of queued) replay(target)
  }

  progress(progress: number): void {
    this.forward((target) => target.progress(progress))
  }

  loadStop(url: string): void {
    this.forward((target) => target.loadStop(url))
  }

  loadError(error: WebViewLoadError): void {
    this.forward((target) => target.loadError(error))
  }

  decide(address: string): Promise<WebViewNavigationPolicy> {
    const target = this.target
    if (target) return target.decide(address)
    return new Promise((resolve) => {
      this.queue.push((later) => resolve(later.decide(address)))
    })
  }

  touch(phase: TouchPhase, y: number): void {
    this.target?.touch(phase, y)
  }

  private forward(event: (target: FrameEvents) => void): void {
    if (this.target) event(this.target)
    else this.queue.push(event)
  }
}

export interface FrameSessionOptions {
  /** The content origin, normalised. */
  readonly origin: string
  readonly sandbox: string
  readonly allow: string
  readonly isPackaged: (assetPath: string) => boolean
  readonly timers: Timers
}

/**
 * The sandbox of a frame put into the document before its page is known: every restriction.
 * Its empty document has the app's origin, and with the page's allowances (scripts and its own
 * origin) it could reach the app; the browser warns of that, and keeps the warning, for every
 * such frame. The page's sandbox is set before its load starts, which the browser applies to
 * the frame's next document: were it not, the page would load with less, never more.
 */
export const unassignedSandbox = ''

/** A web view's frame, not yet in the document and showing nothing. */
export function makeFrame(
  document: Document,
  options: Pick<FrameSessionOptions, 'sandbox' | 'allow'>,
): HTMLIFrameElement {
  const element = document.createElement('iframe')
  element.className = 'web-view__frame'
  element.setAttribute('sandbox', options.sandbox)
  element.setAttribute('allow', options.allow)
  element.setAttribute('referrerpolicy', 'no-referrer')
  return element
}

/**
 * One web view's frame with its controller and its message listener, made before or when its
 * view mounts. The frame listens to its own load events from the start, so that a load begun
 * before any view shows it is followed like any other.
 */
export class FrameSession {
  readonly element: HTMLIFrameElement
  readonly controller: FrameWebViewController
  private readonly events = new PendingFrameEvents()
  private readonly onMessage: (event: MessageEvent) => void

  /**
   * `spare`: a frame made by `makeFrame` with `unassignedSandbox` and put into the document
   * earlier, to use instead; it takes this session's sandbox before its page is asked for.
   */
  constructor(
    private readonly window: Window,
    options: FrameSessionOptions,
    spare?: HTMLIFrameElement,
  ) {
    const element = spare ?? makeFrame(window.document, options)
    if (spare) spare.setAttribute('sandbox', options.sandbox)
    // Only a document of the content origin receives it.
    const toPage = (message: AppMessage) =>
      element.contentWindow?.postMessage(message, options.origin)
    const host: FrameHost = {
      // A new frame's first document is asked for before the frame is put in: a frame put in
      // without an address first makes an empty document of its own, which takes longer than
      // starting the page's load.
      replace: (url) => {
        if (element.isConnected) element.contentWindow?.location.replace(url)
        else element.src = url
      },
      hello: (token) => toPage({ kestrel: appTag, type: 'hello', token }),
      check: (nonce) => toPage({ kestrel: appTag, type: 'check', nonce }),
    }
    const controller = new FrameWebViewController(host, {
      contentOrigin: options.origin,
      isPackaged: options.isPackaged,
      timers: options.timers,
      events: this.events,
    })
    element.addEventListener('load', () => controller.frameLoaded())
    this.onMessage = (event: MessageEvent) => {
      // Only the frame's own window on the content origin speaks for the page.
      if (!isFromFrame(event, element.contentWindow, options.origin)) return
      const message = readBridgeMessage(event.data)
      if (message) controller.receive(message)
    }
    window.addEventListener('message', this.onMessage)
    this.element = element
    this.controller = controller
  }

  /** From now on the session reports to `events`, first what it kept meanwhile. */
  attach(events: FrameEvents): void {
    this.events.attach(events)
  }

  /** The web view is gone: its frame leaves the document and nothing it started reports. */
  dispose(): void {
    this.window.removeEventListener('message', this.onMessage)
    this.controller.dispose()
    this.element.remove()
  }
}
