import { useEffect, useRef, useState } from 'preact/hooks'

import type { AppModel } from '@/model/appModel'
import type { IdleWork } from '@/platform/ports/idleWork'
import type { ActivitySearch } from '@/search/activitySearch'
import { useAppModel, useServices } from '@/shell/hooks'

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

/**
 * The screen's search, made once the engine's code is in; the first query waits for it. The
 * index is built while the screen is idle, so the first keystroke does not build it; every
 * screen of one model shares it. A failure shows at the next search, as failed.
 */
function lazySearch(
  model: () => AppModel,
  idle: IdleWork,
): { source: SearchSource; warm: () => void } {
  let search: ActivitySearch | undefined
  const made = (Engine: typeof ActivitySearch): ActivitySearch => {
    if (!search) {
      search = new Engine(model)
      search.prepare(idle).catch(() => undefined)
    }
    return search
  }
  return {
    source: {
      search: (query) => {
        // Once made, the engine answers as directly as if it had been there from the start.
        if (search) return search.search(query)
        return prefetchSearch().then((Engine) => made(Engine).search(query))
      },
    },
    // Made as soon as the engine's code is in, so its index build starts in idle time.
    warm: () => void prefetchSearch().then(made, () => undefined),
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
  const { platform } = useServices()
  // Each search reads the model published at that moment, without subscribing to it.
  const currentRef = useRef(model)
  useEffect(() => {
    currentRef.current = model
  })
  const [{ search, warm }] = useState(() => {
    const lazy = lazySearch(() => currentRef.current, platform.idle)
    const controller = new SearchController(lazy.source)
    const screen: ScreenSearch = { controller, onSearch: (query) => void controller.search(query) }
    return { search: screen, warm: lazy.warm }
  })
  // After the screen is up, never while it is drawn (nor in the build's drawing of it).
  useEffect(warm, [warm])
  return search
}
