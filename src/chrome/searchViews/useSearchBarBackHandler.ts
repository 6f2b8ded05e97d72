import { computed } from '@preact/signals'
import { useEffect } from 'preact/hooks'

import { useNavigator, useRoute } from '@/shell/hooks'

import { handleSearchBarBack, type SearchBarController } from './searchBarController'

/**
 * Enters the screen's search bar into the back key's chain: a press always closes the bar and
 * is consumed only when the bar was open.
 */
export function useSearchBarBackHandler(controller: SearchBarController): void {
  const navigator = useNavigator()
  const route = useRoute()
  useEffect(
    () =>
      navigator.addBackHandler(route, 'searchBar', {
        handleBack: () => handleSearchBarBack(controller),
        depth: computed(() => (controller.state.value.status === 'open' ? 1 : 0)),
      }),
    [navigator, route, controller],
  )
}
