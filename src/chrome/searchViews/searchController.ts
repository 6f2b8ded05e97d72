import { type ReadonlySignal, signal } from '@preact/signals'

import type { SearchHit } from '@/search/activitySearch'

type SearchStateKind = 'idle' | 'results' | 'failed'

/** What a screen's search shows; replaced whole on every publish. */
export interface SearchState {
  readonly kind: SearchStateKind
  /** Empty when idle or failed. */
  readonly results: readonly SearchHit[]
  /** True only for results while a search runs; they are then the previous search's hits. */
  readonly loading: boolean
}

/** Where a screen's searches come from. */
export interface SearchSource {
  search(query: string): Promise<readonly SearchHit[]>
}

const noHits: readonly SearchHit[] = Object.freeze([])

function searchState(
  kind: SearchStateKind,
  results: readonly SearchHit[],
  loading: boolean,
): SearchState {
  return Object.freeze({ kind, results, loading })
}

/** Runs a screen's searches, one per keystroke, and publishes their states as they finish. */
export class SearchController {
  private readonly current = signal<SearchState>(searchState('idle', noHits, false))
  private last: readonly SearchHit[] = noHits

  constructor(readonly activitySearch: SearchSource) {}

  /** The current state; starts idle. */
  get state(): ReadonlySignal<SearchState> {
    return this.current
  }

  /** The hits of the last search that finished; kept across a return to idle. */
  get lastResults(): readonly SearchHit[] {
    return this.last
  }

  /**
   * Searches for `query`. Never rejects: a failed search publishes the failed state. Searches are
   * not cancelled, so several may run at once; each publishes when it finishes.
   */
  async search(query: string): Promise<void> {
    if (query === '') {
      this.current.value = searchState('idle', noHits, false)
      return
    }
    // A trailing space adds nothing to search for; a lone space is still a query.
    if (query.length >= 2 && query.endsWith(' ')) return

    this.current.value = searchState('results', this.last, true)
    let hits: readonly SearchHit[]
    try {
      hits = Object.freeze([...(await this.activitySearch.search(query))])
    } catch {
      this.current.value = searchState('failed', noHits, false)
      return
    }
    this.last = hits
    this.current.value = searchState('results', hits, false)
  }
}
