import { describe, expect, it } from 'vitest'

import { BRIDGE_TAG, injectBridgeTag } from './bridgeTag'

describe('injectBridgeTag', () => {
  it.each([
    {
      name: 'a head with content',
      input:
        '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8">\n</head><body>x</body></html>',
      expected: `<!DOCTYPE html>\n<html>\n<head>${BRIDGE_TAG}\n<meta charset="utf-8">\n</head><body>x</body></html>`,
    },
    {
      name: 'a head with attributes, in capitals',
      input: '<HTML><HEAD profile="x"><SCRIPT>first()</SCRIPT></HEAD></HTML>',
      expected: `<HTML><HEAD profile="x">${BRIDGE_TAG}<SCRIPT>first()</SCRIPT></HEAD></HTML>`,
    },
    {
      // <header> is not <head>; the document has no head tag of its own.
      name: 'a header element and no head',
      input: '<html><body><header>h</header></body></html>',
      expected: `<html><head>${BRIDGE_TAG}<body><header>h</header></body></html>`,
    },
    {
      name: 'a head mentioned in a comment first',
      input: '<!-- <head> goes below --><html><head><title>t</title></head></html>',
      expected: `<!-- <head> goes below --><html><head>${BRIDGE_TAG}<title>t</title></head></html>`,
    },
    {
      name: 'a doctype and no html or head tag',
      input: '<!doctype html><title>t</title><p>x',
      expected: `<!doctype html><head>${BRIDGE_TAG}<title>t</title><p>x`,
    },
    {
      name: 'a bare fragment',
      input: '<p>only text</p>',
      expected: `<head>${BRIDGE_TAG}<p>only text</p>`,
    },
    {
      name: 'a "<head>" written in the body text',
      input: '<html><body><pre>&lt;head&gt; and <head></pre></body></html>',
      expected: `<html><head>${BRIDGE_TAG}<body><pre>&lt;head&gt; and <head></pre></body></html>`,
    },
  ])('puts the bridge first in $name', ({ input, expected }) => {
    expect(injectBridgeTag(input)).toBe(expected)
  })

  it.each([
    { name: 'a page with a head', input: '<html><head><title>t</title></head></html>' },
    { name: 'a page without one', input: '<p>x</p>' },
  ])('changes nothing the second time, for $name', ({ input }) => {
    const once = injectBridgeTag(input)

    expect(injectBridgeTag(once)).toBe(once)
  })
})
