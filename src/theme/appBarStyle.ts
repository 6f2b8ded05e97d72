import { cssColor } from '@/model/color'
import type { Theme } from '@/model/theme'

import { styleCss } from './textRoles'
import type { CssProperties } from './themeCss'

/** Colours and sizes an app bar draws with, from its theme. */
export interface AppBarStyle {
  readonly background: string
  readonly iconColor: string
  readonly iconSize: number
  readonly actionsIconColor: string
  readonly actionsIconSize: number
  readonly title: CssProperties
}

/**
 * The bar's look: the app-bar theme where it has a value, else the primary colour with the
 * primary icon and text themes. Actions take the actions icon theme, else the bar's icons.
 */
export function appBarStyle(theme: Theme): AppBarStyle {
  const bar = theme.appBarTheme
  const icons = bar?.iconTheme ?? theme.primaryIconTheme
  const actions = bar?.actionsIconTheme ?? icons
  const iconColor = icons?.color ?? theme.onPrimaryColor
  const actionsColor = actions?.color ?? iconColor
  return {
    background: cssColor(bar?.backgroundColor ?? theme.primaryColor),
    iconColor: cssColor(iconColor),
    iconSize: icons?.size ?? 24,
    actionsIconColor: cssColor(actionsColor),
    actionsIconSize: actions?.size ?? icons?.size ?? 24,
    // A title style of the app-bar theme is drawn exactly as given, with none of the
    // typography's tracking; without one the bar takes the primary title-large role.
    title: bar?.titleTextStyle
      ? {
          ...styleCss(bar.titleTextStyle, 'titleLarge', theme.onPrimaryColor),
          'letter-spacing': 'normal',
        }
      : styleCss(theme.primaryTextTheme.titleLarge, 'titleLarge', theme.onPrimaryColor),
  }
}
