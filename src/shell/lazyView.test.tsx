// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact'
import { Component, type ComponentChildren } from 'preact'
import { afterEach, describe, expect, it } from 'vitest'

import { lazyView } from './lazyView'

afterEach(cleanup)

/** A fetch of a view's code that the test answers. */
function deferredView() {
  // Both start as no-ops and become the promise's own functions when `lazyView` calls its loader.
  // Calling `arrive` or `fail` before a render or a prefetch has started the fetch would therefore
  // settle nothing, and the view would wait forever.
  let answer: (view: (props: { name: string }) => preact.JSX.Element) => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  let fetches = 0
  const lazy = lazyView<{ name: string }>(() => {
    fetches += 1
    return new Promise((resolve, reject) => {
      answer = resolve
      fail = reject
    })
  })
  return {
    lazy,
    fetches: () => fetches,
    arrive: () => answer(({ name }) => <p>hello {name}</p>),
    fail: (error: Error) => fail(error),
  }
}

/**
 * Swaps the children that threw for the error's text, so a test can look for it on the screen.
 */
class Boundary extends Component<{ children: ComponentChildren }, { error?: string }> {
  override state: { error?: string } = {}
  override componentDidCatch(error: unknown) {
    this.setState({ error: String(error) })
  }
  override render() {
    return this.state.error === undefined ? this.props.children : <p>{this.state.error}</p>
  }
}

describe('a view fetched when needed', () => {
  it('draws nothing until its code arrives, then the view at once, fetched once', async () => {
    const { lazy, fetches, arrive } = deferredView()
    render(
      <>
        <lazy.View name="a" />
        <lazy.View name="b" />
      </>,
    )
    expect(screen.queryByText(/hello/)).toBeNull()

    // Rendering has already run both views' effects, so the loader was called and `arrive` has a
    // promise to resolve. The prefetch joins that same fetch, which is why the count below stays
    // at 1.
    await act(async () => {
      arrive()
      await lazy.prefetch()
    })

    expect(screen.getAllByText(/hello/).map((p) => p.textContent)).toEqual(['hello a', 'hello b'])
    expect(fetches()).toBe(1)
  })

  it('is drawn in its first render once prefetched', async () => {
    const { lazy, arrive } = deferredView()
    // Must precede `arrive`, since this call is what starts the fetch.
    const fetched = lazy.prefetch()
    arrive()
    await fetched
    render(<lazy.View name="c" />)
    expect(screen.getByText('hello c')).toBeDefined()
  })

  it('throws a failed fetch to the error boundary around it', async () => {
    const { lazy, fail } = deferredView()
    render(
      <Boundary>
        <lazy.View name="d" />
      </Boundary>,
    )
    await act(async () => {
      fail(new Error('offline'))
      // Resolves even though the fetch failed: `lazyView` stores the rejection as a 'failed'
      // state, and the error is thrown when the view next renders.
      await lazy.prefetch()
    })
    expect(screen.getByText('Error: offline')).toBeDefined()
  })
})
