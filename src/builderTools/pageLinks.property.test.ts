import fc from 'fast-check'
import { describe, expect, it } from 'vitest'

import { pageReferences } from './pageLinks'

// fast-check prints the seed and the shrunk counterexample of a failing run; rerun with that seed.
const checks = { seed: 0x5ca4, numRuns: 2000 }

interface Named {
  readonly kind: 'navigation' | 'resource'
  readonly address: string
}

/** A piece of a page and what a browser makes of it: the links and pictures it shows. */
interface Segment {
  readonly html: string
  readonly shown: readonly Named[]
}

/** Character references a page may spell a character of an address with. */
const references: Readonly<Record<string, readonly string[]>> = {
  v: ['&#118;', '&#x76;', '&#X76;'],
  '.': ['&period;', '&#46;'],
  '?': ['&quest;', '&#63;'],
  '=': ['&equals;', '&#61;'],
  // Without its semicolon a reference still ends where its digits do.
  h: ['&#104;', '&#x68'],
}

/** An address spelt plainly or, character by character, with references. */
const spelt = (address: string) =>
  fc
    .tuple(...[...address].map((char) => fc.constantFrom(char, ...(references[char] ?? []))))
    .map((chars) => chars.join(''))

const caseOf = (name: string) => fc.constantFrom(name, name.toUpperCase())

/** Attributes written before the address, with the separators a browser accepts. */
const before = fc.constantFrom(
  '',
  'class=x ',
  'title="a > b" ',
  "data-x='y'\n",
  'title=a=b ',
  // No space after a quoted value, or a slash for one: both still separate attributes.
  'class="x"',
  'class="x"/',
)

const shownLink = (n: number): fc.Arbitrary<Segment> => {
  const address = `v${String(n)}.html?x=${String(n)}`
  return fc
    .record({
      tag: fc.constantFrom('a', 'A', 'area', 'AREA'),
      name: fc.constantFrom('href', 'HREF', 'hReF'),
      quote: fc.constantFrom('"', "'", ''),
      before,
      value: spelt(address),
      // A second href is ignored.
      twice: fc.boolean(),
    })
    .map(({ tag, name, quote, before: first, value, twice }) => {
      const second = twice ? ` href="dup.html"` : ''
      const start = `<${tag} ${first}${name}=${quote}${value}${quote}${second}>`
      const html = tag.toLowerCase() === 'area' ? start : `${start}text</${tag}>`
      return { html, shown: [{ kind: 'navigation', address }] }
    })
}

const shownPicture = (n: number): fc.Arbitrary<Segment> => {
  const address = `p${String(n)}.png`
  return fc
    .record({ tag: caseOf('img'), quote: fc.constantFrom('"', "'", ''), before })
    .map(({ tag, quote, before: first }) => ({
      html: `<${tag} ${first}src=${quote}${address}${quote} alt="">`,
      shown: [{ kind: 'resource', address }],
    }))
}

/** Containers whose content is text, not markup, with the spellings of their ends. */
const hiding = fc.constantFrom(
  (inner: string) => `<!-- ${inner} -->`,
  (inner: string) => `<!--${inner}--!>`,
  (inner: string) => `<script>"${inner}"</script>`,
  (inner: string) => `<script>"${inner}"</SCRIPT >`,
  (inner: string) => `<script>"${inner}"</script/>`,
  (inner: string) => `<script>"${inner}"</script x="1">`,
  // Inside "<!--<script>" a script's text runs past its first "</script>".
  (inner: string) => `<script><!--<script>"</script>${inner}"--></script>`,
  (inner: string) => `<style>/* ${inner} */</style>`,
  (inner: string) => `<textarea>${inner}</textarea>`,
  (inner: string) => `<title>${inner}</title>`,
  (inner: string) => `<noscript>${inner}</noscript>`,
  (inner: string) => `<xmp>${inner}</xmp>`,
  (inner: string) => `<iframe>${inner}</iframe>`,
  (inner: string) => `<noembed>${inner}</noembed>`,
  (inner: string) => `<noframes>${inner}</noframes>`,
)

const hidden = (n: number): fc.Arbitrary<Segment> =>
  fc
    .tuple(
      hiding,
      fc.constantFrom(`<a href="h${String(n)}.html">x</a>`, `<img src='h${String(n)}.png'>`),
    )
    .map(([wrap, inner]) => ({ html: wrap(inner), shown: [] }))

const noise: fc.Arbitrary<Segment> = fc
  .constantFrom(
    'text',
    'a < b & c',
    '&lt;a href="escaped.html"&gt;',
    '<p>para</p>',
    '<br/>',
    '<b>bold</b>',
    // Comments closed at once, and a processing instruction read as a comment up to ">".
    '<!-->',
    '<!--->',
    '<?php echo 1 ?>',
  )
  .map((html) => ({ html, shown: [] }))

const pages = fc
  .array(fc.nat({ max: 3 }), { minLength: 1, maxLength: 12 })
  .chain((kinds) =>
    fc.tuple(
      ...kinds.map((kind, n) => [shownLink, shownPicture, hidden, () => noise][kind]?.(n) ?? noise),
    ),
  )
  .map((segments) => {
    const body = segments.map((segment) => segment.html).join('')
    return {
      html: `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`,
      shown: segments.flatMap((segment) => segment.shown),
    }
  })

describe('the scan of generated pages', () => {
  it('names exactly the links and pictures the browser shows, in order', () => {
    fc.assert(
      fc.property(pages, ({ html, shown }) => {
        const named = pageReferences(html).references.map(({ kind, address }) => ({
          kind,
          address,
        }))
        expect(named).toEqual(shown)
      }),
      checks,
    )
  })

  it('never throws on markup in pieces', () => {
    const piece = fc.oneof(
      fc.constantFrom('<', '>', '/', '=', '"', "'", '&', ';', '#', ' ', '\n', '<!--', '-->'),
      fc.constantFrom('<a href=', '<form action=', '<base href=', '<svg>', '<template>'),
      fc.constantFrom('<meta http-equiv=refresh content=', '<button formaction=', 'srcset='),
      fc.constantFrom('<script>', '</script>', '<noscript>', '&amp', '&#x', 'url=', ', 2x'),
      fc.constantFrom('<constructor src=', '<__proto__ href=', '<toString>', '<hasOwnProperty>'),
      fc.string({ unit: 'binary', maxLength: 4 }),
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const markup = pageReferences(pieces.join(''))
        for (const reference of markup.references) expect(typeof reference.address).toBe('string')
      }),
      checks,
    )
  })
})

describe('pages of unusual shape', () => {
  it.each([
    {
      name: '200 000 links side by side',
      html: '<a href="x">y</a>'.repeat(200_000),
      links: 200_000,
    },
    {
      name: 'one link 50 000 elements deep',
      html: `${'<div>'.repeat(50_000)}<a href="x">`,
      links: 1,
    },
    {
      name: 'many buttons deep inside one form',
      html: `<form action="a">${'<div>'.repeat(20_000)}${'<button formaction="b">'.repeat(5_000)}`,
      links: 5_001,
    },
  ])('reads $name', ({ html, links }) => {
    expect(pageReferences(html).references).toHaveLength(links)
  })
})
