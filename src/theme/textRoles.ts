import { cssColor } from '@/model/color'
import type { TextStyle } from '@/model/textStyle'
import type { TextRole, Theme } from '@/model/theme'

import { overBackground } from './backgroundContent'
import { type CssProperties, textStyleCss } from './themeCss'
import { letterSpacingCss, typography2018 } from './typography'

/**
 * CSS of a style over its role's typography and a default colour: the style's size and weight
 * where it has them, the role's tracking always.
 */
export function styleCss(
  style: TextStyle | undefined,
  role: TextRole,
  defaultColor: number,
): CssProperties {
  const fallback = typography2018[role]
  return {
    'font-size': `${String(fallback.size)}px`,
    'font-weight': String(fallback.weight),
    'letter-spacing': letterSpacingCss(role),
    color: cssColor(defaultColor),
    ...textStyleCss(style),
  }
}

/**
 * CSS of one role of a theme's text theme (or its primary text theme). The text theme's roles
 * are drawn over the background (screens, the drawer, menus, the search field), so their
 * on-background colour is drawn as it reads there.
 */
export function textRoleCss(
  theme: Theme,
  role: TextRole,
  which: 'text' | 'primary' = 'text',
): CssProperties {
  if (which === 'primary') return styleCss(theme.primaryTextTheme[role], role, theme.onPrimaryColor)
  const scheme = theme.colorScheme
  const style = theme.textTheme[role]
  return {
    ...styleCss(style, role, scheme.onBackground),
    color: cssColor(overBackground(style?.color ?? scheme.onBackground, scheme)),
  }
}
