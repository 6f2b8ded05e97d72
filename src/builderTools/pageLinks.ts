/** What an address in a page's markup does when the page is shown. */
export type PageReferenceKind =
  /** The user follows it: the web view's navigation (and so the link policy) sees it. */
  | 'navigation'
  /** The page loads it itself: a picture, a script, a style sheet, a frame. */
  | 'resource'

export interface PageReference {
  readonly kind: PageReferenceKind
  /** Lower-case tag and attribute names, "a" and "href". */
  readonly tag: string
  readonly attribute: string
  /** The attribute's value with character references decoded, as the browser reads it. */
  readonly value: string
}

export interface PageMarkup {
  /** The first `<base href>`, against which relative addresses resolve. */
  readonly base?: string
  readonly references: readonly PageReference[]
}

/** Attributes that name an address, by tag. */
const addressAttributes: Readonly<Record<string, readonly [string, PageReferenceKind][]>> = {
  a: [['href', 'navigation']],
  area: [['href', 'navigation']],
  link: [['href', 'resource']],
  img: [['src', 'resource']],
  script: [['src', 'resource']],
  iframe: [['src', 'resource']],
  frame: [['src', 'resource']],
  embed: [['src', 'resource']],
  source: [['src', 'resource']],
  track: [['src', 'resource']],
  audio: [['src', 'resource']],
  video: [
    ['src', 'resource'],
    ['poster', 'resource'],
  ],
  input: [['src', 'resource']],
}

const namedReferences: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
}

function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole
    }
    return namedReferences[name.toLowerCase()] ?? whole
  })
}

// A start tag with its attributes; quoted values may hold ">".
const startTag =
  /<([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?|\s*\/)*)\s*>/g
const attribute = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function attributesOf(text: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const match of text.matchAll(attribute)) {
    const name = (match[1] ?? '').toLowerCase()
    // The first of two equal attributes wins, as in the browser.
    if (name !== '' && !found.has(name)) {
      found.set(name, decodeReferences(match[2] ?? match[3] ?? match[4] ?? ''))
    }
  }
  return found
}

/**
 * The addresses a page's markup names, in document order: a tolerant scan of start tags, not a
 * full parser. Comments and the text of scripts and style sheets are skipped, so an address
 * written in them is not taken for a link.
 */
export function pageReferences(html: string): PageMarkup {
  const markup = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/(<(script|style)\b[^>]*>)[\s\S]*?(<\/\2\s*>|$)/gi, '$1')
  let base: string | undefined
  const references: PageReference[] = []
  for (const match of markup.matchAll(startTag)) {
    const tag = (match[1] ?? '').toLowerCase()
    const attributes = attributesOf(match[2] ?? '')
    if (tag === 'base' && base === undefined) base = attributes.get('href')
    for (const [name, kind] of addressAttributes[tag] ?? []) {
      const value = attributes.get(name)
      if (value !== undefined) references.push({ kind, tag, attribute: name, value })
    }
  }
  return base === undefined ? { references } : { base, references }
}
