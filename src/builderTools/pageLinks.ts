import { type DefaultTreeAdapterTypes, html, parse } from 'parse5'

type Element = DefaultTreeAdapterTypes.Element
type ParentNode = DefaultTreeAdapterTypes.ParentNode

/** What an address in a page's markup does when the page is shown. */
type PageReferenceKind =
  /** The user follows it, or the page goes there: the web view's navigation sees it. */
  | 'navigation'
  /** A form sent by GET: the browser's reading of its action, the form's fields as its query. */
  | 'form'
  /** A form sent by POST, which the web view turns away. */
  | 'postedForm'
  /** The page loads it itself: a picture, a script, a style sheet, a frame. */
  | 'resource'

export interface PageReference {
  readonly kind: PageReferenceKind
  /** Lower-case tag and attribute names, "a" and "href"; "xlink:href" for SVG's old form. */
  readonly tag: string
  readonly attribute: string
  /** The attribute's value with character references decoded, as the browser reads it. */
  readonly value: string
  /** The address in it: the value itself, or a refresh's URL, or one picture of a `srcset`. */
  readonly address: string
  /**
   * Whether the web view hands the policy the address as written (a link's `href`), or only the
   * browser's reading of it, whose scheme the URL parser has lower-cased (a form, a refresh).
   */
  readonly written: boolean
  /** The start tag as a finding quotes it: the tag and the attributes that say what it does. */
  readonly markup: string
}

export interface PageMarkup {
  /** The first `<base href>`, against which relative addresses resolve. */
  readonly base?: string
  readonly references: readonly PageReference[]
}

/**
 * HTML attributes of pictures, scripts, style sheets and frames the page loads, by tag. A map:
 * a page's tag names must not reach an object's own members ("constructor").
 */
const resourceAttributes: ReadonlyMap<string, readonly string[]> = new Map([
  ['link', ['href']],
  ['img', ['src', 'srcset']],
  ['script', ['src']],
  ['iframe', ['src']],
  ['frame', ['src']],
  ['embed', ['src']],
  ['object', ['data']],
  ['source', ['src', 'srcset']],
  ['track', ['src']],
  ['audio', ['src']],
  ['video', ['src', 'poster']],
  ['input', ['src']],
])

/** SVG elements that load what their `href` names. */
const svgResources: ReadonlySet<string> = new Set(['image', 'use', 'script'])

const asciiWhitespace = /[\t\n\f\r ]/

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
}

/** The value of an attribute without a namespace; the first wins, as in the browser. */
function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name && attr.namespace === undefined)?.value
}

function xlinkHref(element: Element): string | undefined {
  return element.attrs.find((attr) => attr.name === 'href' && attr.namespace === html.NS.XLINK)
    ?.value
}

function quote(tag: string, attributes: readonly (readonly [string, string])[]): string {
  return `<${[tag, ...attributes.map(([name, value]) => `${name}="${value}"`)].join(' ')}>`
}

function isHtml(element: Element, tag: string): boolean {
  return element.namespaceURI === html.NS.HTML && element.tagName === tag
}

interface Placed {
  readonly element: Element
  /** Inside a `<template>`: not part of the document until the page's script puts it there. */
  readonly inTemplate: boolean
  /** The nearest form around it, whose fields it may be among. */
  readonly form: Element | undefined
}

/**
 * Every element in document order, a template's content in its place. A `<noscript>` holds only
 * text, since the web view runs scripts; so do comments, scripts and style sheets.
 */
function elementsOf(root: ParentNode): Placed[] {
  const found: Placed[] = []
  type Entry = { readonly node: ParentNode; readonly inTemplate: boolean; readonly form?: Element }
  // An explicit stack, children pushed last first, one at a time: neither a deeply nested page
  // nor one of very many siblings can exhaust the call stack.
  const stack: Entry[] = [{ node: root, inTemplate: false }]
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const { node, inTemplate } = next
    let form = next.form
    if ('tagName' in node) {
      found.push({ element: node, inTemplate, form })
      if (isHtml(node, 'form')) form = node
    }
    for (let i = node.childNodes.length - 1; i >= 0; i -= 1) {
      const child = node.childNodes[i]
      if (child !== undefined && 'childNodes' in child)
        stack.push({ node: child, inTemplate, form })
    }
    // A template's content is a fragment of its own: no form of the page is around it.
    if ('content' in node) stack.push({ node: node.content, inTemplate: true })
  }
  return found
}

