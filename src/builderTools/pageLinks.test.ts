/*
 * Pins down by example which addresses the page scanner reports for a piece of HTML, in what
 * order, and with which details. Most cases hand a small page to `pageReferences` and compare the
 * complete list that comes back, usually cut down to kind and address by one helper, so an extra
 * entry fails as surely as a lost one. The last two groups call `refreshAddress` and
 * `srcsetAddresses` directly with bare attribute text. Each case brings its own input and shares
 * no state with the others, so cases can be added, run alone or reordered freely.
 */
import { describe, expect, it } from 'vitest'

import { type PageReference, pageReferences, refreshAddress, srcsetAddresses } from './pageLinks'

/** What each reference is and names, in document order. */
const named = (html: string) =>
  pageReferences(html).references.map(({ kind, address }) => ({ kind, address }))

describe('addresses named by a page', () => {
  // The ">" inside the quoted alt must not end the image tag early, and the anchor with only a
  // title must add no entry. The upper-case tag and the unquoted href are to read like their plain
  // spellings.
  it('lists links and resources in document order, values decoded', () => {
    const html = `<html><head><link rel="stylesheet" href="s.css?a=1&amp;b=2"></head>
      <body><IMG SRC='pic.png' alt="a > b"><a class=x href=more.html>More</a>
      <a title="no address">x</a><video poster="p.jpg" src="v.mp4"></video>
      <a href="&#x6D;ailto:x@example.com">mail</a></body></html>`
    // Builds the expectation for the simple case only, where the address equals the attribute's
    // decoded value and the quoted markup holds that one attribute. A srcset, a refresh, a form or
    // an `xlink:href` breaks one of these assumptions and needs its expectation spelt out.
    const reference = (
      kind: PageReference['kind'],
      tag: string,
      attribute: string,
      value: string,
    ): PageReference => ({
      kind,
      tag,
      attribute,
      value,
      address: value,
      written: kind === 'navigation',
      markup: `<${tag} ${attribute}="${value}">`,
    })
    // The order is that of the elements, not of the attributes within one: the video writes poster
    // before src, yet src is expected first. The markup is rebuilt from decoded values, so the
    // style sheet is quoted with a bare "&" and without its rel attribute.
    expect(pageReferences(html).references).toEqual([
      reference('resource', 'link', 'href', 's.css?a=1&b=2'),
      reference('resource', 'img', 'src', 'pic.png'),
      reference('navigation', 'a', 'href', 'more.html'),
      reference('resource', 'video', 'src', 'v.mp4'),
      reference('resource', 'video', 'poster', 'p.jpg'),
      reference('navigation', 'a', 'href', 'mailto:x@example.com'),
    ])
  })

  it.each([
    { name: 'a comment', html: '<!-- <a href="hidden.html"> --><a href="shown.html">' },
    {
      name: 'the text of a script',
      html: '<script>"<a href=\'hidden.html\'>"</script><a href="shown.html">',
    },
    {
      name: 'the text of a style sheet',
      html: '<style>/* <a href="hidden.html"> */</style><a href="shown.html">',
    },
    {
      // The web view runs scripts, so what shows only without them never shows.
      name: 'a noscript block',
      html: '<noscript><a href="hidden.html">x</a></noscript><a href="shown.html">',
    },
    { name: 'a title', html: '<title><a href="hidden.html"></title><a href="shown.html">' },
    {
      name: 'a text area',
      html: '<textarea><a href="hidden.html"></textarea><a href="shown.html">',
    },
    {
      name: 'the fallback text of a frame',
      html: '<iframe><a href="hidden.html"></iframe><a href="shown.html">',
    },
    {
      // Inside "<!--<script>" a script's text runs past its first "</script>".
      name: 'a script whose text opens a comment and a script',
      html: '<script><!--<script>"</script><a href=\'hidden.html\'>"--></script><a href="shown.html">',
    },
    {
      name: 'the text after a plaintext tag',
      html: '<a href="shown.html">x</a><plaintext><a href="hidden.html">',
    },
  ])('skips addresses written in $name', ({ html }) => {
    // Comparing the whole list checks two things at once: the hidden address is absent, and
    // reading resumes once the container closes. The plaintext case puts its visible link first
    // because nothing ends a plaintext element.
    expect(pageReferences(html).references.map((r) => r.address)).toEqual(['shown.html'])
  })

  // The counterpart of the cases above: text that has really ended must not swallow what follows.
  // In the first two pages a scan that waits for "-->" would run on to the one at the very end and
  // lose the link in between.
  it.each([
    { name: 'a comment closed at once', html: '<!--><a href="shown.html">x</a> -->' },
    { name: 'a comment closed by "--!>"', html: '<!-- x --!><a href="shown.html">x</a> -->' },
    {
      name: 'a script closed by an end tag with a slash',
      html: '<script>1</script/><a href="shown.html">x</a>',
    },
    {
      name: 'a style sheet closed by an end tag with attributes',
      html: '<style>a{}</style class="x"><a href="shown.html">x</a>',
    },
    { name: 'an unquoted value holding "=" beside it', html: '<a title=a=b href=shown.html>x</a>' },
    { name: 'an attribute right after a quoted one', html: '<a class="x"href="shown.html">' },
    { name: 'a slash between attributes', html: '<a/href="shown.html">x</a>' },
    { name: 'names in upper case', html: '<A HREF="shown.html">x</A>' },
    { name: 'an image map area', html: '<map name="m"><area href="shown.html"></map>' },
    {
      // Scripts stamp a template's content into the page: its links are the page's.
      name: 'a template',
      html: '<template><a href="shown.html">x</a></template>',
    },
  ])('reads the link after or in $name', ({ html }) => {
    expect(named(html)).toEqual([{ kind: 'navigation', address: 'shown.html' }])
  })

  // In the third case the digits stop at "a", which is no decimal digit, so "&#109" gives "m" and
  // the "a" stays part of "mailto". The tab of the second case stays in the value; decoding does
  // not strip it.
  it.each([
    {
      name: 'a named reference beyond the basic five',
      value: 'kestrelv3&colon;//about',
      expected: 'kestrelv3://about',
    },
    {
      name: 'a reference that hides a tab',
      value: 'java&Tab;script&colon;go()',
      expected: 'java\tscript:go()',
    },
    {
      name: 'a decimal reference without its semicolon',
      value: '&#109ailto:x@example.com',
      expected: 'mailto:x@example.com',
    },
    {
      // Before "=" an attribute keeps a reference without a semicolon as written.
      name: 'an unterminated reference before "="',
      value: 'more.html?x=1&amp=2',
      expected: 'more.html?x=1&amp=2',
    },
  ])('decodes $name as the browser does', ({ value, expected }) => {
    // When no reference is found the optional access gives undefined, which equals none of the
    // expected strings, so a lost link fails here too.
    expect(pageReferences(`<a href="${value}">x</a>`).references[0]?.value).toBe(expected)
  })

  it('keeps the first of two equal attributes, as the browser does', () => {
    expect(pageReferences('<a href="first.html" href="second.html">').references).toEqual([
      {
        kind: 'navigation',
        tag: 'a',
        attribute: 'href',
        value: 'first.html',
        address: 'first.html',
        written: true,
        markup: '<a href="first.html">',
      },
    ])
  })

  // A base without an href does not use up the "first" place. Template content counts differently
  // for the two questions: its links are listed, but its base is ignored.
  it.each([
    { name: 'the first base address', html: '<base href="sub/"><base href="other/">' },
    { name: 'the first with an address', html: '<base target="_top"><base href="sub/">' },
    {
      name: 'not one in a template, which is no part of the document',
      html: '<template><base href="other/"></template><base href="sub/">',
    },
  ])('reads $name', ({ html }) => {
    // The base comes back as written, not resolved; `baseOf` in the page check resolves it against
    // the page's own URL.
    expect(pageReferences(`${html}<a href="x">`).base).toBe('sub/')
  })

  // A table of tags kept in a plain object would find inherited members under these names instead
  // of nothing. The src and href on them would then show up as extra entries or make the scan
  // throw.
  it('reads a page whose tags are named like the members of an object', () => {
    const html = '<constructor src="x"><__proto__ href="y"><toString><a href="shown.html">'
    expect(named(html)).toEqual([{ kind: 'navigation', address: 'shown.html' }])
  })

  // Only the text between the script tags is skipped; the start tag's own src still counts as a
  // resource.
  it('keeps a script tag that loads a file', () => {
    expect(pageReferences('<script src="app.js"></script>').references).toEqual([
      {
        kind: 'resource',
        tag: 'script',
        attribute: 'src',
        value: 'app.js',
        address: 'app.js',
        written: false,
        markup: '<script src="app.js">',
      },
    ])
  })
})

