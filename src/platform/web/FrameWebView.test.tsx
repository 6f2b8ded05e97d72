// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'

import type { WebViewController, WebViewProps } from '@/platform/ports/webView'

import { createFrameWebView } from './FrameWebView'
import { bridgeTag } from './FrameWebViewMessages'
import { insertWarmFrame, warmDocumentPath, warmLayoutMs } from './FrameWebViewWarm'

const contentOrigin = 'http://127.0.0.1:8444'
const pageFile = 'downloaded_assets/custompage_1_ab/index.html'
const pageUrl = `${contentOrigin}/${pageFile}`

afterEach(() => {
  cleanup()
  document.body.replaceChildren()
})

function props(overrides: Partial<WebViewProps> = {}): WebViewProps {
  return {
    initialFile: pageFile,
    title: 'penjelasan',
    onCreated: () => undefined,
    onProgressChanged: () => undefined,
    onLoadStop: () => undefined,
    onLoadError: () => undefined,
    shouldOverrideUrlLoading: () => Promise.resolve('allow'),
    ...overrides,
  }
}

function webView(warm: boolean) {
  return createFrameWebView({
    contentOrigin,
    assets: { has: (path) => path === pageFile },
    timers: {
      setTimeout: (callback, delayMs) => ({ id: window.setTimeout(callback, delayMs) }),
      clearTimeout: (handle) => window.clearTimeout(handle.id),
      afterFrame: (callback) => window.setTimeout(callback, 0),
    },
    warm,
  })
}

/** A message event as the browser would deliver it to the app's window. */
function post(source: Window | null, origin: string, data: unknown) {
  void act(() => {
    window.dispatchEvent(new MessageEvent('message', { source, origin, data }))
  })
}

function warmFrames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>('iframe.web-view-warm')]
}

