import type { SearchHit } from '@/search/activitySearch'
import { useNavigator, useServices, useTheme } from '@/shell/hooks'
import { textRoleCss } from '@/theme/textRoles'

import { searchHitTitle } from './searchHitTitle'

/** One found activity; a tap navigates to it through the hooks. */
export function SearchHitTile({ hit }: { hit: SearchHit }) {
  const theme = useTheme()
  const navigator = useNavigator()
  const { hooks } = useServices()
  return (
    <li class="search-hit">
      <button
        type="button"
        class="search-hit__button"
        style={textRoleCss(theme, 'titleMedium')}
        // Not awaited: a failed navigation leaves the results and reaches the error handler.
        onClick={() => void hooks.navigateTo(hit.settings, navigator)}
      >
        {searchHitTitle(hit.settings.title)}
      </button>
    </li>
  )
}
