import { useEffect, useRef, useState } from 'preact/hooks'

import { ActivitySearch } from '@/search/activitySearch'
import { useAppModel } from '@/shell/hooks'

import { SearchController } from './searchController'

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
    const controller = new SearchController(new ActivitySearch(() => currentRef.current))
    return { controller, onSearch: (query) => void controller.search(query) }
  })
  return search
}
