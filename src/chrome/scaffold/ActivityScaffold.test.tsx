// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact'
import { useState } from 'preact/hooks'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { AboutScreen } from '@/chrome/about/AboutScreen'
import { searchAction } from '@/chrome/searchViews/searchAction'
import { fixtureModel, fixtureRoutes } from '@/generated/fixtureModel'
import type { AppModel, ScreenFactories } from '@/model/appModel'
import type { ScreenContent } from '@/shell/screenContent'
import { renderApp, type RenderedApp } from '@/test/renderApp'

import { ActivityScaffold } from './ActivityScaffold'
import { DashboardPage } from './DashboardPage'

// Unmounts what a test rendered, since the `screen` queries search the whole document and would
// otherwise find the previous test's elements too.
afterEach(cleanup)

/** Content with state of its own, to see whether it survived. */
function Counter({ name }: { name: string }) {
  // The count lives only in this component instance, so a remount would show as a return to 0.
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${String(count)}`}
    </button>
  )
}

/** The chrome around a counter in place of each screen's body. */
const chromeScreens: ScreenFactories<ScreenContent> = {
  about: (settings) => <AboutScreen settings={settings} />,
  dashboard: (settings) => <DashboardPage settings={settings} body={<Counter name="Grid" />} />,
  // The counter takes the page's title as its name, which is how the tests find page A's button as
  // "Bukti Pembayaran 0".
  customPage: (settings) => (
    <ActivityScaffold settings={settings} body={<Counter name={settings.title} />} />
  ),
}

function renderChromeApp(model: AppModel = fixtureModel()): RenderedApp {
  return renderApp({ model, screens: chromeScreens })
}

/** Lets the searches and the reactions to a closed bar that are under way finish. */
async function flushSearches(): Promise<void> {
  // Each await lets the promise reactions already queued run, and those may queue more, so 20
  // turns cover a chain of that depth. No timer or frame fires here; a longer chain would need
  // more turns.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A button of the app bar's toolbar row, not of the search bar over it. */
function toolbarButton(name: string): HTMLElement {
  // The toolbar and the search bar each have a button named "Search", so the name alone is
  // ambiguous. Whatever lies inside the search landmark is dropped.
  const found = screen
    .getAllByRole('button', { name })
    .find((button) => !button.closest('[role="search"]'))
  if (!found) throw new Error(`no toolbar button "${name}"`)
  return found
}

function searchBar() {
  // Throws unless exactly one search landmark is in the document, so a test using it needs a
  // single search bar on show or mounted.
  return within(screen.getByRole('search'))
}

async function openPageA(): Promise<RenderedApp> {
  // The search action has to be put in the model here, as the tests that call this go on to press
  // the toolbar's "Search" button.
  const app = renderChromeApp(fixtureModel({ appBarActions: [searchAction] }))
  await act(() => {
    // Pushing inside `act` lets the new page render and its effects run before the test queries
    // it.
    app.navigator.pushNamed(fixtureRoutes.pageA)
  })
  return app
}

async function typeQuery(text: string): Promise<void> {
  // Sets the whole field value in one input event, so "legal" arrives as a single query and not as
  // five growing ones.
  await act(() => {
    fireEvent.input(searchBar().getByRole('textbox', { name: 'Search' }), {
      target: { value: text },
    })
  })
}

describe('the search over a page', () => {
  it('keeps the page mounted, with its state, and inert behind the results until cleared', async () => {
    await openPageA()
    // Moves the count off its initial 0, so that the later checks can tell a kept page from a
    // rebuilt one.
    fireEvent.click(screen.getByRole('button', { name: 'Bukti Pembayaran 0' }))
    const content = await screen.findByRole('button', { name: 'Bukti Pembayaran 1' })

    fireEvent.click(toolbarButton('Search'))
    await typeQuery('legal')

    const results = await screen.findByRole('list', { name: 'Search results' })
    expect(
      within(results)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Legalitas'])
    expect(content.isConnected).toBe(true)
    // `closest` also looks at ancestors, so this holds wherever the inert attribute sits above the
    // page. The results must have no such ancestor, or they could not be used.
    expect(content.closest('[inert]')).not.toBeNull()
    expect(results.closest('[inert]')).toBeNull()

    fireEvent.click(searchBar().getByRole('button', { name: 'Clear search' }))
    await act(() => flushSearches())

    // `toBe` compares the element itself: the same button with the same count means the page was
    // never remounted.
    expect(screen.getByRole('button', { name: 'Bukti Pembayaran 1' })).toBe(content)
    expect(content.closest('[inert]')).toBeNull()
    // Limits the query to the screen that holds the counter, so text in another screen cannot
    // satisfy it. The fallback to the body is there for the type, as `closest` may return null.
    const page = within(content.closest<HTMLElement>('.screen') ?? document.body)
    // After clearing, the results view is still mounted with its empty message, but inert.
    expect(page.getByText('No matches found').closest('[inert]')).not.toBeNull()
  })

  it('builds the search index while the screen is idle, before the first keystroke', async () => {
    const app = await openPageA()
    // The screen asked for idle time before any search, and the build used it.
    expect(app.clock.runIdle()).toBeGreaterThan(0)
    // A second run finds nothing left to do, so the index build has finished and did not ask for
    // more idle time.
    expect(app.clock.runIdle()).toBe(0)

    fireEvent.click(toolbarButton('Search'))
    await typeQuery('legal')
    const results = await screen.findByRole('list', { name: 'Search results' })
    expect(
      within(results)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Legalitas'])
  })

  it('focuses the field when the bar opens', async () => {
    await openPageA()

    fireEvent.click(toolbarButton('Search'))

    expect(document.activeElement).toBe(searchBar().getByRole('textbox', { name: 'Search' }))
  })

  it.each([
    {
      way: 'the clear button',
      close: () => fireEvent.click(searchBar().getByRole('button', { name: 'Clear search' })),
    },
    {
      way: 'the search button',
      // This is the search bar's own button, not the toolbar button of the same name that opened
      // it.
      close: () => fireEvent.click(searchBar().getByRole('button', { name: 'Search' })),
    },
    { way: 'the back key', close: (app: RenderedApp) => app.navigator.back() },
  ])('empties the field and shows the page again when closed by $way', async ({ close }) => {
    const app = await openPageA()
    fireEvent.click(toolbarButton('Search'))
    await typeQuery('legal')
    await screen.findByRole('list', { name: 'Search results' })

    // The back key's `close` returns a promise, which is awaited inside `act` so that the updates
    // it causes are applied before the checks. Awaiting the result of a click does no harm.
    await act(async () => {
      await close(app)
    })
    await act(() => flushSearches())

    const field = searchBar().getByRole('textbox', { name: 'Search' })
    expect((field as HTMLInputElement).value).toBe('')
    // The closed bar stays in the document and is marked inert, which is why its field can still
    // be read above.
    expect(screen.getByRole('search').closest('[inert]')).not.toBeNull()
    expect(screen.getByRole('button', { name: 'Bukti Pembayaran 0' }).closest('[inert]')).toBeNull()
    // Closing by the back key must use up that key press: page A is still on top and has not been
    // popped.
    expect(app.navigator.top?.route.name).toBe(fixtureRoutes.pageA)
  })

  it('lets the back key pop the page once the bar is closed', async () => {
    const app = await openPageA()
    fireEvent.click(toolbarButton('Search'))

    // The first press closes the open bar and leaves the stack alone; the second finds no open bar
    // and pops to the dashboard.
    await act(() => app.navigator.back())
    expect(app.navigator.top?.route.name).toBe(fixtureRoutes.pageA)
    await act(() => app.navigator.back())

    expect(app.navigator.top?.route.name).toBe(fixtureRoutes.dashboard)
  })
})

describe('the search over the dashboard', () => {
  it('keeps the grid mounted with its state while the results show', async () => {
    renderChromeApp(fixtureModel({ appBarActions: [searchAction] }))
    // "Grid" is the name given to the dashboard's counter, which stands in for the real grid.
    fireEvent.click(screen.getByRole('button', { name: 'Grid 0' }))
    const grid = await screen.findByRole('button', { name: 'Grid 1' })

    fireEvent.click(toolbarButton('Search'))
    await typeQuery('bukti')
    await screen.findByRole('list', { name: 'Search results' })
    expect(grid.closest('[inert]')).not.toBeNull()
    fireEvent.click(searchBar().getByRole('button', { name: 'Clear search' }))
    await act(() => flushSearches())

    expect(screen.getByRole('button', { name: 'Grid 1' })).toBe(grid)
    expect(grid.closest('[inert]')).toBeNull()
  })
})

describe('the store prompt', () => {
  it('gets its chance once the frame of a build is drawn, not during the build', async () => {
    const app = renderChromeApp()
    // Drains the prompt call queued by the first build, so that the spy set up next counts only
    // what the push causes.
    await app.clock.frame()
    // The screen frame's callback looks `call` up when it runs, so a spy put in place before the
    // next frame catches it.
    const call = vi.spyOn(app.services.storePrompt, 'call')
    await act(() => {
      app.navigator.pushNamed(fixtureRoutes.pageA)
    })
    expect(call).not.toHaveBeenCalled()

    await app.clock.frame()

    // Exactly one call: the new page's build queued one, and a second would mean that another
    // screen frame build had happened.
    expect(call).toHaveBeenCalledTimes(1)
  })
})
