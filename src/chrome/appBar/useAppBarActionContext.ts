import { useMemo } from 'preact/hooks'

import type { SearchBarController } from '@/chrome/searchViews/searchBarController'
import type { AppBarActionContext } from '@/model/settings'
import { useNavigator } from '@/shell/hooks'

/** The context an app bar hands to its actions: its screen's navigator and its search bar. */
export function useAppBarActionContext(searchBar: SearchBarController): AppBarActionContext {
  const navigator = useNavigator()
  return useMemo(
    () => ({
      pushNamed: (route: string) => {
        navigator.pushNamed(route)
      },
      openSearch: () => searchBar.open(),
    }),
    [navigator, searchBar],
  )
}
