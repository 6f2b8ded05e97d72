/*
 * Describes the look of the app as immutable data: colours, text roles, icon defaults, card shapes
 * and app bar styling, gathered in one theme record. There is no logic here, and the types do not
 * tie related fields together. A theme serves the whole app or, as an override in an activity's
 * settings, a single activity. Optional members may be left out, so code that reads them has to
 * handle undefined.
 */
import type { Argb } from './color'
import type { TextStyle } from './textStyle'

/**
 * Used both for whole schemes and for the icons of the system bars.
 */
export type Brightness = 'light' | 'dark'

/**
 * Every colour is required and carries its alpha in the top byte: 0xffffffff is opaque white,
 * while 0xffffff has alpha 0 and is fully transparent.
 */
export interface ColorScheme {
  readonly brightness: Brightness
  readonly primary: Argb
  readonly onPrimary: Argb
  readonly primaryContainer: Argb
  readonly secondary: Argb
  readonly onSecondary: Argb
  readonly secondaryContainer: Argb
  readonly error: Argb
  readonly onError: Argb
  readonly background: Argb
  readonly onBackground: Argb
  readonly surface: Argb
  readonly onSurface: Argb
}

/** Text roles by their current names; an absent role is left unset. */
export interface TextTheme {
  readonly displayLarge?: TextStyle
  readonly displayMedium?: TextStyle
  readonly displaySmall?: TextStyle
  readonly headlineLarge?: TextStyle
  readonly headlineMedium?: TextStyle
  readonly headlineSmall?: TextStyle
  readonly titleLarge?: TextStyle
  readonly titleMedium?: TextStyle
  readonly titleSmall?: TextStyle
  readonly bodyLarge?: TextStyle
  readonly bodyMedium?: TextStyle
  readonly bodySmall?: TextStyle
  readonly labelLarge?: TextStyle
  readonly labelMedium?: TextStyle
  readonly labelSmall?: TextStyle
}

/**
 * Derived from the keys of the text theme, so a role added there becomes a valid role name here
 * without a second edit.
 */
export type TextRole = keyof TextTheme

/**
 * All three members are required, so an icon theme is either complete or absent as a whole.
 */
export interface IconThemeData {
  readonly color: Argb
  /**
   * Held apart from the alpha byte that the colour already carries.
   */
  readonly opacity: number
  readonly size: number
}

export interface BorderSide {
  readonly color: Argb
  readonly width: number
  /** Drawn inside the shape's edge. */
  readonly inside: boolean
}

export interface RoundedShape {
  readonly cornerRadius: number
  /**
   * Absent means the shape has no border of its own.
   */
  readonly border?: BorderSide
}

export interface CardTheme {
  readonly color: Argb
  readonly shape: RoundedShape
}

/** Status and navigation bar colours; on the web only the status bar colour is used (theme-color). */
interface SystemOverlayStyle {
  readonly statusBarColor: Argb
  readonly statusBarIconBrightness: Brightness
  readonly navigationBarColor: Argb
  readonly navigationBarIconBrightness: Brightness
}

export interface AppBarTheme {
  readonly backgroundColor?: Argb
  readonly iconTheme?: IconThemeData
  readonly actionsIconTheme?: IconThemeData
  readonly titleTextStyle?: TextStyle
  readonly systemOverlayStyle?: SystemOverlayStyle
}

type TargetPlatform = 'android' | 'ios'

/**
 * Settings equality compares theme overrides by identity, so activities meant to share a theme
 * should hold the same object; a spread copy with equal fields makes their settings unequal.
 */
export interface Theme {
  readonly colorScheme: ColorScheme
  /**
   * Held separately from the brightness in the colour scheme, so a copy that changes one leaves
   * the other as it was. The same goes for the primary and error colours below.
   */
  readonly brightness: Brightness
  readonly primaryColor: Argb
  readonly onPrimaryColor: Argb
  readonly canvasColor: Argb
  readonly scaffoldBackgroundColor: Argb
  readonly dialogBackgroundColor: Argb
  readonly backgroundColor: Argb
  readonly cardColor: Argb
  readonly bottomAppBarColor: Argb
  readonly dividerColor: Argb
  readonly indicatorColor: Argb
  readonly errorColor: Argb
  readonly accentColor: Argb
  readonly primaryColorBrightness: Brightness
  readonly accentColorBrightness: Brightness
  readonly applyElevationOverlayColor: boolean
  /** Geometry and default family of unset text roles: the 2018 material typography of the platform. */
  readonly typography?: 'material2018'
  /**
   * Required, but an empty object is valid because each role in it is optional.
   */
  readonly textTheme: TextTheme
  readonly primaryTextTheme: TextTheme
  readonly iconTheme?: IconThemeData
  readonly primaryIconTheme?: IconThemeData
  readonly cardTheme?: CardTheme
  readonly appBarTheme?: AppBarTheme
  /** Set on copies that give a subtree the iOS scrolling conventions. */
  readonly platform?: TargetPlatform
}
