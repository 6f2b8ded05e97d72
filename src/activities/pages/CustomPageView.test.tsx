// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'

import { buildAppModel } from '@/generated/buildAppModel'
import { fixtureDeployment } from '@/generated/fixtureModel'
import { layOutPhone } from '@/test/layOutPhone'
import { renderApp } from '@/test/renderApp'
import type { ScriptedWebView } from '@/test/scriptedWebView'

// `screen` searches the whole document, so a tree left mounted by one test could be found by the
// next.
afterEach(cleanup)

const penjelasan = '/custompage_1667924463_de9f6140e7'
const payment = '/custompage_1671848590_cbecc8917f'
/**
 * The route brings its own leading slash, which joins the two parts of the path.
 */
const folder = (route: string) => `downloaded_assets${route}`
const errorPage = 'assets/kestrel_webview_errorpage.html'
/**
 * The files the app is given as present. The tests below also ask for hilang.html and
 * arsip-2022.html, which are left out on purpose to be missing.
 */
const packaged = [
  `${folder(penjelasan)}/index.html`,
  `${folder(penjelasan)}/lebih-lanjut.html`,
  `${folder(payment)}/index.html`,
  `${folder(payment)}/contoh-bukti.html`,
  errorPage,
]

/** Asks the page's link policy, letting the views follow what it did. */
async function ask(view: ScriptedWebView, address: string): Promise<string> {
  // The answer is carried out through a variable because act does not hand back what its callback
  // returns.
  let answer = ''
  await act(async () => {
    answer = await view.props.shouldOverrideUrlLoading(address)
  })
  return answer
}

/**
 * Starts a fresh app, pushes the route as a navigation would, and gives the newest web view once
 * there is one.
 */
async function openPage(route: string) {
  const app = renderApp({ model: buildAppModel(fixtureDeployment), packaged, simulatedAds: {} })
  await act(() => {
    app.navigator.pushNamed(route)
  })
  // The page screen's code is a chunk of its own: the first page of a run waits for it to be
  // loaded (and, here, transformed), which a loaded machine can stretch past a second.
  const view = await vi.waitFor(
    () => {
      // Throwing makes waitFor try again until the view exists.
      const found = app.webViews.at(-1)
      if (!found) throw new Error('no web view yet')
      return found
    },
    { timeout: 10_000 },
  )
  return { app, view }
}

/**
 * Throws rather than giving undefined, so it can also be polled by waitFor.
 */
function top(app: { webViews: readonly ScriptedWebView[] }): ScriptedWebView {
  const view = app.webViews.at(-1)
  if (!view) throw new Error('no web view')
  return view
}

describe('a custom page', () => {
  it('shows its HTML file in a web view named by its title, under its title in the app bar', async () => {
    const { view } = await openPage(penjelasan)
    expect(view.props.initialFile).toBe(`${folder(penjelasan)}/index.html`)
    expect(screen.getByRole('document', { name: 'penjelasan' })).toBeDefined()
    expect(screen.getByRole('heading', { level: 1, name: 'penjelasan' })).toBeDefined()
  })
})

describe('a load that fails', () => {
  it('brings the error page into the same web view and ends the refresh indicator', async () => {
    const { view } = await openPage(penjelasan)
    // Turns the indicator on first; otherwise the final check for false would hold without the
    // failure doing anything.
    view.props.refreshController?.onRefresh()

    await act(() =>
      view.props.onLoadError({
        url: `asset:///${folder(penjelasan)}/hilang.html`,
        code: -1,
        message: '',
      }),
    )

    expect(view.controller.loads.at(-1)).toBe(`asset:///${errorPage}`)
    expect(view.props.refreshController?.refreshing.value).toBe(false)
  })

  it('of the error page itself is not followed by the error page again', async () => {
    const { view } = await openPage(penjelasan)
    // Counted after the page has opened, so only a load caused by the failure could change it.
    // Answering the error page's own failure with the error page could go round forever.
    const before = view.controller.loads.length
    await act(() => view.props.onLoadError({ url: `asset:///${errorPage}`, code: -8, message: '' }))
    expect(view.controller.loads).toHaveLength(before)
  })
})

