/*
 * Checks how a colour scheme and generated text roles become themes. The builders work in layers:
 * a scheme gives a base theme, the app theme adds text, icon and card themes, the activity theme
 * applies a scheme again, and the dashboard theme adds an app bar. The fixtures below feed all
 * these groups, so changing one fixture colour can break several. The builders return new objects,
 * which lets tests share one built theme.
 */
import { describe, expect, it } from 'vitest'

import { alpha } from '@/model/color'
import type { TextStyle } from '@/model/textStyle'
import type { ColorScheme, TextRole, TextTheme } from '@/model/theme'

import { familyStyle } from './fonts'
import {
  buildActivityTheme,
  buildAppTheme,
  buildDashboardTheme,
  estimateBrightness,
  themeFromScheme,
  withIosPlatform,
} from './themeBuilder'

/**
 * The app card theme is a constant in the builder that happens to equal surface and
 * primaryContainer here; editing those two roles does not change what the card test sees.
 */
const lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff206150,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff1e4478,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xff000000,
  onBackground: 0xff000000,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
}

/**
 * Primary stays 0xff206150 as in the light scheme, so a dark theme that still took it instead of
 * the surface 0xff121212 would be caught. The four overridden surface and background colours all
 * differ, which exposes swapped roles.
 */
const darkScheme: ColorScheme = {
  ...lightScheme,
  brightness: 'dark',
  surface: 0xff121212,
  onSurface: 0xffeeeeee,
  background: 0xff202020,
  onBackground: 0xffdddddd,
}

// Generated roles deliberately carry colours of their own, which the themes must replace.
const roles: TextTheme = {
  displayLarge: familyStyle('Roboto', { fontSize: 96, fontWeight: 300, color: 0xffff0000 }),
  titleLarge: familyStyle('Roboto', { fontSize: 20, fontWeight: 300, color: 0xff00ff00 }),
  bodyMedium: familyStyle('Roboto', { fontSize: 14, fontWeight: 300 }),
  labelSmall: familyStyle('Roboto', { fontSize: 10, fontWeight: 300, color: 0x80123456 }),
}

function colorsOf(textTheme: TextTheme): Partial<Record<TextRole, number | undefined>> {
  const entries = Object.entries(textTheme) as [TextRole, TextStyle | undefined][]
  return Object.fromEntries(entries.map(([role, style]) => [role, style?.color]))
}

describe('themeFromScheme', () => {
  // The dark row expects the surface pair, because themeFromScheme picks both primary colours, and
  // the overlay flag, by the scheme's brightness.
  it.each([
    {
      name: 'light',
      scheme: lightScheme,
      primary: lightScheme.primary,
      onPrimary: lightScheme.onPrimary,
      overlay: false,
    },
    {
      name: 'dark',
      scheme: darkScheme,
      primary: darkScheme.surface,
      onPrimary: darkScheme.onSurface,
      overlay: true,
    },
  ])('takes the $name primary colours and overlay', ({ scheme, primary, onPrimary, overlay }) => {
    const theme = themeFromScheme(scheme)
    expect(theme.primaryColor).toBe(primary)
    expect(theme.onPrimaryColor).toBe(onPrimary)
    expect(theme.indicatorColor).toBe(onPrimary)
    expect(theme.applyElevationOverlayColor).toBe(overlay)
  })

  it('uses the background for every backdrop and the surface for cards and bottom bars', () => {
    const theme = themeFromScheme(darkScheme)
    expect([
      theme.canvasColor,
      theme.scaffoldBackgroundColor,
      theme.dialogBackgroundColor,
      theme.backgroundColor,
    ]).toEqual(Array(4).fill(darkScheme.background))
    expect([theme.cardColor, theme.bottomAppBarColor]).toEqual([
      darkScheme.surface,
      darkScheme.surface,
    ])
  })

  it('draws dividers in the on-surface colour at 12 % opacity', () => {
    const divider = themeFromScheme(darkScheme).dividerColor
    // 0.12 × 255 is 30.6, which rounds to 31. The lower 24 bits must remain those of the
    // on-surface colour, here 0xeeeeee.
    expect(alpha(divider)).toBe(31)
    expect(divider & 0xffffff).toBe(darkScheme.onSurface & 0xffffff)
  })
})

describe('estimateBrightness', () => {
  // The cut lies where (luminance + 0.05)² passes 0.15, at a luminance of about 0.337 rather than
  // 0.5. White gives 1.05² = 1.1025 and is light; black gives 0.05² = 0.0025 and is dark.
  it.each([
    { name: 'white', color: 0xffffffff, expected: 'light' },
    { name: 'black', color: 0xff000000, expected: 'dark' },
    { name: 'the app primary', color: 0xff206150, expected: 'dark' },
    { name: 'the app surface', color: 0xffb5daea, expected: 'light' },
    { name: 'yellow', color: 0xffffeb3b, expected: 'light' },
  ])('finds $name $expected', ({ color, expected }) => {
    expect(estimateBrightness(color)).toBe(expected)
  })
})

