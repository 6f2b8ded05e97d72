import { useContext } from 'preact/hooks'

import { Icon } from '@/chrome/widgets/Icon'
import type { DrawerEntry } from '@/model/appModel'
import { cssColor } from '@/model/color'
import { useNavigator, useServices, useTheme } from '@/shell/hooks'
import { overBackground } from '@/theme/backgroundContent'
import { textRoleCss } from '@/theme/textRoles'

import { DrawerControlContext } from './drawerControl'

/**
 * One activity of the drawer. A tap closes the drawer, then navigates through the hooks (an
 * interstitial may come first, and the navigation is reported); the drawer never marks the
 * activity on screen.
 */
export function DrawerEntryTile({ entry }: { entry: DrawerEntry }) {
  const theme = useTheme()
  const drawer = useContext(DrawerControlContext)
  const navigator = useNavigator()
  const { hooks } = useServices()
  const icons = theme.iconTheme
  const iconSize = icons?.size ?? 24
  return (
    <li class="drawer-tile">
      <button
        type="button"
        class="drawer-tile__button"
        onClick={() => {
          drawer?.close()
          // Not awaited: a failing hook ends in the app's handler of uncaught errors.
          void hooks.navigateTo(entry.settings, navigator)
        }}
      >
        <span class="drawer-tile__slot">
          <span class="drawer-tile__leading" style={{ minWidth: `${String(iconSize + 5)}px` }}>
            <Icon
              glyph={entry.settings.icon}
              size={iconSize}
              color={cssColor(
                overBackground(icons?.color ?? theme.colorScheme.onBackground, theme.colorScheme),
              )}
            />
          </span>
        </span>
        <span class="drawer-tile__title" style={textRoleCss(theme, 'bodyLarge')}>
          {entry.settings.title}
        </span>
      </button>
    </li>
  )
}
