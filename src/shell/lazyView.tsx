import { type FunctionComponent, h } from 'preact'
import { useEffect, useState } from 'preact/hooks'

/** A view whose code is fetched when first drawn, or ahead of that by `prefetch`. */
export interface LazyView<P> {
  readonly View: FunctionComponent<P>
  /** Starts fetching the view's code; resolves once it is in. */
  prefetch(): Promise<void>
}

type Loaded<P> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly view: FunctionComponent<P> }
  | { readonly kind: 'failed'; readonly error: unknown }

/**
 * A view of code that the first screen does not need. Drawn before its code is in, it draws
 * nothing, then the view itself as soon as the code has arrived; a fetch that fails is thrown
 * from the view, for the error boundary around it to report.
 */
export function lazyView<P extends object>(load: () => Promise<FunctionComponent<P>>): LazyView<P> {
  let current: Loaded<P> = { kind: 'loading' }
  let loading: Promise<Loaded<P>> | undefined
  const fetch = (): Promise<Loaded<P>> =>
    (loading ??= load().then(
      (view): Loaded<P> => (current = { kind: 'loaded', view }),
      (error: unknown): Loaded<P> => (current = { kind: 'failed', error }),
    ))

  function Lazy(props: P) {
    const [state, setState] = useState<Loaded<P>>(current)
    useEffect(() => {
      if (state.kind === 'loading') void fetch().then(setState)
    }, [state])
    if (state.kind === 'failed') throw state.error
    return state.kind === 'loaded' ? h(state.view, props) : null
  }
  return { View: Lazy, prefetch: () => fetch().then(() => undefined) }
}