describe('the refresh indicator', () => {
  // Each case starts with the indicator on. The one at 40 shows that progress alone does not end
  // it, only reaching 100 or stopping.
  it.each([
    {
      name: 'ends when the load reaches 100',
      end: (view: ScriptedWebView) => view.props.onProgressChanged(100),
      expected: false,
    },
    {
      name: 'stays while the load is under way',
      end: (view: ScriptedWebView) => view.props.onProgressChanged(40),
      expected: true,
    },
    {
      name: 'ends when the load stops',
      end: (view: ScriptedWebView) => view.props.onLoadStop('asset:///x'),
      expected: false,
    },
  ])('$name', async ({ end, expected }) => {
    const { view } = await openPage(penjelasan)
    view.props.refreshController?.onRefresh()
    await act(() => end(view))
    expect(view.props.refreshController?.refreshing.value).toBe(expected)
  })

  it('reloads the page on display when pulled', async () => {
    const { view } = await openPage(penjelasan)
    // Moving to a second file first tells a reload of what is on display from a fresh load of the
    // page's initial file.
    await view.controller.loadFile(`${folder(penjelasan)}/lebih-lanjut.html`)
    view.props.refreshController?.onRefresh()
    expect(view.controller.loads.at(-1)).toBe(
      `reload asset:///${folder(penjelasan)}/lebih-lanjut.html`,
    )
  })
})

describe('the back key on a custom page', () => {
  it('steps back through the pages it showed, past a failed entry from the error page, then closes', async () => {
    const { app, view } = await openPage(penjelasan)
    // The web view now holds four entries: the index, lebih-lanjut, the missing hilang and the
    // error page. The missing one is no stop of its own, so the first press goes from the error
    // page straight to lebih-lanjut and two steps back remain, not three.
    await view.controller.loadFile(`${folder(penjelasan)}/lebih-lanjut.html`)
    await view.controller.loadFile(`${folder(penjelasan)}/hilang.html`)
    await view.controller.loadFile(errorPage)
    // Mirrored in the browser history: two presses in the page, one to close it.
    expect(app.navigator.depth.value).toBe(1 + 2)

    await act(() => app.navigator.back())
    expect(await view.controller.getUrl()).toBe(`asset:///${folder(penjelasan)}/lebih-lanjut.html`)
    await act(() => app.navigator.back())
    expect(await view.controller.getUrl()).toBe(`asset:///${folder(penjelasan)}/index.html`)
    await act(() => app.navigator.back())
    // The third press closes the page, leaving only the screen it was pushed onto.
    expect(app.navigator.stack.value).toHaveLength(1)
  })
})

describe('the navigations a page asks for', () => {
  // `top` is the route on top afterwards and `launched` the launcher's calls in order. Staying on
  // the same route with no calls means the request was dropped. The addresses vary the case of
  // their schemes, as in kestrelv3 and kestrelV3, so matching must not depend on it.
  it.each([
    {
      name: 'its own local files load in the web view',
      address: `asset:///${folder(penjelasan)}/lebih-lanjut.html`,
      expected: { answer: 'allow', top: penjelasan, launched: [] },
    },
    {
      name: 'a deep link to a page opens it by its route',
      address: 'kestrelv3://custompage_1667924626_24e0f0f9b2',
      expected: { answer: 'cancel', top: '/custompage_1667924626_24e0f0f9b2', launched: [] },
    },
    {
      name: 'a deep link to About opens About',
      address: 'kestrelV3://about',
      expected: { answer: 'cancel', top: '/about', launched: [] },
    },
    {
      name: 'a deep link to no activity does nothing',
      address: 'kestrelv3://nowhere',
      expected: { answer: 'cancel', top: penjelasan, launched: [] },
    },
    {
      name: 'a web address is launched',
      address: 'https://example.com/x',
      expected: {
        answer: 'cancel',
        top: penjelasan,
        launched: ['canLaunch https://example.com/x', 'launch https://example.com/x'],
      },
    },
    {
      name: 'a script address is neither loaded nor launched',
      address: 'JavaScript:alert(1)',
      expected: { answer: 'cancel', top: penjelasan, launched: [] },
    },
    {
      name: 'an inline document is neither loaded nor launched',
      address: 'data:text/html,<p>x',
      expected: { answer: 'cancel', top: penjelasan, launched: [] },
    },
  ])('$name', async ({ address, expected }) => {
    const { app, view } = await openPage(penjelasan)
    const answer = await ask(view, address)
    // The action comes after the answer, so the app is advanced before its effects are read.
    await app.advance(0)
    // Answer, route and launches are compared as one object, so a failure shows all three
    // together.
    expect({
      answer,
      top: app.navigator.top?.route.name,
      launched: app.fake.calls
        .filter((call) => call.service === 'launcher')
        .map((call) => `${call.method} ${String(call.args[0])}`),
    }).toEqual(expected)
  })

  // The path that climbs out names a file which is packaged, so the error page there cannot come
  // from the file being missing, as it does for arsip-2022.html.
  it.each([
    {
      name: 'a page path naming a file of the page opens it in a new view',
      path: '/contoh-bukti.html',
      expected: `${folder(payment)}/contoh-bukti.html`,
    },
    {
      name: 'a page path naming a missing file opens the error page in a new view',
      path: '/arsip-2022.html',
      expected: errorPage,
    },
    {
      name: 'a page path climbing out of the page folder opens the error page',
      path: '/../custompage_1667924463_de9f6140e7/index.html',
      expected: errorPage,
    },
  ])('$name', async ({ path, expected }) => {
    const { app, view } = await openPage(penjelasan)
    const answer = await ask(view, `kestrelV3:/${payment}${path}`)
    // Until the new screen is drawn, the newest web view is still the page that asked, so finding
    // that one counts as not yet.
    const opened = await vi.waitFor(() => {
      const found = top(app)
      if (found === view) throw new Error('no new web view')
      return found
    })
    // The new screen has no route name, and it carries the same title in every case, even when it
    // shows the error page.
    expect({
      answer,
      unnamed: app.navigator.top?.route.name,
      file: opened.props.initialFile,
      title: opened.props.title,
    }).toEqual({
      answer: 'cancel',
      unnamed: undefined,
      file: expected,
      title: '3. Bukti Pembayaran',
    })
  })
})

