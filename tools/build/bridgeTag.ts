/** The tag that loads the content bridge; it must run before any script of the page. */
export const BRIDGE_TAG = '<script src="/__kestrel/bridge.js"></script>'

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i
const HTML_OPEN = /<html(?:\s[^>]*)?>/i
const DOCTYPE = /^(?:\uFEFF|\xEF\xBB\xBF)?\s*<!doctype[^>]*>/i
const COMMENT = /<!--[\s\S]*?-->/g

/**
 * Makes the bridge tag the first child of the document's `<head>`, leaving the rest of the markup
 * as it is. A document without a `<head>` tag gets an opening one (the parser closes it where the
 * head would have ended anyway). Applying it twice changes nothing.
 */
export function injectBridgeTag(html: string): string {
  const head = findTag(html, HEAD_OPEN)
  if (head !== null) {
    const after = head.end
    if (html.startsWith(BRIDGE_TAG, after)) return html
    return html.slice(0, after) + BRIDGE_TAG + html.slice(after)
  }
  const root = findTag(html, HTML_OPEN)
  const at = root?.end ?? DOCTYPE.exec(html)?.[0].length ?? 0
  return `${html.slice(0, at)}<head>${BRIDGE_TAG}${html.slice(at)}`
}

function findTag(html: string, tag: RegExp): { end: number } | null {
  // Comments may mention tags, and a "<head" after the body starts belongs to the body; blank
  // out the one and stop at the other, keeping offsets.
  const masked = html.replace(COMMENT, (comment) => ' '.repeat(comment.length))
  const bodyAt = masked.search(/<body[\s>]/i)
  const match = tag.exec(bodyAt === -1 ? masked : masked.slice(0, bodyAt))
  return match ? { end: match.index + match[0].length } : null
}
