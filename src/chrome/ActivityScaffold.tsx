import type { ComponentChildren } from 'preact'

import type { ActivitySettings } from '@/model/settings'

import { ActivityAppBar } from './ActivityAppBar'
import { ScreenFrame } from './ScreenFrame'
import { SearchCrossFade } from './SearchCrossFade'
import { SearchResultsView } from './SearchResultsView'
import { useScreenSearch } from './useScreenSearch'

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
