import { Component, type ComponentChildren } from 'preact'

interface Props {
  /** Where the failure goes: the app's one capture path. */
  readonly onError: (error: unknown) => void
  readonly children?: ComponentChildren
  /** What stands in the failed view's place; an empty box by default. */
  readonly fallback?: ComponentChildren
}

interface State {
  readonly failed: boolean
}

/** Turns a failing view into an empty box and a report; the rest of the app keeps running. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false }

  static override getDerivedStateFromError(): State {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error)
  }

  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children
  }
}
