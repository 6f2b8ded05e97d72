/*
 * Draws the drawer panel from the drawer model, under a theme derived from the surrounding one.
 * The derived theme goes out twice: through ThemeContext to the components below, and as CSS
 * variables on the root element. The entries alone sit inside the scroller, so the header, the
 * rule and the About row stay put while the list moves. An entry of any kind other than 'entry'
 * becomes a spacer row with a line in it, sized in pixels by the model and hidden from assistive
 * technology.
 */
import { ScrollbarScroller } from '@/chrome/widgets/ScrollbarScroller'
import type { DrawerModel } from '@/model/appModel'
import { cssColor } from '@/model/color'
import { ThemeContext } from '@/shell/contexts'
import { useTheme } from '@/shell/hooks'
import { onBackgroundContent } from '@/theme/backgroundContent'
import { drawerTheme } from '@/theme/drawerTheme'
import { textRoleCss } from '@/theme/textRoles'
import { themeVariables } from '@/theme/themeCss'

import { AboutDrawerTile } from './AboutDrawerTile'
import { DrawerEntryTile } from './DrawerEntryTile'

/**
 * The drawer panel's content, under the drawer's own theme: the header, the entries (scrolled
 * by the model's one position holder), a rule and the About row.
 */
export function DrawerView({ drawer }: { drawer: DrawerModel }) {
  // The hook gives the theme from outside the drawer, because the provider below affects only its
  // descendants. That is why the styles in this component are computed from `theme` directly.
  const { theme, divider } = drawerTheme(useTheme())
  // Shared by the header's bottom border and the divider entries. Their thicknesses differ in
  // source: the header uses the drawer theme's, each entry its own.
  const dividerColor = cssColor(divider.color)
  return (
    <ThemeContext.Provider value={theme}>
      <div class="drawer-view" style={themeVariables(theme)}>
        <div
          class="drawer-view__header"
          style={{
            background: cssColor(theme.primaryColor),
            borderBottom: `${String(divider.thickness)}px solid ${dividerColor}`,
          }}
        >
          <div style={textRoleCss(theme, 'headlineSmall', 'primary')}>{drawer.headerTitle}</div>
          <div style={textRoleCss(theme, 'titleMedium', 'primary')}>{drawer.headerSubtitle}</div>
        </div>
        <div class="drawer-view__list">
          <ScrollbarScroller position={drawer.scrollPosition}>
            <ul class="drawer-view__entries" role="list">
              {drawer.entries.map((entry, index) =>
                entry.kind === 'entry' ? (
                  <DrawerEntryTile key={index} entry={entry} />
                ) : (
                  <li
                    key={index}
                    aria-hidden="true"
                    class="drawer-view__divider"
                    style={{ height: `${String(entry.height)}px` }}
                  >
                    <div
                      style={{
                        marginLeft: `${String(entry.indent)}px`,
                        borderTop: `${String(entry.thickness)}px solid ${dividerColor}`,
                      }}
                    />
                  </li>
                ),
              )}
            </ul>
          </ScrollbarScroller>
        </div>
        <div
          class="drawer-view__rule"
          style={{ borderTop: `0.4px solid ${cssColor(onBackgroundContent(theme.colorScheme))}` }}
        />
        <AboutDrawerTile />
      </div>
    </ThemeContext.Provider>
  )
}
