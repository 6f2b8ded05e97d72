import { createHash } from 'node:crypto'

/**
 * The web view's warm frame shows this document before any page is opened. Laying out text in
 * the packaged pages' styles makes the content origin's renderer look up their fonts (family,
 * weight, style and each size: one lookup per strike, through the browser's font service), so
 * that the first page the user opens finds them in the renderer's caches.
 *
 * One document holds one cascade, so it takes the inline style sheets that most pages share, with
 * the union of those pages' elements: each element kept with its classes, its language and a
 * sample of the pages' own characters as its text (those outside the first font need a fallback
 * font looked up too). Siblings of the same tag and classes are merged, so the document stays a
 * few dozen elements however many pages there are. Nothing in it loads or runs: the policy
 * allows only that style sheet, by its hash.
 */
export function warmDocument(pages: readonly string[]): string {
  const read = pages.map(readPage)
  const chosen = mostShared(read)
  if (!chosen) return documentOf({ style: '', lang: '', body: '<body></body>' })
  const root: ElementNode = {
    tag: 'body',
    attributes: chosen[0]?.bodyAttributes ?? '',
    text: false,
    children: [],
  }
  for (const page of chosen) mergeChildren(root, page.body)
  const sample = sampleText(chosen)
  return documentOf({
    style: chosen[0]?.style ?? '',
    lang: chosen[0]?.lang ?? '',
    body: serialise(root, sample),
  })
}

interface ElementNode {
  readonly tag: string
  /** The attributes kept, serialised (class and lang only). */
  readonly attributes: string
  /** Whether any of the merged elements had text of its own. */
  text: boolean
  readonly children: ElementNode[]
}

interface Page {
  readonly style: string
  readonly lang: string
  readonly bodyAttributes: string
  readonly body: ElementNode[]
  readonly characters: string
}

