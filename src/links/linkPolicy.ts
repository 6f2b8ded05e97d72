import type { ActivitySettings, CustomPageSettings } from '@/model/settings'

import { isDeepLink, splitDeepLink } from './deepLink'
import { type PageAsset, pageAssetPath } from './pagePath'

/** What the web view is told: load the address itself, or stay where it is. */
type NavigationDecision = 'allow' | 'cancel'

/** What the app does instead of (or besides) the web view. */
export type LinkAction =
  /** Hand the activity's settings to `navigateTo` of the `NavigationHookList`. */
  | { readonly kind: 'navigateTo'; readonly settings: ActivitySettings }
  /**
   * Push a new, unnamed custom page view for another HTML file of the target page: `asset`
   * when that asset exists, else the error page (also when `asset` is `outside`).
   */
  | {
      readonly kind: 'openPagePath'
      readonly route: string
      readonly pagePath: string
      readonly settings: CustomPageSettings
      readonly asset: PageAsset
    }
  /** Hand the address to `openExternalUrl`. */
  | { readonly kind: 'launchExternal'; readonly url: string }
  /** Write the text to the developer log. */
  | { readonly kind: 'log'; readonly message: string }

export interface LinkDecision {
  readonly decision: NavigationDecision
  readonly action?: LinkAction
}

/** The settings of the model's first activity with this route, if any. */
export type RouteLookup = (route: string) => ActivitySettings | undefined

/**
 * Schemes that the web view must neither load nor hand to the launcher: script, inline
 * document, local file and app-to-app schemes through which a page could run code or reach
 * data outside its own folder.
 */
const vetoedSchemes: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'file',
  'blob',
  'intent',
  'content',
])

const launchedPrefixes = ['sms:', 'mailto:', 'market://', 'tel:'] as const

const allow: LinkDecision = { decision: 'allow' }
const cancel: LinkDecision = { decision: 'cancel' }

function isSchemeStart(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)
}

function isSchemeCharacter(code: number): boolean {
  return (
    isSchemeStart(code) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2b ||
    code === 0x2d ||
    code === 0x2e
  )
}

/**
 * The scheme as the URL parser reads it when the rest of the address does not parse (an
 * `intent://` address with a space in its host, say) but the web view might still act on its
 * scheme: leading C0 controls and spaces skipped, tabs and newlines ignored. Scans only the
 * scheme, so a long address costs nothing.
 */
function scanScheme(address: string): string | undefined {
  let i = 0
  while (i < address.length && address.charCodeAt(i) <= 0x20) i += 1
  let scheme = ''
  for (; i < address.length; i += 1) {
    const code = address.charCodeAt(i)
    if (code === 0x09 || code === 0x0a || code === 0x0d) continue
    if (code === 0x3a) return scheme === '' ? undefined : scheme.toLowerCase()
    if (scheme === '' ? !isSchemeStart(code) : !isSchemeCharacter(code)) return undefined
    scheme += address[i]
  }
  return undefined
}

/** The scheme that a browser would act on, lower-cased; undefined for a relative address. */
function effectiveScheme(address: string): string | undefined {
  try {
    return new URL(address).protocol.slice(0, -1)
  } catch {
    return scanScheme(address)
  }
}

function decideDeepLink(address: string, lookup: RouteLookup): LinkDecision {
  try {
    const link = splitDeepLink(address)
    if (link === undefined) return allow
    const settings = lookup(link.route)
    if (settings === undefined) return cancel
    if (settings.kind === 'customPage' && link.pagePath !== '') {
      const asset = pageAssetPath(link.route, link.pagePath)
      return {
        decision: 'cancel',
        action: {
          kind: 'openPagePath',
          route: link.route,
          pagePath: link.pagePath,
          settings,
          asset,
        },
      }
    }
    // A page path after a route that is not a custom page is ignored.
    return { decision: 'cancel', action: { kind: 'navigateTo', settings } }
  } catch (error) {
    return { decision: 'allow', action: { kind: 'log', message: String(error) } }
  }
}

/**
 * The address as a web view hands it over: without the C0 controls and spaces that the URL
 * parser strips from both ends. A page cannot dodge the text tests below with a leading "\u0001".
 */
function trimControls(address: string): string {
  let start = 0
  let end = address.length
  while (start < end && address.charCodeAt(start) <= 0x20) start += 1
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end -= 1
  return start === 0 && end === address.length ? address : address.slice(start, end)
}

/**
 * Decides a navigation that a custom page's web view is about to make. The branch is chosen by
 * text tests on the address as the page wrote it (deep links are case-sensitive), once the
 * controls and spaces at its ends are gone; the URL parser's reading of the scheme only vetoes
 * addresses that must never load or launch, in whatever disguise (capitals, embedded tabs or
 * newlines).
 */
export function linkPolicy(written: string, lookup: RouteLookup): LinkDecision {
  const address = trimControls(written)
  if (address === '') return allow
  if (isDeepLink(address)) return decideDeepLink(address, lookup)
  const scheme = effectiveScheme(address)
  if (scheme !== undefined && vetoedSchemes.has(scheme)) return cancel
  // Only the head can match a prefix; lower-casing it alone spares a copy of a huge address.
  const lower = address.slice(0, 16).toLowerCase()
  if (lower.startsWith('http') || launchedPrefixes.some((prefix) => lower.startsWith(prefix))) {
    return { decision: 'cancel', action: { kind: 'launchExternal', url: address } }
  }
  return allow
}
