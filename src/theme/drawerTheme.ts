import { withOpacity } from '@/model/color'
import type { Theme } from '@/model/theme'

import { onBackgroundContent } from './backgroundContent'
import { themeFromScheme } from './themeBuilder'

/** The default look of the drawer's rules. */
interface DividerDefaults {
  readonly color: number
  readonly thickness: number
  readonly indent: number
}

export interface DrawerTheme {
  readonly theme: Theme
  readonly divider: DividerDefaults
}

/**
 * The drawer's own theme: the surrounding scheme's standard theme, with the surrounding text
 * styles (and the two primary styles its header uses), icon theme and softer rules.
 */
export function drawerTheme(surrounding: Theme): DrawerTheme {
  const scheme = surrounding.colorScheme
  const primary = surrounding.primaryTextTheme
  const theme: Theme = {
    ...themeFromScheme(scheme),
    textTheme: surrounding.textTheme,
    primaryTextTheme: {
      ...(primary.headlineSmall ? { headlineSmall: primary.headlineSmall } : {}),
      ...(primary.titleMedium ? { titleMedium: primary.titleMedium } : {}),
    },
    ...(surrounding.iconTheme ? { iconTheme: surrounding.iconTheme } : {}),
  }
  return {
    theme,
    // The rules lie on the drawer's background, in its readable on-background colour.
    divider: {
      color: withOpacity(onBackgroundContent(scheme), 0.24),
      thickness: 0.75,
      indent: 15,
    },
  }
}
