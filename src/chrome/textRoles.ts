import { cssColor } from '@/model/color'
import type { TextStyle } from '@/model/textStyle'
import type { TextRole, TextTheme, Theme } from '@/model/theme'
import { type CssProperties, textStyleCss } from '@/shell/themeCss'
import { letterSpacingCss, typography2018 } from '@/shell/typography'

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

/** CSS of one role of a theme's text theme (or its primary text theme). */
export function textRoleCss(
  theme: Theme,
  role: TextRole,
  which: 'text' | 'primary' = 'text',
): CssProperties {
  const textTheme: TextTheme = which === 'text' ? theme.textTheme : theme.primaryTextTheme
  const color = which === 'text' ? theme.colorScheme.onBackground : theme.onPrimaryColor
  return styleCss(textTheme[role], role, color)
}
