/*
 * Renders a drawer row whose tap closes the surrounding drawer through its context and then pushes
 * a fixed route on the navigator. Icon size, colours and text style come from the theme.
 */
import { useContext } from 'preact/hooks'

import { aboutRoute } from '@/chrome/appBar/appBarRules'
import { Icon } from '@/chrome/widgets/Icon'
import { cssColor } from '@/model/color'
import { materialGlyphs } from '@/model/icons'
import { useNavigator, useTheme } from '@/shell/hooks'
import { textRoleCss } from '@/theme/textRoles'

import { DrawerControlContext } from './drawerControl'

/** The drawer's fixed bottom row: opens About directly, past the hooks. */
export function AboutDrawerTile() {
  const theme = useTheme()
  const drawer = useContext(DrawerControlContext)
  const navigator = useNavigator()
  // A theme without an icon size gives 24, and the leading box is then at least 24 + 5 = 29 pixels
  // wide.
  const iconSize = theme.iconTheme?.size ?? 24
  return (
    <button
      type="button"
      class="drawer-tile__button"
      onClick={() => {
        // Closing comes first, so the drawer is already shut on the screen left below. Without a
        // drawer around the row, only the navigation happens.
        drawer?.close()
        navigator.pushNamed(aboutRoute)
      }}
    >
      <span class="drawer-tile__slot">
        <span class="drawer-tile__leading" style={{ minWidth: `${String(iconSize + 5)}px` }}>
          <Icon
            glyph={materialGlyphs.infoOutline}
            size={iconSize}
            color={cssColor(theme.colorScheme.primaryContainer)}
          />
        </span>
      </span>
      <span class="drawer-tile__title" style={textRoleCss(theme, 'bodyLarge')}>
        About
      </span>
    </button>
  )
}
