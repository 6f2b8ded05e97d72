import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'

import { normalOrigin } from '@/links/contentAddress'
import type { AssetBundle } from '@/platform/ports/assets'
import type { Timers } from '@/platform/ports/clock'
import type { WebViewPlatform, WebViewProps } from '@/platform/ports/webView'

import { type FrameHost, FrameWebViewController } from './FrameWebViewController'
import {
  type AppMessage,
  appTag,
  isFromFrame,
  readBridgeMessage,
  type TouchPhase,
} from './FrameWebViewMessages'
import { insertOfflineFrame } from './FrameWebViewOffline'
import { armDistance, idlePull, nextPull, type PullState } from './FrameWebViewPull'
import { afterFirstScreen, insertWarmFrame } from './FrameWebViewWarm'

export interface FrameWebViewOptions {
  /** Where the packaged pages are served ("http://127.0.0.1:8444"). */
  readonly contentOrigin: string
  /** The packaged files; only their manifest is read. */
  readonly assets: Pick<AssetBundle, 'has'>
  readonly timers: Timers
  /**
   * Whether to keep a hidden frame of the content origin from start-up (see `insertWarmFrame`);
   * on by default.
   */
  readonly warm?: boolean
  /**
   * Whether the packaged pages are kept for offline use (see `insertOfflineFrame`): the
   * installable build ships the content origin's worker; off by default.
   */
  readonly offline?: boolean
}

// The page keeps an origin of its own (not the app's): it cannot reach the app's document, and
// its storage, cookies and fonts work. No popups, no top navigation, no downloads.
const sandbox = 'allow-scripts allow-forms allow-same-origin'
// A content origin that is the app's own would hand the page the app: the page then runs in an
// opaque origin instead, its messages are not taken for the content origin's, and every load
// ends on the error page.
const sandboxOnAppOrigin = 'allow-scripts allow-forms'

const restingDistance = 40

function RefreshIndicator({ pull, refreshing }: { pull: PullState; refreshing: boolean }) {
  if (!refreshing && pull.phase === 'idle') return null
  const distance = refreshing ? restingDistance : pull.distance
  const progress = refreshing ? 1 : Math.min(1, pull.distance / armDistance)
  const arc = 2 * Math.PI * 9
  return (
    <div
      class="web-view__refresh"
      role="progressbar"
      aria-label="Refresh"
      style={{ transform: `translate(-50%, ${String(distance - 40)}px)`, opacity: progress }}
    >
      <svg
        viewBox="0 0 24 24"
        width="24"
        height="24"
        class={refreshing ? 'web-view__spinner web-view__spinner--turning' : 'web-view__spinner'}
        aria-hidden="true"
      >
        <circle
          cx="12"
          cy="12"
          r="9"
          fill="none"
          stroke-width="2.5"
          stroke-linecap="round"
          stroke-dasharray={`${String(arc * 0.75 * progress)} ${String(arc)}`}
        />
      </svg>
    </div>
  )
}

/**
 * The embedded web view on the web: a sandboxed frame on the content origin, driven only by
 * its controller and the content bridge's messages.
 */
export function createFrameWebView(options: FrameWebViewOptions): WebViewPlatform {
  const origin = normalOrigin(options.contentOrigin)
  const allow = `autoplay ${origin}; fullscreen ${origin}; picture-in-picture ${origin}`
  const onAppOrigin = origin === window.location.origin
  const frameSandbox = onAppOrigin ? sandboxOnAppOrigin : sandbox
  // On the app's own origin the pages share the app's renderer: nothing to keep running.
  if (options.warm !== false && !onAppOrigin) {
    afterFirstScreen(window, () => insertWarmFrame(document, origin))
  }
  if (options.offline === true && !onAppOrigin) {
    afterFirstScreen(window, () => insertOfflineFrame(document, origin))
  }

  function FrameWebView(props: WebViewProps) {
    const frameRef = useRef<HTMLIFrameElement>(null)
    const controllerRef = useRef<FrameWebViewController | undefined>(undefined)
    const propsRef = useRef(props)
    useEffect(() => {
      propsRef.current = props
    })
    const pullRef = useRef<PullState>(idlePull)
    const [pull, setPull] = useState<PullState>(idlePull)

    // Before the new screen is laid out and drawn: the frame's navigation starts in the same
    // task that inserted it, and the page loads in its own renderer meanwhile.
    useLayoutEffect(() => {
      const element = frameRef.current
      if (!element) return undefined
      const onTouch = (phase: TouchPhase, y: number) => {
        const refresh = propsRef.current.refreshController
        if (refresh && !refresh.enabled) return
        const next = nextPull(pullRef.current, phase, y)
        pullRef.current = next.state
        setPull(next.state)
        if (next.refresh && refresh && !refresh.refreshing.peek()) refresh.onRefresh()
      }
      // Only a document of the content origin receives it.
      const toPage = (message: AppMessage) => element.contentWindow?.postMessage(message, origin)
      const host: FrameHost = {
        replace: (url) => element.contentWindow?.location.replace(url),
        hello: (token) => toPage({ kestrel: appTag, type: 'hello', token }),
        check: (nonce) => toPage({ kestrel: appTag, type: 'check', nonce }),
      }
      const created = new FrameWebViewController(host, {
        contentOrigin: origin,
        isPackaged: (path) => options.assets.has(path),
        timers: options.timers,
        events: {
          progress: (value) => propsRef.current.onProgressChanged(value),
          loadStop: (url) => propsRef.current.onLoadStop(url),
          loadError: (error) => propsRef.current.onLoadError(error),
          decide: (address) => propsRef.current.shouldOverrideUrlLoading(address),
          touch: onTouch,
        },
      })
      const onMessage = (event: MessageEvent) => {
        // Only the frame's own window on the content origin speaks for the page.
        if (!isFromFrame(event, element.contentWindow, origin)) return
        const message = readBridgeMessage(event.data)
        if (message) created.receive(message)
      }
      window.addEventListener('message', onMessage)
      controllerRef.current = created
      propsRef.current.onCreated(created)
      void created.loadFile(propsRef.current.initialFile)
      return () => {
        window.removeEventListener('message', onMessage)
        created.dispose()
        controllerRef.current = undefined
      }
    }, [])

    const refreshing = props.refreshController?.refreshing.value ?? false
    return (
      <div class="web-view" style={{ overscrollBehaviorY: 'contain' }}>
        <iframe
          ref={frameRef}
          class="web-view__frame"
          title={props.title}
          sandbox={frameSandbox}
          allow={allow}
          referrerpolicy="no-referrer"
          onLoad={() => controllerRef.current?.frameLoaded()}
        />
        <RefreshIndicator pull={pull} refreshing={refreshing} />
      </div>
    )
  }

  return { View: FrameWebView }
}
