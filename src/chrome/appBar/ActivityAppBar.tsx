import { useState } from 'preact/hooks'

import { SearchBar } from '@/chrome/searchViews/SearchBar'
import { SearchBarController } from '@/chrome/searchViews/searchBarController'
import { useSearchBarBackHandler } from '@/chrome/searchViews/useSearchBarBackHandler'
import type { ActivitySettings } from '@/model/settings'
import { useRoute, useTheme } from '@/shell/hooks'
import { appBarStyle } from '@/theme/appBarStyle'

import { AboutAction } from './aboutAction'
import {
  appBarActionList,
  appBarElevation,
  defaultAppBarElevation,
  leadingKind,
} from './appBarRules'
import { ToolbarRow } from './ToolbarRow'
import { useAppBarActionContext } from './useAppBarActionContext'

export interface ActivityAppBarProps {
  readonly settings: ActivitySettings
  /** Hands a query to the screen's search. */
  readonly onSearch: (query: string) => void
}

/**
 * The fixed app bar of a custom page or the About screen: toolbar row, its shadow when opaque,
 * and the search bar over it. It owns the search bar's controller.
 */
export function ActivityAppBar({ settings, onSearch }: ActivityAppBarProps) {
  const theme = useTheme()
  const route = useRoute()
  const [searchBar] = useState(() => new SearchBarController())
  useSearchBarBackHandler(searchBar)
  const actionContext = useAppBarActionContext(searchBar)
  const elevation = appBarElevation(theme) ?? defaultAppBarElevation
  const searching = searchBar.state.value.status === 'open'
  return (
    <header
      class={`app-bar app-bar--elevation-${String(elevation)}`}
      style={{ background: appBarStyle(theme).background }}
    >
      <div class="app-bar__toolbar" inert={searching}>
        <ToolbarRow
          theme={theme}
          leading={leadingKind(settings.navigationMode, route.canGoBack)}
          title={settings.title}
          actions={appBarActionList(settings, AboutAction)}
          actionContext={actionContext}
        />
      </div>
      <SearchBar controller={searchBar} onSearch={onSearch} />
    </header>
  )
}
