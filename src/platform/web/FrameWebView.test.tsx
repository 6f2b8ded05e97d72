// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact'
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { WebViewController, WebViewProps } from '@/platform/ports/webView'

import { createFrameWebView } from './FrameWebView'
import { bridgeTag } from './FrameWebViewMessages'
import { insertWarmFrame, warmDocumentPath } from './FrameWebViewWarm'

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
  it('shows the packaged blank document, runs nothing, and is out of layout, focus and the accessibility tree', () => {
    const frame = insertWarmFrame(document, contentOrigin)

    expect(frame.parentElement).toBe(document.body)
    expect(frame.src).toBe(`${contentOrigin}/${warmDocumentPath}`)
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin')
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    expect(frame.tabIndex).toBe(-1)
    expect(frame.hidden).toBe(true)
    expect(frame.style.display).toBe('none')
    expect(frame.hasAttribute('title')).toBe(false)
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
