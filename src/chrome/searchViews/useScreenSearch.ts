import { useEffect, useRef, useState } from 'preact/hooks'

import { ActivitySearch } from '@/search/activitySearch'
import { useAppModel, useServices } from '@/shell/hooks'

import { SearchController } from './searchController'

/** A screen's search state: its `ActivitySearch` and `SearchController`, made with the screen. */
export interface ScreenSearch {
  readonly controller: SearchController
  /** What the app bar calls with each query; the screen does not wait for the search. */
  readonly onSearch: (query: string) => void
}

export function useScreenSearch(): ScreenSearch {
  const model = useAppModel()
  const { platform } = useServices()
  // Each search reads the model published at that moment, without subscribing to it.
  const currentRef = useRef(model)
  useEffect(() => {
    currentRef.current = model
  })
  const [{ search, screen }] = useState(() => {
    const activitySearch = new ActivitySearch(() => currentRef.current)
    const controller = new SearchController(activitySearch)
    const screenSearch: ScreenSearch = {
      controller,
      onSearch: (query) => void controller.search(query),
    }
    return { search: activitySearch, screen: screenSearch }
  })
  useEffect(() => {
    // The index is built while the screen is idle, so the first keystroke does not build it;
    // every screen of one model shares it. A failure shows at the next search, as failed.
    search.prepare(platform.idle).catch(() => undefined)
  }, [search, platform])
  return screen
}
