import { isOpaque } from '@/model/color'
import type { ActivitySettings, AppBarAction } from '@/model/settings'
import type { Theme } from '@/model/theme'
import type { PlatformName } from '@/platform/ports/deviceInfo'

/** The route of the About activity; its own app bar carries no About action. */
export const aboutRoute = '/about'

/** Height of the app bar's toolbar row and of the dashboard header's toolbar. */
export const toolbarHeight = 56

/** Elevation an opaque app bar takes when the theme leaves it unset. */
export const defaultAppBarElevation = 4

/** What the leading slot of an app bar shows. */
export type LeadingKind = 'menu' | 'back' | 'none'

/** Whether a screen gets the app's drawer: only the exact, case-sensitive text "drawer". */
export function hasDrawer(navigationMode: string): boolean {
  return navigationMode === 'drawer'
}

/** The configured actions in order, then the About action on every screen but About itself. */
export function appBarActionList(
  settings: Pick<ActivitySettings, 'route' | 'appBarActions'>,
  aboutAction: AppBarAction,
): readonly AppBarAction[] {
  return settings.route === aboutRoute
    ? settings.appBarActions
    : [...settings.appBarActions, aboutAction]
}

/**
 * The leading slot: nothing at all for "none"; else a menu button when the screen has a drawer,
 * else a back button when a route lies below, else nothing.
 */
export function leadingKind(navigationMode: string, canGoBack: boolean): LeadingKind {
  if (navigationMode === 'none') return 'none'
  if (hasDrawer(navigationMode)) return 'menu'
  return canGoBack ? 'back' : 'none'
}

/**
 * The bar's elevation: unset (the default applies) when its colour is opaque, 0 when it is
 * translucent, so a see-through bar casts no shadow. The colour is the app-bar theme's, or the
 * theme's primary colour when the app-bar theme has none.
 */
export function appBarElevation(theme: Theme): number | undefined {
  const color = theme.appBarTheme?.backgroundColor ?? theme.primaryColor
  return isOpaque(color) ? undefined : 0
}

/** The action row: buttons, and the actions that go into the overflow menu. */
export interface ActionRow {
  readonly buttons: readonly AppBarAction[]
  readonly overflow: readonly AppBarAction[]
}

/** Up to three actions are all buttons; from four on, two buttons and a menu of the rest. */
export function splitActions(actions: readonly AppBarAction[]): ActionRow {
  if (actions.length <= 3) return { buttons: actions, overflow: [] }
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) }
}

/**
 * Whether the bar centres its title: on iOS while its action row holds fewer than two buttons,
 * as the standard app bar does there; elsewhere the title starts after the leading slot.
 */
export function centersTitle(platform: PlatformName, rowButtons: number): boolean {
  return platform === 'ios' && rowButtons < 2
}

/** Opacity of the dashboard header's toolbar once the header has scrolled away by `scrolled`. */
export function toolbarOpacity(scrolled: number, height: number = toolbarHeight): number {
  return Math.min(1, Math.max(0, (height - scrolled) / height))
}

/**
 * The dashboard header's elevation: its own (or the default) while content lies under it,
 * flat otherwise.
 */
export function headerElevation(options: {
  readonly contentScrolled: boolean
  readonly overlapsContent: boolean
  readonly elevation: number | undefined
}): number {
  return options.contentScrolled || options.overlapsContent
    ? (options.elevation ?? defaultAppBarElevation)
    : 0
}
