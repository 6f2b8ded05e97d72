import { describe, expect, it } from 'vitest'

import { pageReferences } from './pageLinks'

describe('addresses named by a page', () => {
  it('lists links and resources in document order, values decoded', () => {
    const html = `<html><head><link rel="stylesheet" href="s.css?a=1&amp;b=2"></head>
      <body><IMG SRC='pic.png' alt="a > b"><a class=x href=more.html>More</a>
      <a title="no address">x</a><video poster="p.jpg" src="v.mp4"></video>
      <a href="&#x6D;ailto:x@example.com">mail</a></body></html>`
    expect(pageReferences(html).references).toEqual([
      { kind: 'resource', tag: 'link', attribute: 'href', value: 's.css?a=1&b=2' },
      { kind: 'resource', tag: 'img', attribute: 'src', value: 'pic.png' },
      { kind: 'navigation', tag: 'a', attribute: 'href', value: 'more.html' },
      { kind: 'resource', tag: 'video', attribute: 'src', value: 'v.mp4' },
      { kind: 'resource', tag: 'video', attribute: 'poster', value: 'p.jpg' },
      { kind: 'navigation', tag: 'a', attribute: 'href', value: 'mailto:x@example.com' },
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
  ])('skips addresses written in $name', ({ html }) => {
    expect(pageReferences(html).references.map((r) => r.value)).toEqual(['shown.html'])
  })

  it('keeps the first of two equal attributes, as the browser does', () => {
    expect(pageReferences('<a href="first.html" href="second.html">').references).toEqual([
      { kind: 'navigation', tag: 'a', attribute: 'href', value: 'first.html' },
    ])
  })

  it('reads the first base address', () => {
    expect(pageReferences('<base href="sub/"><base href="other/"><a href="x">').base).toBe('sub/')
  })

  it('keeps a script tag that loads a file', () => {
    expect(pageReferences('<script src="app.js"></script>').references).toEqual([
      { kind: 'resource', tag: 'script', attribute: 'src', value: 'app.js' },
    ])
  })
})
