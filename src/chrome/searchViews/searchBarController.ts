import { type ReadonlySignal, signal } from '@preact/signals'

/** What the search field exposes to be focused: an input element fits as it is. */
export interface FocusTarget {
  focus(): void
  blur(): void
}

/** The search field's focus, driven by the search bar; the field binds its input to it. */
class FocusHandle {
  private target: FocusTarget | null = null
  private focusPending = false

  /**
   * Binds the field's input; a focus asked for before the field was bound is given now.
   * Returns the unbinding, to call when the field goes away.
   */
  bind(target: FocusTarget): () => void {
    this.target = target
    if (this.focusPending) {
      this.focusPending = false
      target.focus()
    }
    return () => {
      if (this.target === target) this.target = null
    }
  }

  /** Gives the field the focus (the keyboard shows). */
  focus(): void {
    if (this.target) this.target.focus()
    else this.focusPending = true
  }

  /** Takes the focus away from the field (the keyboard hides). */
  blur(): void {
    this.focusPending = false
    this.target?.blur()
  }
}

export type SearchBarStatus = 'closed' | 'open'

/** Every published state is a new value, so each close reaches the field, even a repeated one. */
export interface SearchBarState {
  readonly status: SearchBarStatus
  /** The same handle in every state of one controller. */
  readonly focus: FocusHandle
}

/** Opens and closes one app bar's search bar; starts closed. */
export class SearchBarController {
  readonly focus = new FocusHandle()
  private readonly current = signal<SearchBarState>(this.stateOf('closed'))

  get state(): ReadonlySignal<SearchBarState> {
    return this.current
  }

  get isOpen(): boolean {
    return this.current.value.status === 'open'
  }

  open(): void {
    this.current.value = this.stateOf('open')
    this.focus.focus()
  }

  close(): void {
    this.current.value = this.stateOf('closed')
    this.focus.blur()
  }

  private stateOf(status: SearchBarStatus): SearchBarState {
    return Object.freeze({ status, focus: this.focus })
  }
}

/**
 * A back press on a screen with a search bar: it always closes the bar, and consumes the press
 * (the route stays) only when the bar was open.
 */
export function handleSearchBarBack(bar: SearchBarController): boolean {
  const wasOpen = bar.isOpen
  bar.close()
  return wasOpen
}
