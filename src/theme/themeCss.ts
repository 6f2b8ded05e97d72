/*
 * Turns themes and text styles into CSS strings. A single style becomes ordinary declarations,
 * while a theme becomes one flat map of custom properties. For the theme map, each set text role
 * goes through the same style conversion, has its colour adjusted against the background, takes
 * its letter spacing from the typography table, and is then written under prefixed names.
 */
import { cssColor } from '@/model/color'
import type { TextStyle } from '@/model/textStyle'
import type { TextRole, Theme } from '@/model/theme'

import { onBackgroundContent, overBackground } from './backgroundContent'
import { letterSpacingCss } from './typography'

export type CssProperties = Record<string, string>

/** CSS declarations of a text style; absent members inherit. */
export function textStyleCss(style: TextStyle | undefined): CssProperties {
  if (!style) return {}
  const css: CssProperties = {}
  if (style.fontStack) css['font-family'] = style.fontStack
  // Numbers are compared with undefined, so a size of 0 or a colour of 0 is still written, whereas
  // an empty font stack is left out.
  if (style.fontSize !== undefined) css['font-size'] = `${String(style.fontSize)}px`
  if (style.fontWeight !== undefined) css['font-weight'] = String(style.fontWeight)
  if (style.fontStyle) css['font-style'] = style.fontStyle
  if (style.color !== undefined) css.color = cssColor(style.color)
  return css
}

/**
 * A role missing from this list gets no variables. The array type checks the names but not
 * completeness, so a new TextRole has to be added here as well.
 */
const roles: readonly TextRole[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
]

function kebab(name: string): string {
  // Puts a hyphen before each capital and lowers it: titleLarge gives title-large.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
}

/**
 * A theme as CSS custom properties, set on a screen's outer box so every view below draws
 * with its colours, shapes and text roles.
 */
export function themeVariables(theme: Theme): CssProperties {
  const scheme = theme.colorScheme
  const appBar = theme.appBarTheme
  // The --color names read the scheme and the --theme names the theme. They can differ: for a dark
  // scheme themeFromScheme uses the surface as primary colour, so --theme-primary then follows
  // --color-surface.
  const vars: CssProperties = {
    '--color-primary': cssColor(scheme.primary),
    '--color-on-primary': cssColor(scheme.onPrimary),
    '--color-primary-container': cssColor(scheme.primaryContainer),
    '--color-secondary': cssColor(scheme.secondary),
    '--color-on-secondary': cssColor(scheme.onSecondary),
    '--color-background': cssColor(scheme.background),
    '--color-on-background': cssColor(scheme.onBackground),
    // What is drawn in on-background over the background takes this one: it stays readable.
    '--content-on-background': cssColor(onBackgroundContent(scheme)),
    '--color-surface': cssColor(scheme.surface),
    '--color-on-surface': cssColor(scheme.onSurface),
    '--color-error': cssColor(scheme.error),
    '--theme-primary': cssColor(theme.primaryColor),
    '--theme-on-primary': cssColor(theme.onPrimaryColor),
    '--theme-scaffold': cssColor(theme.scaffoldBackgroundColor),
    '--theme-canvas': cssColor(theme.canvasColor),
    '--theme-divider': cssColor(theme.dividerColor),
    '--theme-card': cssColor(theme.cardTheme?.color ?? theme.cardColor),
    '--appbar-background': cssColor(appBar?.backgroundColor ?? theme.primaryColor),
    '--appbar-foreground': cssColor(
      appBar?.iconTheme?.color ?? appBar?.titleTextStyle?.color ?? theme.onPrimaryColor,
    ),
    '--icon-size': `${String(theme.iconTheme?.size ?? 24)}px`,
    '--icon-color': cssColor(overBackground(theme.iconTheme?.color ?? scheme.onBackground, scheme)),
  }
  const card = theme.cardTheme
  if (card) {
    vars['--card-radius'] = `${String(card.shape.cornerRadius)}px`
    if (card.shape.border) {
      vars['--card-border'] =
        `${String(card.shape.border.width)}px solid ${cssColor(card.shape.border.color)}`
    }
  }
  for (const role of roles) {
    const style = theme.textTheme[role]
    if (!style) continue
    // Text roles are drawn over the background, in its readable on-background colour.
    const css = {
      ...textStyleCss(style),
      ...(style.color === undefined
        ? {}
        : { color: cssColor(overBackground(style.color, scheme)) }),
      'letter-spacing': letterSpacingCss(role),
    }
    // For titleLarge at size 20 this writes --text-title-large-font-size as 20px and
    // --text-title-large-letter-spacing as 0.15px.
    for (const [property, value] of Object.entries(css))
      vars[`--text-${kebab(role)}-${property}`] = value
  }
  return vars
}
