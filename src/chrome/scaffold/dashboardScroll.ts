import { type ReadonlySignal, signal } from '@preact/signals'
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

/** The offsets of the dashboard page's two scrollers, and the body's element. */
export class DashboardScrollers {
  private readonly bodyElement = signal<HTMLElement | null>(null)
  private readonly bodyOffset = signal(0)
  private readonly resultsOffset = signal(0)

  /** What the body is given. */
  readonly body: DashboardScroll = { element: this.bodyElement, scrollTop: this.bodyOffset }

  /** The results list's offset; 0 while there is no list. */
  get results(): ReadonlySignal<number> {
    return this.resultsOffset
  }

  bindBody(element: HTMLElement | null): void {
    this.bodyElement.value = element
  }

  scrollBody(offset: number): void {
    this.bodyOffset.value = offset
  }

  scrollResults(offset: number): void {
    this.resultsOffset.value = offset
  }
}
