import { cssColor } from '@/model/color'
import type { TextStyle } from '@/model/textStyle'
import type { TextRole, TextTheme, Theme } from '@/model/theme'
import { type CssProperties, textStyleCss } from '@/shell/themeCss'

/** Size and weight of each role in the 2018 material typography, for roles a theme leaves unset. */
const typography2018: Readonly<Record<TextRole, { size: number; weight: number }>> = {
  displayLarge: { size: 96, weight: 300 },
  displayMedium: { size: 60, weight: 300 },
  displaySmall: { size: 48, weight: 400 },
  headlineLarge: { size: 40, weight: 400 },
  headlineMedium: { size: 34, weight: 400 },
  headlineSmall: { size: 24, weight: 400 },
  titleLarge: { size: 20, weight: 500 },
  titleMedium: { size: 16, weight: 400 },
  titleSmall: { size: 14, weight: 500 },
  bodyLarge: { size: 16, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
  labelLarge: { size: 14, weight: 500 },
  labelMedium: { size: 12, weight: 500 },
  labelSmall: { size: 10, weight: 400 },
}

/** CSS of a style over its role's typography default and a default colour. */
export function styleCss(
  style: TextStyle | undefined,
  role: TextRole,
  defaultColor: number,
): CssProperties {
  const fallback = typography2018[role]
  return {
    'font-size': `${String(fallback.size)}px`,
    'font-weight': String(fallback.weight),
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
