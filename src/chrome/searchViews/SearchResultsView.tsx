import type { ComponentChildren } from 'preact'
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks'

import { ThemeContext } from '@/shell/contexts'
import { useTheme } from '@/shell/hooks'
import { textRoleCss } from '@/theme/textRoles'
import { withIosPlatform } from '@/theme/themeBuilder'

import type { SearchController, SearchState } from './searchController'
import { SearchHitTile } from './SearchHitTile'

type SearchResultsForm = 'screen' | 'dashboard'

export interface SearchResultsViewProps {
  readonly controller: SearchController
  /** The dashboard's form: all of it iOS-styled, fixed 80-high rows under the header's space. */
  readonly form?: SearchResultsForm
  /** The scroller of the dashboard's list, for the header to follow. */
  readonly onScroll?: (offset: number) => void
}

/** What the results area shows for a state. */
type ResultsContent = 'failed' | 'spinner' | 'noMatches' | 'hits'

function contentOf(state: SearchState): ResultsContent {
  if (state.kind === 'failed') return 'failed'
  if (state.results.length > 0) return 'hits'
  // Idle shows the same as a finished search without hits, hidden behind the content.
  return state.kind === 'results' && state.loading ? 'spinner' : 'noMatches'
}

/**
 * The list of found activities that replaces the screen's content while a search is active; a
 * tap on an empty part takes the focus away, so the keyboard hides.
 */
export function SearchResultsView({
  controller,
  form = 'screen',
  onScroll,
}: SearchResultsViewProps) {
  const theme = useTheme()
  const state = controller.state.value
  const content = contentOf(state)
  const ios = withIosPlatform(theme)
  const scrollerRef = useRef<HTMLDivElement>(null)
  const reportRef = useRef(onScroll)
  useEffect(() => {
    reportRef.current = onScroll
  })

  useLayoutEffect(() => {
    // A list that comes or goes starts (or leaves) the header at the top.
    reportRef.current?.(scrollerRef.current?.scrollTop ?? 0)
  }, [content])

  let view: ComponentChildren
  if (content === 'hits') {
    view =
      form === 'dashboard' ? (
        <ThemeContext.Provider value={ios}>
          <div
            ref={scrollerRef}
            class="search-results__scroller search-results__scroller--dashboard platform-ios"
            onScroll={(event) => onScroll?.(event.currentTarget.scrollTop)}
          >
            <div class="dashboard-header-space" />
            <ul class="search-results__list" role="list" aria-label="Search results">
              {state.loading && (
                <li class="search-results__row">
                  <LinearProgress />
                </li>
              )}
              {state.results.map((hit, index) => (
                <SearchHitTile key={index} hit={hit} />
              ))}
            </ul>
          </div>
        </ThemeContext.Provider>
      ) : (
        <ThemeContext.Provider value={ios}>
          <div class="search-results__scroller platform-ios">
            {state.loading ? (
              <LinearProgress />
            ) : (
              <div class="search-results__strip" aria-hidden="true" />
            )}
            <ul class="search-results__list" role="list" aria-label="Search results">
              {state.results.map((hit, index) => (
                <SearchHitTile key={index} hit={hit} />
              ))}
            </ul>
          </div>
        </ThemeContext.Provider>
      )
  } else {
    const message =
      content === 'spinner' ? (
        <div class="circular-progress" role="progressbar" aria-label="Searching" />
      ) : (
        <p class="search-results__message" style={textRoleCss(theme, 'titleSmall')} role="status">
          {content === 'failed' ? 'Error retrieving search data' : 'No matches found'}
        </p>
      )
    view = (
      <div class={`search-results__centre${form === 'dashboard' ? ' platform-ios' : ''}`}>
        {form === 'dashboard' && <div class="dashboard-header-space" />}
        <div class="search-results__message-box">{message}</div>
      </div>
    )
  }

  return (
    <div
      class={`search-results search-results--${form}`}
      onClick={(event) => {
        if (!isEmptyPart(event.target)) return
        const active = event.currentTarget.ownerDocument.activeElement
        if (active instanceof HTMLElement) active.blur()
      }}
    >
      {view}
    </div>
  )
}

function isEmptyPart(target: EventTarget | null): boolean {
  return !(target instanceof Element) || target.closest('button, a, input') === null
}

/** An indeterminate linear progress bar, 4 high. */
function LinearProgress() {
  return (
    <div class="linear-progress" role="progressbar" aria-label="Searching">
      <div class="linear-progress__bar" />
    </div>
  )
}
