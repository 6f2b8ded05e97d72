import { describe, expect, it } from 'vitest'

import type { WebViewLoadError, WebViewNavigationPolicy } from '@/platform/ports/webView'
import { FakeClock } from '@/test/fakeClock'

import { FrameWebViewController } from './FrameWebViewController'
import type { BridgeMessage } from './FrameWebViewMessages'

const origin = 'http://127.0.0.1:8444'
const folder = 'downloaded_assets/custompage_1667924463_de9f6140e7'
const packaged = new Set([
  `${folder}/index.html`,
  `${folder}/lebih-lanjut.html`,
  'assets/kestrel_webview_errorpage.html',
  `${folder}/gambar.jpg`,
])

interface Harness {
  readonly controller: FrameWebViewController
  readonly timers: FakeClock
  readonly replaced: string[]
  readonly hellos: number[]
  /** The nonces of the checks sent to the frame, in order. */
  readonly checks: number[]
  readonly events: string[]
  readonly asked: string[]
  /**
   * The document the frame shows replies: "hi", then "loaded" for its token; the frame fires its
   * load event and the document answers the check as the greeted page.
   */
  loadDocument(): void
  /** The document in the frame answers the last check with `token` (default: the last hello's). */
  answer(token?: number): void
  /** The document on display asks to navigate to `written`. */
  follow(written: string | undefined, url: string, replace?: boolean): Promise<void>
}

function harness(answer: (address: string) => WebViewNavigationPolicy = () => 'allow'): Harness {
  const timers = new FakeClock()
  const replaced: string[] = []
  const hellos: number[] = []
  const checks: number[] = []
  const events: string[] = []
  const asked: string[] = []
  const controller = new FrameWebViewController(
    {
      replace: (url) => replaced.push(url),
      hello: (token) => hellos.push(token),
      check: (nonce) => checks.push(nonce),
    },
    {
      contentOrigin: origin,
      isPackaged: (path) => packaged.has(path),
      timers,
      events: {
        progress: (value) => events.push(`progress ${String(value)}`),
        loadStop: (url) => events.push(`stop ${url}`),
        loadError: (error: WebViewLoadError) =>
          events.push(`error ${String(error.code)} ${error.url}`),
        decide: (address) => {
          asked.push(address)
          return Promise.resolve(answer(address))
        },
        touch: (phase, y) => events.push(`touch ${phase} ${String(y)}`),
      },
    },
  )
  const token = () => hellos.at(-1) ?? 0
  return {
    controller,
    timers,
    replaced,
    hellos,
    checks,
    events,
    asked,
    loadDocument() {
      const href = replaced.at(-1) ?? ''
      controller.receive({ type: 'hi', href })
      controller.receive({ type: 'loaded', token: token() })
      controller.frameLoaded()
      this.answer()
    },
    answer(answered = token()) {
      controller.receive({ type: 'present', token: answered, nonce: checks.at(-1) ?? 0 })
    },
    async follow(written, url, replace = false) {
      const message: BridgeMessage = {
        type: 'navigate',
        token: token(),
        url,
        base: replaced.at(-1) ?? '',
        replace,
        ...(written === undefined ? {} : { written }),
      }
      controller.receive(message)
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

const asset = (path: string) => `asset:///${path}`
const served = (path: string) => `${origin}/${path}`

describe('the web view history', () => {
  it('gets one entry per page the user opens, and moves in it without loading entries twice', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.follow('lebih-lanjut.html', served(`${folder}/lebih-lanjut.html`))
    view.loadDocument()

    expect(view.controller.history.value).toEqual({
      urls: [asset(`${folder}/index.html`), asset(`${folder}/lebih-lanjut.html`)],
      index: 1,
    })
    expect(await view.controller.canGoBackOrForward(-1)).toBe(true)
    expect(await view.controller.canGoBackOrForward(-2)).toBe(false)

    await view.controller.goBackOrForward(-1)
    expect(view.controller.history.value.index).toBe(0)
    expect(await view.controller.getUrl()).toBe(asset(`${folder}/index.html`))
    expect(view.replaced).toEqual([
      served(`${folder}/index.html`),
      served(`${folder}/lebih-lanjut.html`),
      served(`${folder}/index.html`),
    ])
  })

  it('keeps a failed entry before the error page, so two steps back reach the last good page', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.follow('hilang.html', served(`${folder}/hilang.html`))
    await view.timers.advance(0)
    await view.controller.loadFile('assets/kestrel_webview_errorpage.html')

    expect(view.events).toContain(`error -1 ${asset(`${folder}/hilang.html`)}`)
    expect(view.controller.history.value).toEqual({
      urls: [
        asset(`${folder}/index.html`),
        asset(`${folder}/hilang.html`),
        asset('assets/kestrel_webview_errorpage.html'),
      ],
      index: 2,
    })
    // The missing file was never asked of the content origin.
    expect(view.replaced).not.toContain(served(`${folder}/hilang.html`))
  })

  it('drops the entries ahead when the user opens a page from an earlier one', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.follow('lebih-lanjut.html', served(`${folder}/lebih-lanjut.html`))
    view.loadDocument()
    await view.controller.goBackOrForward(-1)
    view.loadDocument()
    await view.follow('lebih-lanjut.html?x=1', served(`${folder}/lebih-lanjut.html?x=1`))

    expect(view.controller.history.value).toEqual({
      urls: [asset(`${folder}/index.html`), asset(`${folder}/lebih-lanjut.html?x=1`)],
      index: 1,
    })
  })

  it.each([
    { name: 'a link to the page on display replaces it', written: 'index.html', replace: false },
    { name: 'a redirect of the page replaces it', written: 'lebih-lanjut.html', replace: true },
  ])('$name', async ({ written, replace }) => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.follow(written, served(`${folder}/${written}`), replace)
    expect(view.controller.history.value).toEqual({
      urls: [asset(`${folder}/${written}`)],
      index: 0,
    })
  })

  it('reloads the entry on display, not the first one, without a new entry', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.follow('lebih-lanjut.html', served(`${folder}/lebih-lanjut.html`))
    view.loadDocument()
    await view.controller.reload()
    expect(view.replaced.at(-1)).toBe(served(`${folder}/lebih-lanjut.html`))
    expect(view.controller.history.value.urls).toHaveLength(2)
  })

  it('follows a fragment the page moved to, in the entry on display', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    view.controller.receive({
      type: 'url',
      token: view.hellos[0] ?? 0,
      href: served(`${folder}/index.html#bagian`),
    })
    expect(await view.controller.getUrl()).toBe(asset(`${folder}/index.html#bagian`))
  })
})

