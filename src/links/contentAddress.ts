/** How the app names a packaged file, the way a phone's web view shows its own files. */
export const assetScheme = 'asset:///'

const schemeStart = /^[A-Za-z][A-Za-z0-9+.-]*:/

/**
 * What the URL parser does to an address before reading it: C0 controls and spaces cut from
 * both ends, tabs and line breaks dropped wherever they are.
 */
export function preprocessAddress(text: string): string {
  let start = 0
  let end = text.length
  while (start < end && text.charCodeAt(start) <= 0x20) start += 1
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end -= 1
  return text.slice(start, end).replace(/[\t\n\r]/g, '')
}

function parse(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base)
  } catch {
    return undefined
  }
}

/**
 * Scheme, host and port of an address that can serve files: the URL parser's origin for http(s);
 * for another scheme with a host (the iOS shell serves the pages on "brightfold-pages://pages")
 * the same text, which the web view uses as that document's origin where the parser says
 * "null". Undefined for an address without a host (blob:, data:, mailto:).
 */
function servingOrigin(url: URL): string | undefined {
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin
  return url.host === '' ? undefined : `${url.protocol}//${url.host}`
}

/** The content origin in the URL parser's spelling ("http://127.0.0.1:8444"). */
export function normalOrigin(contentOrigin: string): string {
  const url = parse(contentOrigin)
  return (url && servingOrigin(url)) ?? contentOrigin
}

/** Whether a parsed address is a file served by the content origin itself. */
function isContentFile(url: URL, origin: string): boolean {
  // A blob: address made by the page shares the page's origin but is no file of it.
  return servingOrigin(url) === origin
}

/** A parsed address as the app sees it: files of the content origin in asset form. */
function appForm(url: URL, origin: string): string {
  return isContentFile(url, origin)
    ? `${assetScheme}${url.pathname.slice(1)}${url.search}${url.hash}`
    : url.href
}

/** What a page's navigation request carries (all of it untrusted). */
export interface RequestedAddress {
  /** The address as the page wrote it (a link's `href` attribute), when the bridge had it. */
  readonly written?: string
  /** The browser's absolute reading of the address (scheme lower-cased). */
  readonly url: string
  /** The page's base address, against which `written` resolves. */
  readonly base: string
}

/**
 * The absolute address the link policy decides on. A written address with a scheme of its own
 * keeps the page's spelling (deep links are case-sensitive; "KESTRELV3://" must stay what it
 * is); a relative one is resolved against the page's base; addresses of the content origin take
 * the asset form, so the page's own files stay inside the web view. Script navigations only
 * have the browser's reading, whose scheme the URL parser has already lower-cased.
 */
export function policyAddress(request: RequestedAddress, contentOrigin: string): string {
  const origin = normalOrigin(contentOrigin)
  if (request.written === undefined) {
    const url = parse(request.url)
    return url ? appForm(url, origin) : request.url
  }
  const text = preprocessAddress(request.written)
  if (schemeStart.test(text)) {
    const url = parse(text)
    return url && isContentFile(url, origin) ? appForm(url, origin) : text
  }
  const url = parse(text, request.base)
  return url ? appForm(url, origin) : text
}

/** The app's form of an address the frame reports (its document's own location). */
export function reportedAddress(href: string, contentOrigin: string): string | undefined {
  const url = parse(href)
  const origin = normalOrigin(contentOrigin)
  return url && isContentFile(url, origin) ? appForm(url, origin) : undefined
}

/** Where an asset-form address is served, and the packaged file it names. */
export interface ContentTarget {
  readonly url: string
  readonly assetPath: string
}

function decodePath(pathname: string): string | undefined {
  try {
    return pathname
      .slice(1)
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/')
  } catch {
    return undefined
  }
}

/**
 * The content-origin address of an asset-form address; undefined for any other address, for one
 * that would leave the content origin and for one that names no plain file
 * ("asset:////evil.example/x").
 */
export function contentTarget(address: string, contentOrigin: string): ContentTarget | undefined {
  if (!address.startsWith(assetScheme)) return undefined
  const origin = normalOrigin(contentOrigin)
  const url = parse(`./${address.slice(assetScheme.length)}`, `${origin}/`)
  if (!url || servingOrigin(url) !== origin) return undefined
  const assetPath = decodePath(url.pathname)
  // Packaged files have plain names: no empty segment, no second authority in disguise.
  if (assetPath === undefined || assetPath.split('/').includes('')) return undefined
  return { url: url.href, assetPath }
}

/** Whether two addresses name the same document (they may differ in their fragment). */
export function sameDocument(a: string, b: string): boolean {
  const cut = (text: string) => {
    const hash = text.indexOf('#')
    return hash === -1 ? text : text.slice(0, hash)
  }
  return cut(a) === cut(b)
}