/**
 * The address a `<meta http-equiv="refresh">` goes to: "5; url=next.html" names "next.html".
 * Undefined for a refresh of the page itself, and for content the browser does not read as one.
 */
export function refreshAddress(content: string): string | undefined {
  let at = 0
  const skipWhitespace = () => {
    while (at < content.length && asciiWhitespace.test(content.charAt(at))) at += 1
  }
  skipWhitespace()
  const timeStart = at
  while (at < content.length && /[0-9]/.test(content.charAt(at))) at += 1
  if (at === timeStart && content.charAt(at) !== '.') return undefined
  while (at < content.length && /[0-9.]/.test(content.charAt(at))) at += 1
  if (at < content.length) {
    if (!/[;,\t\n\f\r ]/.test(content.charAt(at))) return undefined
    skipWhitespace()
    if (content.charAt(at) === ';' || content.charAt(at) === ',') at += 1
    skipWhitespace()
  }
  if (at >= content.length) return undefined
  let urlStart = at
  // "url =" may lead the address; "u", "ur" or "url" without "=" are the address's own start.
  const prefix = /^[Uu](?:[Rr](?:[Ll](?:[\t\n\f\r ]*(=)[\t\n\f\r ]*)?)?)?/.exec(content.slice(at))
  if (prefix !== null) {
    if (prefix[1] === undefined) return content.slice(urlStart)
    urlStart += prefix[0].length
  }
  const open = content.charAt(urlStart)
  if (open === '"' || open === "'") {
    const rest = content.slice(urlStart + 1)
    const close = rest.indexOf(open)
    return close === -1 ? rest : rest.slice(0, close)
  }
  return content.slice(urlStart)
}

/** The picture addresses of a `srcset`: each candidate's URL, its descriptors left out. */
export function srcsetAddresses(srcset: string): string[] {
  const addresses: string[] = []
  let at = 0
  while (at < srcset.length) {
    while (at < srcset.length && /[\t\n\f\r ,]/.test(srcset.charAt(at))) at += 1
    if (at >= srcset.length) break
    const start = at
    while (at < srcset.length && !asciiWhitespace.test(srcset.charAt(at))) at += 1
    let end = at
    if (srcset.charAt(end - 1) === ',') {
      while (end > start && srcset.charAt(end - 1) === ',') end -= 1
    } else {
      // The descriptors run to the next comma outside parentheses.
      let depth = 0
      while (at < srcset.length) {
        const char = srcset.charAt(at)
        if (char === '(') depth += 1
        else if (char === ')') depth = Math.max(0, depth - 1)
        else if (char === ',' && depth === 0) break
        at += 1
      }
    }
    if (end > start) addresses.push(srcset.slice(start, end))
  }
  return addresses
}

type FormMethod = 'get' | 'post' | 'dialog'

function methodOf(value: string | undefined): FormMethod {
  const method = asciiLower(value ?? '')
  return method === 'post' || method === 'dialog' ? method : 'get'
}

function isSubmitter(element: Element): boolean {
  const type = asciiLower(attribute(element, 'type') ?? '')
  if (element.tagName === 'button') return type !== 'reset' && type !== 'button'
  return element.tagName === 'input' && (type === 'submit' || type === 'image')
}

/**
 * The addresses a page's markup names, in document order, from the tree the browser builds of
 * it: addresses in comments, in the text of scripts and style sheets, and in what only shows
 * without scripts are not in that tree, so they are not taken for links. Links and pictures in
 * a `<template>` are: the page's script is there to show them.
 */