describe('what the web view asks the link policy', () => {
  it.each([
    {
      name: 'a relative link, in asset form',
      written: 'lebih-lanjut.html',
      url: served(`${folder}/lebih-lanjut.html`),
      expected: asset(`${folder}/lebih-lanjut.html`),
    },
    {
      name: 'a deep link as the page wrote it',
      written: 'kestrelV3://about',
      url: 'kestrelv3://about',
      expected: 'kestrelV3://about',
    },
    {
      name: 'a web address in capitals as written',
      written: 'HTTPS://Example.COM/A',
      url: 'https://example.com/A',
      expected: 'HTTPS://Example.COM/A',
    },
    {
      name: 'a script navigation in the parsed form',
      written: undefined,
      url: 'kestrelv3://about',
      expected: 'kestrelv3://about',
    },
    {
      name: 'a link with a leading control, as the URL parser reads it',
      written: '\u0001https://evil/',
      url: 'https://evil/',
      expected: 'https://evil/',
    },
    {
      name: 'a protocol-relative link, resolved to its outside host',
      written: '//evil.example/x',
      url: 'http://evil.example/x',
      expected: 'http://evil.example/x',
    },
  ])('$name', async ({ written, url, expected }) => {
    const view = harness(() => 'cancel')
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.follow(written, url)
    expect(view.asked).toEqual([expected])
    // A cancelled navigation changes nothing.
    expect(view.controller.history.value.urls).toEqual([asset(`${folder}/index.html`)])
  })
})