describe('the warm frame', () => {
  it('shows the packaged document, runs nothing, and is out of sight, focus, touch and the accessibility tree', () => {
    const frame = insertWarmFrame(document, contentOrigin)

    expect(frame.parentElement).toBe(document.body)
    expect(frame.src).toBe(`${contentOrigin}/${warmDocumentPath}`)
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin')
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    expect(frame.inert).toBe(true)
    expect(frame.tabIndex).toBe(-1)
    // Rendered, so that its text is laid out, but transparent, behind the app and outside its flow.
    expect(frame.style).toMatchObject({
      position: 'fixed',
      opacity: '0',
      pointerEvents: 'none',
      zIndex: '-1',
    })
    expect(frame.hasAttribute('title')).toBe(false)
  })

  it('is hidden a while after its document has loaded, not before', () => {
    vi.useFakeTimers()
    try {
      const frame = insertWarmFrame(document, contentOrigin)
      vi.advanceTimersByTime(warmLayoutMs * 5)
      expect(frame.style.visibility).toBe('')

      frame.dispatchEvent(new Event('load'))
      vi.advanceTimersByTime(warmLayoutMs - 1)
      expect(frame.style.visibility).toBe('')
      vi.advanceTimersByTime(1)
      expect(frame.style.visibility).toBe('hidden')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    { name: 'a content origin of its own', origin: contentOrigin, expected: 1 },
    { name: "the app's own origin", origin: window.location.origin, expected: 0 },
  ])('is put into the document once it has loaded, for $name', async ({ origin, expected }) => {
    createFrameWebView({
      contentOrigin: origin,
      assets: { has: () => false },
      timers: {
        setTimeout: () => ({ id: 0 }),
        clearTimeout: () => undefined,
        afterFrame: () => undefined,
      },
    })

    await vi.waitFor(() => expect(document.readyState).toBe('complete'))
    await new Promise((resolve) => setTimeout(resolve, 100))

    expect(warmFrames()).toHaveLength(expected)
  })
})

describe('the web view beside the warm frame', () => {
  async function mounted() {
    const warm = insertWarmFrame(document, contentOrigin)
    let controller: WebViewController | undefined
    const { View } = webView(false)
    render(<View {...props({ onCreated: (created) => (controller = created) })} />)
    const page = document.querySelector<HTMLIFrameElement>('iframe.web-view__frame')
    if (!page?.contentWindow || !warm.contentWindow) throw new Error('the frames have no window')
    const toPage = vi.spyOn(page.contentWindow, 'postMessage')
    const toWarm = vi.spyOn(warm.contentWindow, 'postMessage')
    await act(() => Promise.resolve())
    return { page: page.contentWindow, warm: warm.contentWindow, toPage, toWarm, controller }
  }

  it("answers the page's bridge, and only the page's frame", async () => {
    const { page, toPage, toWarm, controller } = await mounted()

    post(page, contentOrigin, { kestrel: bridgeTag, type: 'hi', href: pageUrl })

    expect(controller?.history.peek().urls).toEqual([`asset:///${pageFile}`])
    expect(toPage).toHaveBeenCalledWith(
      { kestrel: 'kestrel-app', type: 'hello', token: 1 },
      contentOrigin,
    )
    expect(toWarm).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the warm frame', from: 'warm', origin: contentOrigin },
    { name: "the app's own window", from: 'app', origin: window.location.origin },
    { name: "the page's frame on another origin", from: 'page', origin: 'http://evil.example' },
  ] as const)('turns away a message from $name', async ({ from, origin }) => {
    const frames = await mounted()
    const source = from === 'app' ? window : frames[from]

    post(source, origin, { kestrel: bridgeTag, type: 'hi', href: pageUrl })

    // The page's frame is still asked which document it holds, but nobody is greeted.
    expect(frames.toPage).not.toHaveBeenCalledWith(
      expect.objectContaining({ type: 'hello' }),
      expect.anything(),
    )
    expect(frames.toWarm).not.toHaveBeenCalled()
  })
})

describe('a web view started before its view', () => {
  // jsdom has no move that keeps a frame's document; a plain insertion stands in for it here.
  // That the page is not loaded again is a browser's matter, checked by the flows.
  const inPlace = (node: Node, child: Node | null, parent: Element) => {
    parent.insertBefore(node, child)
  }
  function withMoveBefore() {
    Object.defineProperty(Element.prototype, 'moveBefore', {
      configurable: true,
      value: function moveBefore(this: Element, node: Node, child: Node | null) {
        inPlace(node, child, this)
      },
    })
    onTestFinished(() => {
      delete (Element.prototype as Partial<Element>).moveBefore
    })
  }

  function fakeTimers() {
    const due: { callback: () => void; delayMs: number }[] = []
    return {
      due,
      timers: {
        setTimeout: (callback: () => void, delayMs: number) => {
          due.push({ callback, delayMs })
          return { id: due.length - 1 }
        },
        clearTimeout: (handle: { id: number }) => {
          const entry = due[handle.id]
          if (entry) entry.callback = () => undefined
        },
        afterFrame: () => undefined,
      },
    }
  }

  function startedBox(): HTMLElement | null {
    return document.querySelector('.web-view-started')
  }

  it('is not started where a frame cannot be moved without loading again', () => {
    const { start } = webView(false)
    expect(start(pageFile)).toBeUndefined()
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('asks for the page at once, out of sight, and the view adopts that frame with its history and what it reported meanwhile', async () => {
    withMoveBefore()
    const { View, start } = webView(false)
    const started = start(pageFile)
    const frame = startedBox()?.querySelector('iframe')
    if (!frame?.contentWindow) throw new Error('no started frame')
    expect(frame.src).toBe(pageUrl)
    expect(startedBox()?.hidden).toBe(true)
    expect(startedBox()?.getAttribute('aria-hidden')).toBe('true')
    // The page's bridge speaks up before the view exists.
    const toEarly = vi.spyOn(frame.contentWindow, 'postMessage')
    post(frame.contentWindow, contentOrigin, { kestrel: bridgeTag, type: 'hi', href: pageUrl })
    expect(toEarly).toHaveBeenCalledWith(
      { kestrel: 'kestrel-app', type: 'hello', token: 1 },
      contentOrigin,
    )
    post(frame.contentWindow, contentOrigin, { kestrel: bridgeTag, type: 'loaded', token: 1 })

    let controller: WebViewController | undefined
    const seen: string[] = []
    render(
      <View
        {...props({
          started,
          onCreated: (created) => {
            controller = created
            seen.push('created')
          },
          onProgressChanged: (progress) => seen.push(`progress ${String(progress)}`),
          onLoadStop: (url) => seen.push(`stop ${url}`),
        })}
      />,
    )
    await act(() => Promise.resolve())

    const shown = document.querySelector('.web-view iframe.web-view__frame')
    expect(shown).toBe(frame)
    expect(frame.title).toBe('penjelasan')
    expect(startedBox()?.children).toHaveLength(0)
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    expect(controller?.history.peek()).toEqual({ urls: [`asset:///${pageFile}`], index: 0 })
    expect(seen).toEqual(['created', 'progress 0', 'progress 100', `stop asset:///${pageFile}`])
  })

  it('answers a navigation the page asked for before the view existed, once the view decides it', async () => {
    withMoveBefore()
    const { View, start } = webView(false)
    const started = start(pageFile)
    const frame = startedBox()?.querySelector('iframe')
    if (!frame?.contentWindow) throw new Error('no started frame')
    post(frame.contentWindow, contentOrigin, { kestrel: bridgeTag, type: 'hi', href: pageUrl })
    const target = `${contentOrigin}/downloaded_assets/custompage_1_ab/lagi.html`
    post(frame.contentWindow, contentOrigin, {
      kestrel: bridgeTag,
      type: 'navigate',
      token: 1,
      url: target,
      base: pageUrl,
      replace: false,
    })
    const asked: string[] = []

    render(
      <View
        {...props({
          started,
          shouldOverrideUrlLoading: (address) => {
            asked.push(address)
            return Promise.resolve('cancel')
          },
        })}
      />,
    )
    await act(() => Promise.resolve())

    expect(asked).toEqual(['asset:///downloaded_assets/custompage_1_ab/lagi.html'])
  })

  it.each([
    { name: 'dropped by its screen', end: 'discard' },
    { name: 'left unadopted past the bound', end: 'bound' },
  ] as const)('leaves the document and reports nothing once $name', ({ end }) => {
    withMoveBefore()
    const { due, timers } = fakeTimers()
    const { start } = createFrameWebView({
      contentOrigin,
      assets: { has: (path) => path === pageFile },
      timers,
      warm: false,
    })
    const started = start(pageFile)
    const frame = startedBox()?.querySelector('iframe')
    if (!started || !frame?.contentWindow) throw new Error('no started frame')
    const toPage = vi.spyOn(frame.contentWindow, 'postMessage')
    const source = frame.contentWindow

    if (end === 'discard') started.discard()
    else for (const timer of due.filter((entry) => entry.delayMs === 10_000)) timer.callback()

    expect(frame.isConnected).toBe(false)
    post(source, contentOrigin, { kestrel: bridgeTag, type: 'hi', href: pageUrl })
    expect(toPage).not.toHaveBeenCalled()
  })

  it('takes the frame kept ready since the app became idle, and the view adopts that one', async () => {
    withMoveBefore()
    const { View, start } = webView(true)
    const ready = await vi.waitFor(() => {
      const found = startedBox()?.querySelector('iframe')
      if (!found) throw new Error('no frame kept ready yet')
      return found
    })
    expect(ready.hasAttribute('src')).toBe(false)
    // Until it has a page, the empty document is held to every restriction.
    expect(ready.getAttribute('sandbox')).toBe('')

    const started = start(pageFile)
    expect(ready.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(startedBox()?.querySelectorAll('iframe')).toHaveLength(1)
    render(<View {...props({ started })} />)
    await act(() => Promise.resolve())

    expect(document.querySelector('.web-view iframe')).toBe(ready)
    expect(ready.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
  })

  it('stays with the view that adopted it when its start is dropped afterwards', async () => {
    withMoveBefore()
    const { View, start } = webView(false)
    const started = start(pageFile)
    render(<View {...props({ started })} />)
    await act(() => Promise.resolve())

    started?.discard()

    expect(document.querySelector('.web-view iframe')?.isConnected).toBe(true)
  })

  it('is not adopted by a view of another file, which loads its own', async () => {
    withMoveBefore()
    const { View, start } = webView(false)
    const other = 'downloaded_assets/custompage_1_ab/lagi.html'
    const started = start(other)
    let controller: WebViewController | undefined
    render(<View {...props({ started, onCreated: (created) => (controller = created) })} />)
    await act(() => Promise.resolve())

    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    expect(document.querySelector<HTMLIFrameElement>('.web-view iframe')?.src).toBe(pageUrl)
    expect(controller?.history.peek().urls).toEqual([`asset:///${pageFile}`])
  })
})
