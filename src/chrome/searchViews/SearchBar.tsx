import { useRef } from 'preact/hooks'

import type { SearchBarController } from './searchBarController'
import { SearchField } from './SearchField'

export interface SearchBarProps {
  readonly controller: SearchBarController
  readonly onSearch: (query: string) => void
}

/**
 * The bar that covers the toolbar row while the search is open. It widens leftwards from the
 * right edge over 400 ms, its content kept at the visible part's start edge; closing runs the
 * same animation backwards.
 */
export function SearchBar({ controller, onSearch }: SearchBarProps) {
  const open = controller.state.value.status === 'open'
  const barRef = useRef<HTMLDivElement>(null)
  const reveal = () => {
    const element = barRef.current
    if (!element) return
    // The same as the next render will set.
    element.inert = false
    element.classList.add('search-bar--open')
  }
  return (
    <div
      ref={barRef}
      role="search"
      class={`search-bar${open ? ' search-bar--open' : ''}`}
      inert={!open}
    >
      <div class="search-bar__content">
        <SearchField controller={controller} onSearch={onSearch} reveal={reveal} />
      </div>
    </div>
  )
}
