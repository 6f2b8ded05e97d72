import type { ReadonlySignal } from '@preact/signals'
import { createContext } from 'preact'

/** The dashboard body's own scroller, for views that build their parts near the viewport. */
export interface DashboardScroll {
  /** The scrolling element; null until it is mounted. */
  readonly element: ReadonlySignal<HTMLElement | null>
  /** Its scroll offset in CSS pixels, published on every scroll. */
  readonly scrollTop: ReadonlySignal<number>
}

/** Provided by the dashboard page around the body it is given. */
export const DashboardScrollContext = createContext<DashboardScroll | undefined>(undefined)
