export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached'

/** App lifecycle notices: foreground and background. */
export interface Lifecycle {
  /** Calls `listener` with each new state; returns a function that stops the notices. */
  subscribe(listener: (state: LifecycleState) => void): () => void
}
