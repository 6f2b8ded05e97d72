// Editing the native projects' XML files through a DOM: what is there is read, what is missing
// is added with the file's own indentation, and a file left as it was comes back byte for byte.
import type { Document, Element } from '@xmldom/xmldom'
import { DOMParser, XMLSerializer } from '@xmldom/xmldom'

const ELEMENT_NODE = 1
const TEXT_NODE = 3

/** Parses a project file, failing with its name on anything that is not well-formed XML. */
export function parseXml(text: string, fileName: string): Document {
  try {
    return new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message)
      },
    }).parseFromString(text, 'text/xml')
  } catch (error) {
    throw new Error(`${fileName} is not well-formed XML: ${(error as Error).message}`, {
      cause: error,
    })
  }
}

/** The document as text, ending as `original` did (the parser drops what follows the root). */
export function serializeXml(document: Document, original: string): string {
  const ending = /\s*$/.exec(original)?.[0] ?? ''
  return new XMLSerializer().serializeToString(document).trimEnd() + ending
}

export function childElements(parent: Element, tagName: string): Element[] {
  return Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === ELEMENT_NODE && node.nodeName === tagName,
  )
}

/**
 * Adds `child` after `after` (or as the last child) on a line of its own, indented by
 * `indent`, keeping the whitespace that closes the parent where it was.
 */
export function insertOnOwnLine(
  parent: Element,
  child: Element,
  indent: string,
  after?: Element,
): void {
  const document = parent.ownerDocument
  if (document === null) throw new Error(`<${parent.nodeName}> belongs to no document`)
  let before = after?.nextSibling ?? null
  if (after === undefined) {
    const last = parent.lastChild
    before =
      last !== null && last.nodeType === TEXT_NODE && last.nodeValue?.trim() === '' ? last : null
    if (before === null) {
      // A parent written on one line gets its closing tag on a line of its own.
      parent.appendChild(document.createTextNode(`\n${indent.slice(4)}`))
      before = parent.lastChild
    }
  }
  parent.insertBefore(document.createTextNode(`\n${indent}`), before)
  parent.insertBefore(child, before)
}