describe('the order of an answer and its action', () => {
  it('answers the web view before it opens the screen a page path names', async () => {
    const { app, view } = await openPage(penjelasan)
    // Screens are compared by route id, since the one to be opened has no name to tell it by.
    const before = app.navigator.top?.route.id
    let topWhenAnswered: number | undefined
    await act(async () => {
      // The top route is read in the answer's own continuation; reading it after act would be too
      // late to see which came first.
      await view.props
        .shouldOverrideUrlLoading(`kestrelV3:/${payment}/contoh-bukti.html`)
        .then(() => (topWhenAnswered = app.navigator.top?.route.id))
    })
    expect(topWhenAnswered).toBe(before)
    // Without this wait the test would also pass if the screen never opened.
    await vi.waitFor(() => expect(app.navigator.top?.route.id).not.toBe(before))
  })
})

describe('a page that asks for many navigations at once', () => {
  const launcherCalls = (app: Awaited<ReturnType<typeof openPage>>['app']) =>
    app.fake.calls.filter((call) => call.service === 'launcher')

  it.each([
    { name: 'opens one About screen for a burst of deep links', address: 'kestrelV3://about' },
    {
      name: 'opens one view for a burst of page paths',
      address: `kestrelV3:/${payment}/contoh-bukti.html`,
    },
  ])('$name', async ({ address }) => {
    const { app, view } = await openPage(penjelasan)
    const depth = app.navigator.depth.peek()
    const answers: Promise<string>[] = []
    await act(async () => {
      // None of the 200 requests is awaited before the next is sent, so they are all under way
      // together.
      for (let i = 0; i < 200; i += 1) answers.push(view.props.shouldOverrideUrlLoading(address))
      await Promise.all(answers)
    })
    await app.advance(0)
    // The set folds 200 answers into one value: the requests that open nothing must be cancelled
    // too, or the web view would load the address itself.
    expect(new Set(await Promise.all(answers))).toEqual(new Set(['cancel']))
    expect(app.navigator.depth.peek()).toBe(depth + 1)
  })

  it('asks the launcher once for a burst of outside addresses, and again after a pause', async () => {
    const { app, view } = await openPage(penjelasan)
    await act(async () => {
      for (let i = 0; i < 100; i += 1) {
        // Here each request is answered before the next and each address differs, so the limit
        // cannot rest on overlapping requests or on spotting a repeated address.
        await view.props.shouldOverrideUrlLoading(`mailto:a${String(i)}@example.com`)
      }
    })
    await app.advance(0)
    // Only the first address gets through, as one question and one launch; the other 99 leave no
    // call at all.
    expect(launcherCalls(app).map((call) => `${call.method} ${String(call.args[0])}`)).toEqual([
      'canLaunch mailto:a0@example.com',
      'launch mailto:a0@example.com',
    ])

    // After this pause another address is let through and adds its own two calls, which makes
    // four.
    await app.advance(1000)
    await ask(view, 'tel:123')
    await app.advance(0)
    expect(launcherCalls(app)).toHaveLength(4)
  })

  it('acts on nothing a page asks for while its screen is covered', async () => {
    const { app, view } = await openPage(penjelasan)
    // About now covers the page, whose web view is still there and can go on asking.
    await ask(view, 'kestrelV3://about')
    await app.advance(0)
    expect(app.navigator.top?.route.name).toBe('/about')
    const depth = app.navigator.depth.peek()

    // Both kinds of request are still cancelled, so the covered view loads nothing, but no second
    // About opens and the launcher is not even asked.
    expect(await ask(view, 'kestrelV3://about')).toBe('cancel')
    expect(await ask(view, 'https://example.com/')).toBe('cancel')
    await app.advance(0)
    expect(app.navigator.depth.peek()).toBe(depth)
    expect(launcherCalls(app)).toEqual([])
  })
})

