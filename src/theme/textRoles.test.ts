/*
 * Checks how a theme's text styles combine with the typography's defaults, from a single role up
 * to the theme variables and the app bar title. All cases share one app theme, whose generated
 * roles set some sizes and leave other roles out. Size and weight may come from either source,
 * while tracking comes from the typography, except for a title style set by the app-bar theme.
 */
import { describe, expect, it } from 'vitest'

import { fixtureColorScheme } from '@/generated/fixtureModel'
import { textRoles } from '@/generated/records'

import { appBarStyle } from './appBarStyle'
import { textRoleCss } from './textRoles'
import { buildAppTheme, buildDashboardTheme } from './themeBuilder'
import { themeVariables } from './themeCss'

// Generated roles as the generator writes them: a family, weight 300, a size, no tracking.
const appTheme = buildAppTheme(
  fixtureColorScheme,
  textRoles('Roboto', 300, { headlineMedium: 34, labelLarge: 14, labelSmall: 10, titleLarge: 20 }),
)

describe('text roles over the 2018 typography', () => {
  it.each([
    { role: 'labelSmall', size: '10px', weight: '300', spacing: '1.5px' },
    { role: 'labelLarge', size: '14px', weight: '300', spacing: '1.25px' },
    { role: 'headlineMedium', size: '34px', weight: '300', spacing: '0.25px' },
    // Roles the theme leaves unset take all of their geometry from the typography.
    { role: 'displayLarge', size: '96px', weight: '300', spacing: '-1.5px' },
    { role: 'bodyLarge', size: '16px', weight: '400', spacing: '0.5px' },
    { role: 'headlineSmall', size: '24px', weight: '400', spacing: '0px' },
  ] as const)(
    '$role: the size and weight of the theme, the tracking of the typography',
    ({ role, size, weight, spacing }) => {
      // Matches these three properties only, since the result also holds a colour and may hold a
      // family.
      expect(textRoleCss(appTheme, role)).toMatchObject({
        'font-size': size,
        'font-weight': weight,
        'letter-spacing': spacing,
      })
    },
  )

  it('passes the tracking of the set roles to the theme variables', () => {
    expect(themeVariables(appTheme)).toMatchObject({
      '--text-label-small-letter-spacing': '1.5px',
      '--text-headline-medium-letter-spacing': '0.25px',
    })
  })
})

describe('the app bar title', () => {
  it('tracks as the primary title role when the app-bar theme has no title style', () => {
    // The title falls back to the primary `titleLarge` role, and 0.15px is that role's tracking in
    // the typography.
    expect(appBarStyle(appTheme).title['letter-spacing']).toBe('0.15px')
  })

  it('keeps a title style of the app-bar theme as given, without tracking', () => {
    // The dashboard theme brings an app-bar title style, which sends `appBarStyle` down its other
    // branch.
    const dashboard = buildDashboardTheme(appTheme, fixtureColorScheme)
    // `normal` has to be written after the role's CSS is spread in; otherwise the 0.15px of
    // `titleLarge` would remain.
    expect(appBarStyle(dashboard).title).toMatchObject({
      'font-size': '20px',
      'font-weight': '300',
      'letter-spacing': 'normal',
    })
  })
})
