import type { ComponentChildren } from 'preact'

import { ActivityAppBar } from '@/chrome/appBar/ActivityAppBar'
import { SearchCrossFade } from '@/chrome/searchViews/SearchCrossFade'
import { SearchResultsView } from '@/chrome/searchViews/SearchResultsView'
import { useScreenSearch } from '@/chrome/searchViews/useScreenSearch'
import type { ActivitySettings } from '@/model/settings'

import { ScreenFrame } from './ScreenFrame'

export interface ActivityScaffoldProps {
  readonly settings: ActivitySettings
  /** The activity's own content. */
  readonly body: ComponentChildren
}

/**
 * The frame of a custom page or the About screen: the screen frame around a column of the app
 * bar and the content, which gives way to the search results while a search is active.
 */
export function ActivityScaffold({ settings, body }: ActivityScaffoldProps) {
  const search = useScreenSearch()
  return (
    <ScreenFrame settings={settings}>
      <div class="scaffold-column">
        <ActivityAppBar settings={settings} onSearch={search.onSearch} />
        <div class="scaffold-column__content">
          <SearchCrossFade
            controller={search.controller}
            content={body}
            results={<SearchResultsView controller={search.controller} />}
          />
        </div>
      </div>
    </ScreenFrame>
  )
}
