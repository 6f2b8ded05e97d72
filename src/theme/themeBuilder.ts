import { withOpacity } from '@/model/color'
import type {
  AppBarTheme,
  Brightness,
  CardTheme,
  ColorScheme,
  IconThemeData,
  TextRole,
  TextTheme,
  Theme,
} from '@/model/theme'

import { relativeLuminance } from './contrast'
import { familyStyle } from './fonts'

const white = 0xffffffff
const black = 0xff000000

/** Whether text on `color` should be dark ('light' colour) or light ('dark' colour). */
export function estimateBrightness(color: number): Brightness {
  return (relativeLuminance(color) + 0.05) ** 2 > 0.15 ? 'light' : 'dark'
}

/** The standard theme of a colour scheme: every colour role taken from the scheme. */
export function themeFromScheme(scheme: ColorScheme): Theme {
  const dark = scheme.brightness === 'dark'
  const primaryColor = dark ? scheme.surface : scheme.primary
  const onPrimaryColor = dark ? scheme.onSurface : scheme.onPrimary
  return {
    colorScheme: scheme,
    brightness: scheme.brightness,
    primaryColor,
    onPrimaryColor,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    cardColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimaryColor,
    errorColor: scheme.error,
    accentColor: scheme.secondary,
    primaryColorBrightness: estimateBrightness(primaryColor),
    accentColorBrightness: estimateBrightness(scheme.secondary),
    applyElevationOverlayColor: dark,
    // Unset roles fall back to the platform typography.
    textTheme: {},
    primaryTextTheme: {},
  }
}

/** Every set role of `textTheme` in `color`; unset roles stay unset. */
function recolorTextTheme(textTheme: TextTheme, color: number): TextTheme {
  const result: Partial<Record<TextRole, TextTheme[TextRole]>> = {}
  for (const role of Object.keys(textTheme) as TextRole[]) {
    const style = textTheme[role]
    if (style) result[role] = { ...style, color }
  }
  return result
}

function iconTheme(color: number): IconThemeData {
  return { color, size: 20, opacity: 1.0 }
}

const appCardTheme: CardTheme = {
  color: 0xffb5daea,
  shape: { cornerRadius: 5, border: { color: 0xff15473a, width: 1, inside: true } },
}

/** The app theme: the scheme's theme with the generated text roles, icon and card themes. */
export function buildAppTheme(scheme: ColorScheme, generatedTextRoles: TextTheme): Theme {
  const base = themeFromScheme(scheme)
  return {
    ...base,
    typography: 'material2018',
    textTheme: recolorTextTheme(generatedTextRoles, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(generatedTextRoles, base.onPrimaryColor),
    iconTheme: iconTheme(scheme.onBackground),
    primaryIconTheme: iconTheme(base.onPrimaryColor),
    cardTheme: appCardTheme,
  }
}

/** An activity's theme: the app theme with the scheme's colours applied once more. */
export function buildActivityTheme(appTheme: Theme, scheme: ColorScheme): Theme {
  const base = themeFromScheme(scheme)
  const appIcons = appTheme.iconTheme ?? iconTheme(scheme.onBackground)
  return {
    ...appTheme,
    ...base,
    textTheme: recolorTextTheme(appTheme.textTheme, scheme.onBackground),
    primaryTextTheme: recolorTextTheme(appTheme.textTheme, base.onPrimaryColor),
    iconTheme: { ...appIcons, color: scheme.onBackground },
    primaryIconTheme: { ...appIcons, color: base.onPrimaryColor },
  }
}

function dashboardAppBarTheme(): AppBarTheme {
  return {
    backgroundColor: 0xffd700ff,
    iconTheme: iconTheme(white),
    actionsIconTheme: iconTheme(white),
    titleTextStyle: familyStyle('Roboto', {
      color: white,
      fontSize: 20,
      fontWeight: 300,
      fontStyle: 'normal',
    }),
    systemOverlayStyle: {
      statusBarColor: black,
      statusBarIconBrightness: 'light',
      navigationBarColor: black,
      navigationBarIconBrightness: 'light',
    },
  }
}

/** The dashboard's theme: an activity theme with the dashboard's own app bar. */
export function buildDashboardTheme(appTheme: Theme, scheme: ColorScheme): Theme {
  return { ...buildActivityTheme(appTheme, scheme), appBarTheme: dashboardAppBarTheme() }
}

/** A copy that gives its subtree the iOS scrolling conventions. */
export function withIosPlatform(theme: Theme): Theme {
  return { ...theme, platform: 'ios' }
}