// Elements that hold text as the pages' styles see it; any other element is left out, its
// children kept in its place. Nothing here loads, submits or runs anything.
const TEXT_ELEMENTS = new Set(
  (
    'a abbr address article aside b bdi bdo blockquote caption cite code dd del details dfn div dl dt ' +
    'em figcaption figure footer h1 h2 h3 h4 h5 h6 header i ins kbd label legend li main mark nav ol p ' +
    'pre q s samp section small span strong sub summary sup table tbody td tfoot th thead time tr u ul var'
  ).split(' '),
)
// Elements whose content is not the page's text.
const SKIPPED_CONTENT = /^(?:script|style|template|noscript|textarea|title|svg|math)$/

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|([^<]+|<)/g
const STYLE_ELEMENT = /<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi
const BODY_OPEN = /<body(\s(?:[^>"']|"[^"]*"|'[^']*')*)?>/i
const HTML_OPEN = /<html(\s(?:[^>"']|"[^"]*"|'[^']*')*)?>/i
const MAX_SAMPLE = 96

function readPage(html: string): Page {
  const styles = [...html.matchAll(STYLE_ELEMENT)].map((match) => match[1] ?? '')
  const bodyOpen = BODY_OPEN.exec(html)
  const bodyAt = bodyOpen ? bodyOpen.index + bodyOpen[0].length : headEnd(html)
  const characters = new Set<string>()
  const body = readElements(html.slice(bodyAt), characters)
  return {
    style: styles.join('\n'),
    lang: attribute(HTML_OPEN.exec(html)?.[1] ?? '', 'lang'),
    bodyAttributes: keptAttributes(bodyOpen?.[1] ?? ''),
    body,
    characters: [...characters].join(''),
  }
}

// A page without a <body> tag: its body starts after the head's last element.
function headEnd(html: string): number {
  const head = /<\/head\s*>/i.exec(html)
  return head ? head.index + head[0].length : 0
}

function readElements(html: string, characters: Set<string>): ElementNode[] {
  const top: ElementNode = { tag: '', attributes: '', text: false, children: [] }
  const open: ElementNode[] = [top]
  let skipping: string | undefined
  for (const match of html.matchAll(TOKEN)) {
    const [, closing, rawTag, rest, text] = match
    const tag = rawTag?.toLowerCase()
    if (skipping !== undefined) {
      if (closing && tag === skipping) skipping = undefined
      continue
    }
    if (text !== undefined) {
      if (!/\S/.test(text)) continue
      const current = open.at(-1)
      if (current) current.text = true
      for (const character of decodeText(text)) {
        if (/\S/.test(character) && !'<>&"\''.includes(character)) characters.add(character)
      }
      continue
    }
    if (tag === undefined) continue
    if (!closing && SKIPPED_CONTENT.test(tag) && !/\/\s*$/.test(rest ?? '')) {
      skipping = tag
      continue
    }
    if (!TEXT_ELEMENTS.has(tag)) continue
    if (closing) {
      const at = open.findLastIndex((node) => node.tag === tag)
      if (at > 0) open.length = at
      continue
    }
    const node: ElementNode = {
      tag,
      attributes: keptAttributes(rest ?? ''),
      text: false,
      children: [],
    }
    open.at(-1)?.children.push(node)
    open.push(node)
  }
  return top.children
}

// Character references as the characters they stand for, so that their fonts are looked up too.
function decodeText(text: string): string {
  return text.replace(
    /&(?:#(\d+)|#x([0-9a-f]+)|[a-z]+\d*);/gi,
    (_, decimal?: string, hex?: string) => {
      const code =
        decimal !== undefined ? Number(decimal) : hex !== undefined ? parseInt(hex, 16) : 32
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' '
    },
  )
}

function attribute(attributes: string, name: string): string {
  const match = new RegExp(
    `(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`,
    'i',
  ).exec(attributes)
  return match?.[1] ?? match?.[2] ?? match?.[3] ?? ''
}

// Classes and language choose the styles and the fonts; nothing else is kept, and only the
// characters that cannot change how the markup reads.
function keptAttributes(attributes: string): string {
  const safe = (value: string) => value.replace(/[^\w\s-]/g, '').trim()
  const classes = safe(attribute(attributes, 'class')).replace(/\s+/g, ' ')
  const lang = safe(attribute(attributes, 'lang'))
  return (classes ? ` class="${classes}"` : '') + (lang ? ` lang="${lang}"` : '')
}

/** The pages whose style sheets most pages share, in their order; the first such group on a tie. */
function mostShared(pages: readonly Page[]): Page[] | undefined {
  const groups = new Map<string, Page[]>()
  for (const page of pages) {
    const group = groups.get(page.style)
    if (group) group.push(page)
    else groups.set(page.style, [page])
  }
  let best: Page[] | undefined
  for (const group of groups.values()) if (!best || group.length > best.length) best = group
  return best
}

function mergeChildren(into: ElementNode, children: readonly ElementNode[]): void {
  for (const child of children) {
    const same = into.children.find(
      (node) => node.tag === child.tag && node.attributes === child.attributes,
    )
    if (!same) {
      const copy: ElementNode = { ...child, children: [] }
      into.children.push(copy)
      mergeChildren(copy, child.children)
      continue
    }
    same.text ||= child.text
    mergeChildren(same, child.children)
  }
}

// Every character the pages' text uses, up to a bound: enough for each font's fallbacks.
function sampleText(pages: readonly Page[]): string {
  const all = new Set<string>()
  for (const page of pages) for (const character of page.characters) all.add(character)
  const characters = [...all].sort().slice(0, MAX_SAMPLE)
  // Words of a few characters each, so that the lines break as text does.
  const words: string[] = []
  for (let i = 0; i < characters.length; i += 8) words.push(characters.slice(i, i + 8).join(''))
  return words.join(' ') || 'Aa'
}

function serialise(node: ElementNode, sample: string): string {
  const inner =
    (node.text ? sample : '') + node.children.map((child) => serialise(child, sample)).join('')
  return `<${node.tag}${node.attributes}>${inner}</${node.tag}>`
}

function documentOf({ style, lang, body }: { style: string; lang: string; body: string }): string {
  const hash = createHash('sha256').update(style, 'utf8').digest('base64')
  const policy = style ? `default-src 'none'; style-src 'sha256-${hash}'` : "default-src 'none'"
  const head =
    `<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}">` +
    `<title></title>${style ? `<style>${style}</style>` : ''}`
  return `<!doctype html><html${lang ? ` lang="${lang}"` : ''}><head>${head}</head>${body}</html>\n`
}
