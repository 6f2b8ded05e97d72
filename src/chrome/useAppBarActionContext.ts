import { useMemo } from 'preact/hooks'

import type { AppBarActionContext } from '@/model/settings'
import { useNavigator } from '@/shell/hooks'

import type { SearchBarController } from './searchBarController'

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
