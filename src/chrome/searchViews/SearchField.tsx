import { effect, untracked } from '@preact/signals'
import { useEffect, useRef, useState } from 'preact/hooks'

import { Icon } from '@/chrome/widgets/Icon'
import { materialGlyphs } from '@/model/icons'

import type { SearchBarController } from './searchBarController'

export interface SearchFieldProps {
  readonly controller: SearchBarController
  /** Hands a query to the screen's search. */
  readonly onSearch: (query: string) => void
  /**
   * Makes the field focusable at once: the bar opens before the view is drawn again, and the
   * focus has to land within the tap that opened it, or the keyboard stays down.
   */
  readonly reveal?: () => void
}

/** Size of the glyphs inside the field. */
const fieldIconSize = 24

/**
 * The search bar's one-line text field: every change searches; its leading button clears and
 * closes, its trailing button searches and closes. Each published close empties it and returns
 * the screen to idle, whichever way the bar was closed.
 */
export function SearchField({ controller, onSearch, reveal }: SearchFieldProps) {
  const [text, setText] = useState('')
  const inputRef = useRef<HTMLInputElement>(null)
  const searchRef = useRef(onSearch)
  const revealRef = useRef(reveal)
  useEffect(() => {
    searchRef.current = onSearch
    revealRef.current = reveal
  })

  useEffect(() => {
    const element = inputRef.current
    if (!element) return undefined
    return controller.focus.bind({
      focus() {
        revealRef.current?.()
        // The bar clips the field while it widens; focusing must not scroll the clip.
        element.focus({ preventScroll: true })
      },
      blur: () => element.blur(),
    })
  }, [controller])

  useEffect(() => {
    let initial = true
    return effect(() => {
      const { status } = controller.state.value
      // The state the controller starts in is not a publish.
      if (initial) {
        initial = false
        return
      }
      if (status !== 'closed') return
      // Told one turn later, as a listener of the bar's states is: a search the closing control
      // started just before (the trailing button's) finishes first, and the screen ends idle.
      void Promise.resolve().then(() =>
        untracked(() => {
          setText('')
          searchRef.current('')
        }),
      )
    })
  }, [controller])

  return (
    <div class="search-field">
      <button
        type="button"
        class="icon-button search-field__button search-field__button--leading"
        aria-label="Clear search"
        onClick={() => {
          setText('')
          onSearch('')
          controller.close()
        }}
      >
        <Icon glyph={materialGlyphs.arrowBackIos} size={fieldIconSize} />
      </button>
      <input
        ref={inputRef}
        class="search-field__input"
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        spellcheck={false}
        aria-label="Search"
        placeholder="Search"
        value={text}
        onInput={(event) => {
          const value = event.currentTarget.value
          setText(value)
          onSearch(value)
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return
          onSearch(event.currentTarget.value)
          // Submitting ends the typing: the keyboard hides, the results stay.
          event.currentTarget.blur()
        }}
      />
      <button
        type="button"
        class="icon-button search-field__button"
        aria-label="Search"
        onClick={() => {
          onSearch(text)
          controller.close()
        }}
      >
        <Icon glyph={materialGlyphs.search} size={fieldIconSize} />
      </button>
    </div>
  )
}