describe('buildAppTheme', () => {
  const theme = buildAppTheme(lightScheme, roles)

  it('renders every set text role in the on-background colour', () => {
    // In the fixture bodyMedium has no colour and labelSmall has a half-transparent one. Both must
    // come out opaque black, so recolouring adds a missing colour and replaces the alpha too.
    expect(colorsOf(theme.textTheme)).toEqual({
      displayLarge: 0xff000000,
      titleLarge: 0xff000000,
      bodyMedium: 0xff000000,
      labelSmall: 0xff000000,
    })
  })

  it('renders the primary text roles in the primary on-colour, as separate records', () => {
    expect(Object.values(colorsOf(theme.primaryTextTheme))).toEqual(Array(4).fill(0xffffffff))
    // Both text themes are recoloured from the same generated styles, so each needs its own copy;
    // a shared record could hold only one of the two colours.
    expect(theme.primaryTextTheme.titleLarge).not.toBe(theme.textTheme.titleLarge)
  })

  it('keeps the roles the generator left unset unset', () => {
    expect(theme.textTheme.headlineLarge).toBeUndefined()
    expect(theme.textTheme.labelMedium).toBeUndefined()
  })

  it('keeps each role its font, size and weight', () => {
    expect(theme.textTheme.displayLarge).toMatchObject({
      fontFamily: 'Roboto',
      fontSize: 96,
      fontWeight: 300,
      inherit: true,
    })
  })

  it('sizes icons 20 at full opacity in the on-background and primary on-colours', () => {
    expect(theme.iconTheme).toEqual({ color: 0xff000000, size: 20, opacity: 1 })
    expect(theme.primaryIconTheme).toEqual({ color: 0xffffffff, size: 20, opacity: 1 })
  })

  it('gives cards the surface blue with a thin dark-green inside border and radius 5', () => {
    expect(theme.cardTheme).toEqual({
      color: 0xffb5daea,
      shape: { cornerRadius: 5, border: { color: 0xff15473a, width: 1, inside: true } },
    })
  })

  it('has no app-bar theme of its own', () => {
    expect(theme.appBarTheme).toBeUndefined()
  })
})

describe('buildActivityTheme', () => {
  it('equals the app theme for the scheme the app theme was built from', () => {
    const appTheme = buildAppTheme(lightScheme, roles)
    // Recolouring a style that already has the target colour changes nothing, so applying the same
    // scheme again must give an equal theme.
    expect(buildActivityTheme(appTheme, lightScheme)).toEqual(appTheme)
  })

  it('follows another scheme while keeping the app theme cards and fonts', () => {
    const appTheme = buildAppTheme(lightScheme, roles)
    const theme = buildActivityTheme(appTheme, darkScheme)
    expect(theme.primaryColor).toBe(darkScheme.surface)
    expect(theme.textTheme.titleLarge).toMatchObject({
      color: darkScheme.onBackground,
      fontSize: 20,
    })
    // Primary text is recoloured from the app theme's ordinary text roles, and in a dark scheme
    // its colour is on-surface, here 0xffeeeeee.
    expect(theme.primaryTextTheme.titleLarge?.color).toBe(darkScheme.onSurface)
    expect(theme.iconTheme).toEqual({ color: darkScheme.onBackground, size: 20, opacity: 1 })
    expect(theme.primaryIconTheme?.color).toBe(darkScheme.onSurface)
    // The base theme has no cardTheme key, so spreading it over the app theme leaves the card
    // theme in place, as the very same object.
    expect(theme.cardTheme).toBe(appTheme.cardTheme)
  })
})

describe('buildDashboardTheme', () => {
  const appTheme = buildAppTheme(lightScheme, roles)
  const theme = buildDashboardTheme(appTheme, lightScheme)

  it('gives the app bar its own background, white icons and a white light Roboto title', () => {
    const white = { color: 0xffffffff, size: 20, opacity: 1 }
    expect(theme.appBarTheme).toMatchObject({
      backgroundColor: 0xffd700ff,
      iconTheme: white,
      actionsIconTheme: white,
      titleTextStyle: {
        fontFamily: 'Roboto',
        color: 0xffffffff,
        fontSize: 20,
        fontWeight: 300,
        fontStyle: 'normal',
      },
    })
  })

  it('asks for light system icons on dark status and black navigation bars', () => {
    expect(theme.appBarTheme?.systemOverlayStyle).toMatchObject({
      statusBarIconBrightness: 'light',
      navigationBarColor: 0xff000000,
      navigationBarIconBrightness: 'light',
    })
    expect(estimateBrightness(theme.appBarTheme?.systemOverlayStyle?.statusBarColor ?? 0)).toBe(
      'dark',
    )
  })

  it('is otherwise the activity theme', () => {
    // toEqual ignores keys whose value is undefined, so blanking the app bar leaves the rest
    // comparable with a theme that has no such key.
    expect({ ...theme, appBarTheme: undefined }).toEqual(buildActivityTheme(appTheme, lightScheme))
  })
})

describe('withIosPlatform', () => {
  it('makes an iOS copy and leaves the original alone', () => {
    const appTheme = buildAppTheme(lightScheme, roles)
    const copy = withIosPlatform(appTheme)
    expect(copy.platform).toBe('ios')
    expect(appTheme.platform).toBeUndefined()
    expect({ ...copy, platform: undefined }).toEqual({ ...appTheme, platform: undefined })
  })
})
