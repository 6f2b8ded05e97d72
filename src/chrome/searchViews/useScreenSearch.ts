import { useEffect, useRef, useState } from 'preact/hooks'

import type { AppModel } from '@/model/appModel'
import type { ActivitySearch } from '@/search/activitySearch'
import { useAppModel } from '@/shell/hooks'

import { SearchController, type SearchSource } from './searchController'

let engine: Promise<typeof ActivitySearch> | undefined

/** Fetches the search engine's code, which the first screen does not need to be drawn. */
export function prefetchSearch(): Promise<typeof ActivitySearch> {
  engine ??= import('@/search/activitySearch').then(
    (module) => module.ActivitySearch,
    (error: unknown) => {
      // A fetch that failed is tried again by the next search.
      engine = undefined
      throw error
    },
  )
  return engine
}

/** The screen's search, made once the engine's code is in; the first query waits for it. */
function lazySearch(model: () => AppModel): SearchSource {
  let search: ActivitySearch | undefined
  return {
    search: (query) => {
      // Once made, the engine answers as directly as if it had been there from the start.
      if (search) return search.search(query)
      return prefetchSearch().then((Engine) => {
        search ??= new Engine(model)
        return search.search(query)
      })
    },
  }
}

/** A screen's search state: its `ActivitySearch` and `SearchController`, made with the screen. */
export interface ScreenSearch {
  readonly controller: SearchController
  /** What the app bar calls with each query; the screen does not wait for the search. */
  readonly onSearch: (query: string) => void
}

export function useScreenSearch(): ScreenSearch {
  const model = useAppModel()
  // Each search reads the model published at that moment, without subscribing to it.
  const currentRef = useRef(model)
  useEffect(() => {
    currentRef.current = model
  })
  const [search] = useState<ScreenSearch>(() => {
    const controller = new SearchController(lazySearch(() => currentRef.current))
    return { controller, onSearch: (query) => void controller.search(query) }
  })
  return search
}
