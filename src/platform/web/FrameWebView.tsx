import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks'

import { normalOrigin } from '@/links/contentAddress'
import type { AssetBundle } from '@/platform/ports/assets'
import type { TimerHandle, Timers } from '@/platform/ports/clock'
import type { StartedWebView, WebViewPlatform, WebViewProps } from '@/platform/ports/webView'

import type { TouchPhase } from './FrameWebViewMessages'
import { insertOfflineFrame } from './FrameWebViewOffline'
import { armDistance, idlePull, nextPull, type PullState } from './FrameWebViewPull'
import {
  FrameSession,
  type FrameSessionOptions,
  makeFrame,
  unassignedSandbox,
} from './FrameWebViewSession'
import { afterFirstScreen, insertWarmFrame, startedFrames } from './FrameWebViewWarm'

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

// A started web view is adopted in the commit that builds its screen; one left over (a screen
// that failed to build) is dropped after this long.
const startedBoundMs = 10_000
const spareDelayMs = 2_000

interface Pending {
  readonly session: FrameSession
  readonly timer: TimerHandle
}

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

  const sessionOptions: FrameSessionOptions = {
    origin,
    sandbox: frameSandbox,
    allow,
    isPackaged: (path) => options.assets.has(path),
    timers: options.timers,
  }
  // Started web views that no view has adopted yet.
  const pending = new WeakMap<StartedWebView, Pending>()
  const canMoveInPlace = 'moveBefore' in Element.prototype
  // One frame kept ready, out of sight, from when the app is idle: putting a frame into the
  // document is the largest part of starting a page, so a tap finds it done.
  let spare: HTMLIFrameElement | undefined
  const keepSpare = options.warm !== false && canMoveInPlace
  const prepareSpare = () => {
    if (spare) return
    spare = makeFrame(document, { ...sessionOptions, sandbox: unassignedSandbox })
    startedFrames(document).append(spare)
  }
  if (keepSpare) afterFirstScreen(window, prepareSpare)

  function start(initialFile: string): StartedWebView | undefined {
    // Without a move that keeps the frame's document, handing the frame to its view would load
    // the page again: the view then loads it itself.
    if (!canMoveInPlace) return undefined
    const session = new FrameSession(window, sessionOptions, spare)
    if (spare) spare = undefined
    void session.controller.loadFile(initialFile)
    if (!session.element.isConnected) startedFrames(document).append(session.element)
    // The next one once the page has had time to show, not while its screen is being drawn.
    if (keepSpare) options.timers.setTimeout(prepareSpare, spareDelayMs)
    const handle: StartedWebView = {
      initialFile,
      discard: () => {
        const left = pending.get(handle)
        if (!left) return
        pending.delete(handle)
        options.timers.clearTimeout(left.timer)
        left.session.dispose()
      },
    }
    const timer = options.timers.setTimeout(() => handle.discard(), startedBoundMs)
    pending.set(handle, { session, timer })
    return handle
  }

  /** The session `started` began for `initialFile`, moved into `container` without reloading. */
  function adopt(
    started: StartedWebView | undefined,
    initialFile: string,
    container: HTMLElement,
  ): FrameSession | undefined {
    const left = started && pending.get(started)
    if (!started || !left) return undefined
    pending.delete(started)
    options.timers.clearTimeout(left.timer)
    if (started.initialFile === initialFile) {
      try {
        container.moveBefore(left.session.element, container.firstChild)
        return left.session
      } catch {
        // A view outside the document: this view makes a frame of its own instead.
      }
    }
    left.session.dispose()
    return undefined
  }

  function FrameWebView(props: WebViewProps) {
    const containerRef = useRef<HTMLDivElement>(null)
    const sessionRef = useRef<FrameSession | undefined>(undefined)
    const propsRef = useRef(props)
    useEffect(() => {
      propsRef.current = props
    })
    const pullRef = useRef<PullState>(idlePull)
    const [pull, setPull] = useState<PullState>(idlePull)

    // Before the new screen is laid out and drawn: the frame's navigation starts in the same
    // task that inserted it (or began earlier, for an adopted frame), and the page loads in its
    // own renderer meanwhile.
    useLayoutEffect(() => {
      const container = containerRef.current
      if (!container) return undefined
      const onTouch = (phase: TouchPhase, y: number) => {
        const refresh = propsRef.current.refreshController
        if (refresh && !refresh.enabled) return
        const next = nextPull(pullRef.current, phase, y)
        pullRef.current = next.state
        setPull(next.state)
        if (next.refresh && refresh && !refresh.refreshing.peek()) refresh.onRefresh()
      }
      const { started, initialFile } = propsRef.current
      const adopted = adopt(started, initialFile, container)
      const session = adopted ?? new FrameSession(window, sessionOptions)
      session.element.title = propsRef.current.title
      sessionRef.current = session
      propsRef.current.onCreated(session.controller)
      session.attach({
        progress: (value) => propsRef.current.onProgressChanged(value),
        loadStop: (url) => propsRef.current.onLoadStop(url),
        loadError: (error) => propsRef.current.onLoadError(error),
        decide: (address) => propsRef.current.shouldOverrideUrlLoading(address),
        touch: onTouch,
      })
      if (!adopted) {
        void session.controller.loadFile(initialFile)
        container.prepend(session.element)
      }
      return () => {
        session.dispose()
        sessionRef.current = undefined
      }
    }, [])

    const { title } = props
    useLayoutEffect(() => {
      if (sessionRef.current) sessionRef.current.element.title = title
    }, [title])

    const refreshing = props.refreshController?.refreshing.value ?? false
    // The frame itself is not rendered: it is put in first, made here or adopted.
    return (
      <div ref={containerRef} class="web-view" style={{ overscrollBehaviorY: 'contain' }}>
        <RefreshIndicator pull={pull} refreshing={refreshing} />
      </div>
    )
  }

  return { View: FrameWebView, start }
}