describe('navigations that are not links', () => {
  // A submit button takes its form's method unless it has its own. In the three-button form,
  // "b.html" overrides POST with GET and is a `form`, while "c.html" inherits POST and is a
  // `postedForm`. The kind matters to the page check, which follows a `form` but reports a
  // `postedForm` as a problem outright.
  it.each([
    {
      name: 'a form sent by GET',
      html: '<form action="send.html"><input name="q"></form>',
      expected: [{ kind: 'form', address: 'send.html' }],
    },
    {
      name: 'a form sent by POST, in any case',
      html: '<form action="send.php" method="POST"></form>',
      expected: [{ kind: 'postedForm', address: 'send.php' }],
    },
    {
      name: 'a form of an unknown method, which is sent by GET',
      html: '<form action="send.html" method="put"></form>',
      expected: [{ kind: 'form', address: 'send.html' }],
    },
    { name: 'a form to the page itself', html: '<form><input name="q"></form>', expected: [] },
    {
      name: 'a dialog form, which only closes its dialog',
      html: '<form method="dialog" action="x.html"></form>',
      expected: [],
    },
    {
      name: "buttons with actions of their own, by their own or their form's method",
      html: `<form action="a.html" method="post">
        <button formaction="b.html" formmethod="get">B</button>
        <input type="submit" formaction="c.html">
        <button type="button" formaction="never.html">no submit</button>
      </form>`,
      expected: [
        { kind: 'postedForm', address: 'a.html' },
        { kind: 'form', address: 'b.html' },
        { kind: 'postedForm', address: 'c.html' },
      ],
    },
    {
      name: 'a button that names its form',
      html: '<form id="f" action="a.html"></form><button form="f" formaction="b.html">B</button>',
      expected: [
        { kind: 'form', address: 'a.html' },
        { kind: 'form', address: 'b.html' },
      ],
    },
    {
      name: 'a button outside any form, which sends nothing',
      html: '<button formaction="b.html">B</button><button form="none" formaction="c.html">',
      expected: [],
    },
    {
      name: 'a refresh',
      html: '<meta http-equiv="Refresh" content="3; URL=\'next.html\'">',
      expected: [{ kind: 'navigation', address: 'next.html' }],
    },
    {
      name: 'a refresh in the body',
      html: '<p>x</p><meta http-equiv="refresh" content="0;url=next.html">',
      expected: [{ kind: 'navigation', address: 'next.html' }],
    },
    {
      name: 'a refresh of the page itself',
      html: '<meta http-equiv="refresh" content="30">',
      expected: [],
    },
    {
      name: 'a link of an SVG picture, old form or new',
      html: '<svg><a xlink:href="old.html"><text>x</text></a><a href="new.html"></a></svg>',
      expected: [
        { kind: 'navigation', address: 'old.html' },
        { kind: 'navigation', address: 'new.html' },
      ],
    },
  ])('lists $name', ({ html, expected }) => {
    expect(named(html)).toEqual(expected)
  })

  // `requestedAddress` in the page check branches on this flag: when true, the text of the
  // attribute goes to `policyAddress` beside the resolved URL; when false, only the resolved URL
  // does. A plain href inside an SVG counts as written, but `xlink:href` does not.
  it.each([
    { html: '<a href="A.html">', written: true },
    { html: '<svg><a href="A.html"></a></svg>', written: true },
    // The web view reads these only as the browser's URL parser made them.
    { html: '<svg><a xlink:href="A.html"></a></svg>', written: false },
    { html: '<form action="A.html"></form>', written: false },
    { html: '<meta http-equiv="refresh" content="0;url=A.html">', written: false },
  ])('says whether the policy sees $html as written', ({ html, written }) => {
    expect(pageReferences(html).references.map((r) => r.written)).toEqual([written])
  })

  // The markup is composed, not cut from the page: action comes before method whatever the source
  // order, and "POST" is quoted in lower case.
  it.each([
    {
      html: '<meta http-equiv="refresh" content="0; url=next.html">',
      markup: '<meta http-equiv="refresh" content="0; url=next.html">',
    },
    {
      html: '<form method="post" action="send.php">',
      markup: '<form action="send.php" method="post">',
    },
    {
      html: '<form><button formaction="b.php" formmethod="POST">',
      markup: '<button formaction="b.php" formmethod="post">',
    },
    { html: '<svg><a xlink:href="old.html"></a></svg>', markup: '<a xlink:href="old.html">' },
  ])('quotes $markup', ({ html, markup }) => {
    // The form in the third case has no action and so adds no entry, which leaves the button's
    // markup alone in the list.
    expect(pageReferences(html).references.map((r) => r.markup)).toEqual([markup])
  })
})

