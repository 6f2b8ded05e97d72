import type { ComponentRef } from './components'
import type { ActivityIcon, IconGlyph } from './icons'
import type { Theme } from './theme'

/** What an app-bar action's handler may do with the screen it was chosen on. */
export interface AppBarActionContext {
  /** Pushes a named route on the navigator of the app bar's screen. */
  pushNamed(route: string): void
  /** Opens the app bar's search bar. */
  openSearch(): void
}

/** An extra entry of an app bar: a button in the action row, or an entry of the overflow menu. */
export interface AppBarAction {
  readonly id: string
  /** The button: an icon with an accessible name. */
  readonly button: { readonly icon: IconGlyph; readonly label: string }
  /** The overflow-menu entry: a one-line row, enabled, 48 high. */
  readonly menuItem: { readonly label: string }
  /** Runs with the app bar's context when the button is pressed or the entry chosen. */
  readonly handler: (context: AppBarActionContext) => void
}

export type SettingsKind = 'dashboard' | 'customPage' | 'about'

/** The settings every activity has; immutable, compared by value with `settingsEqual`. */
export interface ActivitySettingsBase {
  readonly kind: SettingsKind
  /** Route path beginning with "/": the key in the route table and of every lookup. */
  readonly route: string
  readonly icon: ActivityIcon
  readonly title: string
  /** Search keywords, joined with single spaces for matching. */
  readonly keywords: readonly string[]
  /** "drawer" attaches the app's drawer; "none" hides the leading button; anything else is the default. */
  readonly navigationMode: string
  readonly appBarActions: readonly AppBarAction[]
  /** Absent: the app theme. */
  readonly themeOverride?: Theme
  readonly showBanner: boolean
  readonly bannerNetworks: readonly string[]
  readonly showInterstitial: boolean
  readonly interstitialNetworks: readonly string[]
}

interface DashboardHeaderOptions {
  readonly primary: boolean
  readonly expandedHeight?: number
  readonly floating: boolean
  readonly toolbarHeight: number
  readonly pinned: boolean
  readonly snap: boolean
  readonly stretch: boolean
}

interface NativeNetworkList {
  readonly networks: readonly string[]
}

export interface DashboardSettings extends ActivitySettingsBase {
  readonly kind: 'dashboard'
  readonly headerOptions: DashboardHeaderOptions
  readonly componentRefs: readonly ComponentRef[]
  readonly columnCount: number
  readonly nativeNetworks?: NativeNetworkList
}

export type PageFlags = readonly [boolean, boolean, boolean, boolean]

export const standardPageFlags: PageFlags = [true, true, true, false]

export interface CustomPageSettings extends ActivitySettingsBase {
  readonly kind: 'customPage'
  /** Asset path of the page's HTML, e.g. "downloaded_assets/custompage_…/index.html". */
  readonly htmlAssetPath: string
  readonly pageFlags: PageFlags
}

export interface AboutSettings extends ActivitySettingsBase {
  readonly kind: 'about'
  readonly introText: string
  /** https address of the app's page on the builder's hub. */
  readonly developerPageUrl: string
  /** Two lists of the generated form that nothing reads. */
  readonly infoItems: readonly string[]
  readonly linkItems: readonly string[]
}

export type ActivitySettings = DashboardSettings | CustomPageSettings | AboutSettings

/** The fixed name of each settings kind, used as the "to" of navigation events. */
export const settingsKindName: Record<SettingsKind, string> = {
  dashboard: 'DashboardSettings',
  customPage: 'CustomPageSettings',
  about: 'AboutSettings',
}

/**
 * A custom page's settings copied from any settings record, with another HTML asset and/or
 * another action list; the page flags take their standard values.
 */
export function copyCustomPageSettings(
  source: ActivitySettings,
  changes: { htmlAssetPath?: string; appBarActions?: readonly AppBarAction[] } = {},
): CustomPageSettings {
  const base: CustomPageSettings = {
    kind: 'customPage',
    route: source.route,
    icon: source.icon,
    title: source.title,
    keywords: source.keywords,
    navigationMode: source.navigationMode,
    appBarActions: changes.appBarActions ?? source.appBarActions,
    showBanner: source.showBanner,
    bannerNetworks: source.bannerNetworks,
    showInterstitial: source.showInterstitial,
    interstitialNetworks: source.interstitialNetworks,
    htmlAssetPath:
      changes.htmlAssetPath ?? (source.kind === 'customPage' ? source.htmlAssetPath : ''),
    pageFlags: standardPageFlags,
  }
  return source.themeOverride ? { ...base, themeOverride: source.themeOverride } : base
}

function valueEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEqual(item, b[i]))
  }
  // Plain data records (icons, refs, header options) compare by their fields; themes and
  // actions are shared objects and compare by identity, which `Object.is` already did.
  if (isPlainRecord(a) && isPlainRecord(b)) {
    const keys = Object.keys(a)
    return (
      keys.length === Object.keys(b).length &&
      keys.every(
        (key) => Object.prototype.hasOwnProperty.call(b, key) && valueEqual(a[key], b[key]),
      )
    )
  }
  return false
}

const identityFields = new Set(['themeOverride'])

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  )
}

/** Value equality of two settings records: every configuration field equal. */
export function settingsEqual(a: ActivitySettings, b: ActivitySettings): boolean {
  if (a === b) return true
  const keys = Object.keys(a) as (keyof ActivitySettings)[]
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((key) => {
    const left: unknown = a[key]
    const right: unknown = (b as unknown as Record<string, unknown>)[key]
    if (identityFields.has(key)) return left === right
    if (key === 'appBarActions') {
      const l = left as readonly AppBarAction[]
      const r = right as readonly AppBarAction[]
      return l.length === r.length && l.every((action, i) => action === r[i])
    }
    return valueEqual(left, right)
  })
}
