/** The tag that loads the content bridge; it must run before any script of the page. */
export const BRIDGE_TAG = '<script src="/__kestrel/bridge.js"></script>'

const HEAD_OPEN = /<head(?:\s[^>]*)?>/i
const HTML_OPEN = /<html(?:\s[^>]*)?>/i
const DOCTYPE = /^(?:\uFEFF|\xEF\xBB\xBF)?\s*<!doctype[^>]*>/i
const COMMENT = /<!--[\s\S]*?-->/g
// A policy of the page's own may forbid inline scripts; its bridge stays a file of the origin.
const META_POLICY = /<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy/i

/**
 * The bridge as an inline script, so that a new document runs it without a request of its own.
 * Text that would end the script element or change how the parser reads it is refused: the
 * bridge would otherwise leak into the page as markup.
 */
export function inlineBridgeTag(source: string): string {
  if (/<\/script|<!--|<script/i.test(source)) {
    throw new Error('the content bridge cannot be inlined: it contains script or comment markup')
  }
  // The page's bytes are written back as they are, whatever its charset: only ASCII reads the
  // same in all of them.
  if (/[^\0-\x7f]/.test(source)) {
    throw new Error('the content bridge cannot be inlined: it contains text outside ASCII')
  }
  return `<script>${source}</script>`
}

/**
 * Makes the bridge tag the first child of the document's `<head>`, leaving the rest of the markup
 * as it is. A document without a `<head>` tag gets an opening one (the parser closes it where the
 * head would have ended anyway). With `inline`, the bridge goes in as that inline tag, except
 * in a document with a content security policy of its own, which keeps the file's tag. Applying
 * it twice changes nothing.
 */
export function injectBridgeTag(html: string, inline?: string): string {
  const masked = maskComments(html)
  const tag = inline === undefined || META_POLICY.test(beforeBody(masked)) ? BRIDGE_TAG : inline
  const head = findTag(masked, HEAD_OPEN)
  if (head !== null) {
    const after = head.end
    if (html.startsWith(BRIDGE_TAG, after) || html.startsWith(tag, after)) return html
    return html.slice(0, after) + tag + html.slice(after)
  }
  const root = findTag(masked, HTML_OPEN)
  const at = root?.end ?? DOCTYPE.exec(html)?.[0].length ?? 0
  return `${html.slice(0, at)}<head>${tag}${html.slice(at)}`
}

// Comments may mention tags: blank them out, keeping offsets.
function maskComments(html: string): string {
  return html.replace(COMMENT, (comment) => ' '.repeat(comment.length))
}

// A "<head" after the body starts belongs to the body.
function beforeBody(masked: string): string {
  const bodyAt = masked.search(/<body[\s>]/i)
  return bodyAt === -1 ? masked : masked.slice(0, bodyAt)
}

function findTag(masked: string, tag: RegExp): { end: number } | null {
  const match = tag.exec(beforeBody(masked))
  return match ? { end: match.index + match[0].length } : null
}