describe('resources a pattern scan did not name', () => {
  // One element can yield several references, and repeats are kept: "a.png" is named by both src
  // and srcset and is listed twice. The fragment of "s.svg#i" stays in the address.
  it.each([
    {
      name: 'the pictures of a srcset',
      html: '<img src="a.png" srcset="a.png 1x, big/b.png 2x">',
      expected: ['a.png', 'a.png', 'big/b.png'],
    },
    {
      name: 'the pictures of a source',
      html: '<picture><source srcset="w.webp"><img src="a.png"></picture>',
      expected: ['w.webp', 'a.png'],
    },
    { name: 'an object', html: '<object data="movie.svg"></object>', expected: ['movie.svg'] },
    {
      name: 'the pictures of an SVG',
      html: '<svg><image href="p.png"/><image xlink:href="q.png"/><use href="s.svg#i"/></svg>',
      expected: ['p.png', 'q.png', 's.svg#i'],
    },
  ])('lists $name', ({ html, expected }) => {
    const references = pageReferences(html).references
    // `every` is also true for an empty list; the comparison of addresses that follows is what
    // catches a scan that found nothing.
    expect(references.every((r) => r.kind === 'resource')).toBe(true)
    expect(references.map((r) => r.address)).toEqual(expected)
  })
})

describe('the address of a refresh', () => {
  // After the number a semicolon, comma or space must come before the address, so "5x" gives
  // nothing. A quoted address ends at its matching quote: from "1;url='a b.html'x" the space is
  // kept and the "x" dropped.
  it.each([
    { content: '0; url=next.html', expected: 'next.html' },
    { content: ' 5 , URL = "next.html" ', expected: 'next.html' },
    { content: "1;url='a b.html'x", expected: 'a b.html' },
    { content: '0; next.html', expected: 'next.html' },
    { content: '0 url=next.html', expected: 'next.html' },
    { content: '.5;url=next.html', expected: 'next.html' },
    // "u" and "r" without "l =": the address begins with them.
    { content: '0; ur.html', expected: 'ur.html' },
    { content: '0; url.html', expected: 'url.html' },
    // An empty address resolves to the page's base.
    { content: '0; url=', expected: '' },
    { content: '5', expected: undefined },
    { content: '5;', expected: undefined },
    { content: '', expected: undefined },
    { content: 'soon; url=next.html', expected: undefined },
    { content: '5x; url=next.html', expected: undefined },
  ])('of "$content" is $expected', ({ content, expected }) => {
    // The strict comparison keeps an empty string apart from undefined: the first is an address
    // that still resolves, the second means the content names none.
    expect(refreshAddress(content)).toBe(expected)
  })
})

describe('the addresses of a srcset', () => {
  // An address runs to the next white space and then loses its trailing commas. In "a,,,,x,,, b"
  // the first piece is "a,,,,x,,,", which leaves "a,,,,x", and "b" follows. After an address a
  // comma ends the descriptor, except inside parentheses, so "(1x, 2x)" does not produce a picture
  // named "2x)".
  it.each([
    { srcset: 'a.png 1x, b.png 2x', expected: ['a.png', 'b.png'] },
    { srcset: 'a.png 1x,b.png 2x', expected: ['a.png', 'b.png'] },
    { srcset: 'a.png, b.png', expected: ['a.png', 'b.png'] },
    // A comma inside a URL is part of it.
    { srcset: 'a.png,b.png', expected: ['a.png,b.png'] },
    { srcset: 'a.png (1x, 2x), b.png', expected: ['a.png', 'b.png'] },
    { srcset: ' , ,', expected: [] },
    { srcset: 'a,,,,x,,, b', expected: ['a,,,,x', 'b'] },
  ])('of "$srcset"', ({ srcset, expected }) => {
    expect(srcsetAddresses(srcset)).toEqual(expected)
  })
})
