import { useSignal } from '@preact/signals'
import { useEffect, useRef } from 'preact/hooks'

import type { Timers } from '@/platform/ports/clock'
import type { PullToRefreshController, WebViewPlatform, WebViewProps } from '@/platform/ports/webView'

import { normalOrigin } from './FrameWebViewAddress'
import { type FrameHost, FrameWebViewController } from './FrameWebViewController'
import { appTag, isFromFrame, readBridgeMessage } from './FrameWebViewMessages'
import { armDistance, idlePull, nextPull, type PullState } from './FrameWebViewPull'

export interface FrameWebViewOptions {
  /** Where the packaged pages are served ("http://127.0.0.1:8444"). */
  readonly contentOrigin: string
  /** Whether the asset manifest lists a file. */
  readonly isPackaged: (assetPath: string) => boolean
  readonly timers: Timers
}

// The page keeps an origin of its own (not the app's): it cannot reach the app's document, and
// its storage, cookies and fonts work. No popups, no top navigation, no downloads.
const sandbox = 'allow-scripts allow-forms allow-same-origin'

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

function endPull(
  pull: { value: PullState },
  phase: 'start' | 'move' | 'end',
  y: number,
  refresh: PullToRefreshController | undefined,
): void {
  if (refresh && !refresh.enabled) return
  const next = nextPull(pull.value, phase, y)
  pull.value = next.state
  if (next.refresh && refresh && !refresh.refreshing.peek()) refresh.onRefresh()
}

/**
 * The embedded web view on the web: a sandboxed frame on the content origin, driven only by
 * its controller and the content bridge's messages.
 */
export function createFrameWebView(options: FrameWebViewOptions): WebViewPlatform {
  const origin = normalOrigin(options.contentOrigin)
  const allow = `autoplay ${origin}; fullscreen ${origin}; picture-in-picture ${origin}`

  function FrameWebView(props: WebViewProps) {
    const frame = useRef<HTMLIFrameElement>(null)
    const controller = useRef<FrameWebViewController | undefined>(undefined)
    const latest = useRef(props)
    latest.current = props
    const pull = useSignal<PullState>(idlePull)

    useEffect(() => {
      const element = frame.current
      if (!element) return undefined
      const host: FrameHost = {
        replace: (url) => element.contentWindow?.location.replace(url),
        hello: (token) =>
          element.contentWindow?.postMessage({ kestrel: appTag, type: 'hello', token }, origin),
      }
      const created = new FrameWebViewController(host, {
        contentOrigin: origin,
        isPackaged: options.isPackaged,
        timers: options.timers,
        events: {
          progress: (value) => latest.current.onProgressChanged(value),
          loadStop: (url) => latest.current.onLoadStop(url),
          loadError: (error) => latest.current.onLoadError(error),
          decide: (address) => latest.current.shouldOverrideUrlLoading(address),
          touch: (phase, y) => endPull(pull, phase, y, latest.current.refreshController),
        },
      })
      const onMessage = (event: MessageEvent) => {
        // Only the frame's own window on the content origin speaks for the page.
        if (!isFromFrame(event, element.contentWindow, origin)) return
        const message = readBridgeMessage(event.data)
        if (message) created.receive(message)
      }
      window.addEventListener('message', onMessage)
      controller.current = created
      latest.current.onCreated(created)
      void created.loadFile(latest.current.initialFile)
      return () => {
        window.removeEventListener('message', onMessage)
        created.dispose()
        controller.current = undefined
      }
    }, [pull])

    const refreshing = props.refreshController?.refreshing.value ?? false
    return (
      <div class="web-view" style={{ overscrollBehaviorY: 'contain' }}>
        <iframe
          ref={frame}
          class="web-view__frame"
          title={props.title}
          sandbox={sandbox}
          allow={allow}
          referrerpolicy="no-referrer"
          onLoad={() => controller.current?.frameLoaded()}
        />
        <RefreshIndicator pull={pull.value} refreshing={refreshing} />
      </div>
    )
  }

  return { View: FrameWebView }
}