describe('the page’s first load', () => {
  it('begins when its route is pushed, and the page’s web view adopts it: one load, no other', async () => {
    const { app, view } = await openPage(penjelasan)

    // A single record that has moved on to 'adopted' means the load begun by the push is the one
    // the view took over.
    expect(app.fake.webViewStarts).toEqual([
      { file: `${folder(penjelasan)}/index.html`, state: 'adopted' },
    ])
    expect(view.adopted).toBe(true)
    // The full list is compared, so a second load started by the view itself would fail here.
    expect(view.controller.loads).toEqual([`asset:///${folder(penjelasan)}/index.html`])
  })

  it('begins as its route is pushed, before its screen is drawn, and the screen adopts that one', async () => {
    // The shared helper is not used because it pushes inside act, which would draw the screen
    // before the start could be seen alone.
    const app = renderApp({ model: buildAppModel(fixtureDeployment), packaged, simulatedAds: {} })

    // Outside act: nothing renders until the test lets it.
    app.navigator.pushNamed(penjelasan)
    // Read right after the push, with nothing awaited in between, so the load must begin during
    // the push itself.
    expect(app.fake.webViewStarts).toEqual([
      { file: `${folder(penjelasan)}/index.html`, state: 'started' },
    ])
    expect(app.webViews).toEqual([])

    // An empty act lets the held-back rendering run.
    await act(() => undefined)
    const view = await vi.waitFor(() => top(app), { timeout: 10_000 })
    expect(view.adopted).toBe(true)
    expect(app.fake.webViewStarts.map((start) => start.state)).toEqual(['adopted'])
  })

  it('begins nothing while a navigation hook holds the navigation, and once when it lets it go', async () => {
    // jsdom lays nothing out and reports sizes of zero, so a phone's size is put in place for the
    // dashboard card clicked below. It is undone even if the test fails.
    const restoreLayout = layOutPhone(412, 900)
    onTestFinished(restoreLayout)
    const app = renderApp({ model: buildAppModel(fixtureDeployment), packaged, simulatedAds: {} })
    let held: (() => void) | undefined
    // Takes the navigation over, as a shown interstitial does, until it is let go.
    app.services.hooks.append({
      beforeNavigation: (_settings, proceed) => {
        // Kept so that the test decides when the navigation goes on.
        held = proceed
        return Promise.resolve(true)
      },
      afterNavigation: () => undefined,
    })
    const card = await vi.waitFor(() => screen.getByRole('button', { name: 'penjelasan' }))

    fireEvent.click(card)
    await app.advance(0)
    // Shows that the click did reach the hook; without it the empty lists below could just mean
    // that nothing was clicked.
    expect(held).toBeDefined()
    expect(app.fake.webViewStarts).toEqual([])
    expect(app.webViews).toEqual([])

    // Letting go runs the navigation to its end, and the one start is adopted by the one view with
    // a single load.
    await act(() => held?.())
    await app.advance(0)
    expect(app.fake.webViewStarts.map((start) => start.state)).toEqual(['adopted'])
    expect(app.webViews.map((view) => view.controller.loads)).toEqual([
      [`asset:///${folder(penjelasan)}/index.html`],
    ])
  })

  it('is dropped with its screen when the screen closes', async () => {
    const { app } = await openPage(penjelasan)
    // Closing must leave no start behind in the 'started' state, which would be a load that no
    // view owns.
    await act(() => {
      app.navigator.pop()
    })
    // Adopted: the web view went with its view, and the start has nothing left to drop.
    expect(app.fake.webViewStarts.map((start) => start.state)).toEqual(['adopted'])
  })
})
