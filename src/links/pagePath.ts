/** Root folder of the assets of generated things. */
const assetRoot = 'downloaded_assets'

/** Where a deep link's page path leads among the app's assets. */
export type PageAsset =
  /** An asset path inside the target page's own folder; whether the file exists is still open. */
  | { readonly kind: 'asset'; readonly path: string }
  /** The page path cannot name a file of that folder; treat it as a missing asset. */
  | { readonly kind: 'outside' }

const outside: PageAsset = { kind: 'outside' }

/**
 * Characters that never occur in the names of the app's asset files and that would change the
 * meaning of the path once it is used as a file name or an address: C0 and C1 controls, DEL,
 * backslash (a separator on some platforms), "?" and "#" (a query or fragment, not part of a
 * file name), and "%" (left over from a second encoding, which a URL parser would decode again).
 */
function hasForbiddenCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    if (code <= 0x1f || (code >= 0x7f && code <= 0x9f)) return true
    if (code === 0x5c || code === 0x3f || code === 0x23 || code === 0x25) return true
  }
  return false
}

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    // A broken escape or an escape of a lone surrogate half.
    return undefined
  }
}

/** An activity route is "/" and one plain path segment. */
function isPlainRoute(route: string): boolean {
  const segment = route.slice(1)
  return (
    route.startsWith('/') &&
    segment !== '' &&
    segment !== '.' &&
    segment !== '..' &&
    !segment.includes('/') &&
    !hasForbiddenCharacter(segment)
  )
}

/**
 * The asset that a deep link's page path names in the folder of the target page
 * ("downloaded_assets" + route + "/"). The page path comes from the page's content, so it is
 * decoded exactly once, normalised ("." segments dropped, ".." segments resolved), and anything
 * that would leave the folder, name the folder itself, carry an empty segment, a query, a
 * fragment, a control character or a backslash, or fail to decode is `outside`.
 */
export function pageAssetPath(route: string, pagePath: string): PageAsset {
  if (!isPlainRoute(route) || !pagePath.startsWith('/')) return outside
  const decoded = decodeOnce(pagePath)
  if (decoded === undefined || hasForbiddenCharacter(decoded)) return outside
  const segments: string[] = []
  for (const segment of decoded.slice(1).split('/')) {
    if (segment === '') return outside
    if (segment === '.') continue
    if (segment === '..') {
      if (segments.pop() === undefined) return outside
      continue
    }
    segments.push(segment)
  }
  if (segments.length === 0) return outside
  return { kind: 'asset', path: `${assetRoot}${route}/${segments.join('/')}` }
}