describe('load errors', () => {
  it.each([
    {
      name: 'a file the manifest does not list',
      address: 'hilang.html',
      url: served(`${folder}/hilang.html`),
      expected: `error -1 ${asset(`${folder}/hilang.html`)}`,
    },
    {
      name: 'an allowed address the web view cannot show',
      address: 'ftp://example.com/x',
      url: 'ftp://example.com/x',
      expected: 'error -2 ftp://example.com/x',
    },
    {
      name: 'an asset address that would leave the content origin',
      address: 'asset:////evil.example/x',
      url: 'asset:////evil.example/x',
      expected: 'error -2 asset:////evil.example/x',
    },
  ])('$name', async ({ address, url, expected }) => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.follow(address, url)
    await view.timers.advance(0)
    expect(view.events.filter((event) => event.startsWith('error'))).toEqual([expected])
    expect(view.replaced).toHaveLength(1)
  })

  it('is a document that does not answer as the page after the frame loaded it', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.controller.frameLoaded()
    await view.timers.advance(4999)
    expect(view.events.some((event) => event.startsWith('error'))).toBe(false)
    await view.timers.advance(1)
    expect(view.events.at(-1)).toBe(`error -3 ${asset(`${folder}/index.html`)}`)
  })

  it('is a second document in the frame that the controller did not load', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    view.controller.frameLoaded()
    await view.timers.advance(5000)
    expect(view.events.at(-1)).toBe(`error -3 ${asset(`${folder}/index.html`)}`)
  })

  it('is a document the page left for while it was loading, not the page finishing', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    // The page's bridge was greeted and the page parsed; before its own load event it
    // navigated away, so the next load event is the other document's.
    view.controller.receive({ type: 'hi', href: served(`${folder}/index.html`) })
    view.controller.receive({ type: 'loaded', token: view.hellos[0] ?? 0 })
    view.controller.frameLoaded()
    await view.timers.advance(5000)
    expect(view.events.at(-1)).toBe(`error -3 ${asset(`${folder}/index.html`)}`)
  })

  it('comes once from the first load event of a page that keeps loading others, not later', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.controller.receive({ type: 'hi', href: served(`${folder}/index.html`) })
    for (let load = 0; load < 4; load += 1) {
      view.controller.frameLoaded()
      await view.timers.advance(2000)
    }
    expect(view.events.filter((event) => event.startsWith('error'))).toEqual([
      `error -3 ${asset(`${folder}/index.html`)}`,
    ])
  })

  it('is an answer with a token the controller never handed out', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.controller.receive({ type: 'hi', href: served(`${folder}/index.html`) })
    view.controller.frameLoaded()
    view.answer(7)
    expect(view.events.at(-1)).toBe(`error -3 ${asset(`${folder}/index.html`)}`)
  })

  it('is not the late load event of the page being replaced', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.controller.receive({ type: 'hi', href: served(`${folder}/index.html`) })
    view.controller.receive({ type: 'loaded', token: view.hellos[0] ?? 0 })
    await view.controller.loadFile(`${folder}/lebih-lanjut.html`)
    // The first page finishes loading before the second one replaces it.
    view.controller.frameLoaded()
    view.answer(view.hellos[0])
    view.loadDocument()
    await view.timers.advance(60_000)
    expect(view.events.filter((event) => event.startsWith('error'))).toEqual([])
    expect(view.events.at(-1)).toBe(`stop ${asset(`${folder}/lebih-lanjut.html`)}`)
  })

  it('is not a packaged file without a page of its own, shown as it is', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.follow('gambar.jpg', served(`${folder}/gambar.jpg`))
    view.controller.frameLoaded()
    await view.timers.advance(60_000)
    expect(view.events.filter((event) => event.startsWith('error'))).toEqual([])
    expect(view.events.at(-1)).toBe(`stop ${asset(`${folder}/gambar.jpg`)}`)
    expect(view.checks).toHaveLength(1)
  })

  it('is not a page that loads', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    await view.timers.advance(60_000)
    expect(view.events).toEqual([
      'progress 0',
      'progress 100',
      `stop ${asset(`${folder}/index.html`)}`,
    ])
  })
})

describe('messages of documents no longer on display', () => {
  it('are dropped: an old document neither navigates nor finishes the new load', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.loadDocument()
    const old = view.hellos[0] ?? 0
    await view.controller.loadFile(`${folder}/lebih-lanjut.html`)

    view.controller.receive({ type: 'loaded', token: old })
    view.controller.receive({
      type: 'navigate',
      token: old,
      url: 'https://evil/',
      base: '',
      replace: false,
    })
    view.controller.receive({ type: 'back', token: old, steps: -1 })
    await Promise.resolve()

    expect(view.asked).toEqual([])
    expect(view.events.filter((event) => event.startsWith('stop'))).toHaveLength(1)
    expect(view.controller.history.value.index).toBe(1)
  })

  it('greets only the document it loaded', async () => {
    const view = harness()
    await view.controller.loadFile(`${folder}/index.html`)
    view.controller.receive({ type: 'hi', href: served(`${folder}/other.html`) })
    expect(view.hellos).toEqual([])
    view.controller.receive({ type: 'hi', href: served(`${folder}/index.html`) })
    view.controller.receive({ type: 'hi', href: served(`${folder}/index.html`) })
    expect(view.hellos).toHaveLength(1)
  })

  it('does not follow an allowed navigation whose page was left while the policy decided', async () => {
    let release: (decision: WebViewNavigationPolicy) => void = () => undefined
    const view = harness()
    const slow = new FrameWebViewController(
      {
        replace: (url) => view.replaced.push(url),
        hello: (token) => view.hellos.push(token),
        check: () => undefined,
      },
      {
        contentOrigin: origin,
        isPackaged: (path) => packaged.has(path),
        timers: view.timers,
        events: {
          progress: () => undefined,
          loadStop: () => undefined,
          loadError: () => undefined,
          decide: () => new Promise((resolve) => (release = resolve)),
          touch: () => undefined,
        },
      },
    )
    await slow.loadFile(`${folder}/index.html`)
    slow.receive({ type: 'hi', href: served(`${folder}/index.html`) })
    slow.receive({
      type: 'navigate',
      token: view.hellos[0] ?? 0,
      url: served(`${folder}/lebih-lanjut.html`),
      base: '',
      replace: false,
    })
    await slow.loadFile(`${folder}/index.html`)
    release('allow')
    await Promise.resolve()
    await Promise.resolve()
    expect(slow.history.value.urls).toEqual([
      asset(`${folder}/index.html`),
      asset(`${folder}/index.html`),
    ])
  })
})
