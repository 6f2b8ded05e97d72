import type { VNode } from 'preact'

/** What a route builder returns: the screen's view. */
export type ScreenContent = VNode