export function pageReferences(text: string): PageMarkup {
  const placed = elementsOf(parse(text, { scriptingEnabled: true }))
  const byId = new Map<string, Element>()
  for (const { element, inTemplate } of placed) {
    const id = attribute(element, 'id')
    if (!inTemplate && id !== undefined && id !== '' && !byId.has(id)) byId.set(id, element)
  }
  /** The form a submit button sends: the one it names, else the one it is in. */
  const formOwner = ({ element, form }: Placed): Element | undefined => {
    const named = attribute(element, 'form')
    if (named === undefined) return form
    const owner = byId.get(named)
    return owner && isHtml(owner, 'form') ? owner : undefined
  }

  let base: string | undefined
  const references: PageReference[] = []
  const add = (
    kind: PageReferenceKind,
    element: Element,
    name: string,
    value: string,
    options: { address?: string; written?: boolean; markup?: string } = {},
  ) => {
    references.push({
      kind,
      tag: element.tagName,
      attribute: name,
      value,
      address: options.address ?? value,
      written: options.written ?? false,
      markup: options.markup ?? quote(element.tagName, [[name, value]]),
    })
  }
  // A form (or its button) sends its fields to its action; an empty action is the page itself.
  const addForm = (element: Element, name: string, action: string, method: FormMethod) => {
    if (action === '' || method === 'dialog') return
    if (method === 'get') add('form', element, name, action)
    else {
      const markup = quote(element.tagName, [
        [name, action],
        [name === 'action' ? 'method' : 'formmethod', method],
      ])
      add('postedForm', element, name, action, { markup })
    }
  }

  for (const place of placed) {
    const { element, inTemplate } = place
    const tag = element.tagName
    if (element.namespaceURI === html.NS.SVG) {
      // SVG 2's plain href wins over the old xlink:href; the web view has the former as written.
      const href = attribute(element, 'href')
      const old = href === undefined ? xlinkHref(element) : undefined
      const kind = tag === 'a' ? 'navigation' : svgResources.has(tag) ? 'resource' : undefined
      if (kind !== undefined && href !== undefined)
        add(kind, element, 'href', href, { written: true })
      else if (kind !== undefined && old !== undefined) add(kind, element, 'xlink:href', old)
      continue
    }
    if (element.namespaceURI !== html.NS.HTML) continue
    if (tag === 'base' && !inTemplate && base === undefined) base = attribute(element, 'href')
    if (tag === 'a' || tag === 'area') {
      const href = attribute(element, 'href')
      if (href !== undefined) add('navigation', element, 'href', href, { written: true })
    }
    if (tag === 'meta' && asciiLower(attribute(element, 'http-equiv') ?? '') === 'refresh') {
      const content = attribute(element, 'content') ?? ''
      const address = refreshAddress(content)
      if (address !== undefined) {
        const markup = quote(tag, [
          ['http-equiv', 'refresh'],
          ['content', content],
        ])
        add('navigation', element, 'content', content, { address, markup })
      }
    }
    if (tag === 'form') {
      addForm(
        element,
        'action',
        attribute(element, 'action') ?? '',
        methodOf(attribute(element, 'method')),
      )
    }
    const formAction = attribute(element, 'formaction')
    if (formAction !== undefined && isSubmitter(element)) {
      const owner = formOwner(place)
      const own = attribute(element, 'formmethod')
      const method =
        own !== undefined ? methodOf(own) : methodOf(owner && attribute(owner, 'method'))
      // A button outside any form sends nothing.
      if (owner !== undefined) addForm(element, 'formaction', formAction, method)
    }
    for (const name of resourceAttributes.get(tag) ?? []) {
      const value = attribute(element, name)
      if (value === undefined) continue
      if (name === 'srcset') {
        for (const address of srcsetAddresses(value))
          add('resource', element, name, value, { address })
      } else {
        add('resource', element, name, value)
      }
    }
  }
  return base === undefined ? { references } : { base, references }
}
