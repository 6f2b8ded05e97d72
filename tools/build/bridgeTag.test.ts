import { describe, expect, it } from 'vitest'

import { bundleBridge } from './bridgeBundle.ts'
import { BRIDGE_TAG, injectBridgeTag, inlineBridgeTag } from './bridgeTag.ts'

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

  describe('with the bridge inline', () => {
    const inline = inlineBridgeTag('bridge()')

    it.each([
      {
        name: 'a plain page',
        input: '<html><head><title>t</title></head></html>',
        expected: `<html><head>${inline}<title>t</title></head></html>`,
      },
      {
        // Its policy would refuse the inline script; the bridge is the origin's own file.
        name: 'a page with a policy of its own',
        input: `<head><META HTTP-EQUIV=Content-Security-Policy content="script-src 'self'"></head>`,
        expected: `<head>${BRIDGE_TAG}<META HTTP-EQUIV=Content-Security-Policy content="script-src 'self'"></head>`,
      },
      {
        name: 'a policy only mentioned in a comment',
        input: '<head><!-- <meta http-equiv="content-security-policy"> --></head>',
        expected: `<head>${inline}<!-- <meta http-equiv="content-security-policy"> --></head>`,
      },
      {
        name: 'a page that already has the bridge inline',
        input: `<head>${inline}<title>t</title></head>`,
        expected: `<head>${inline}<title>t</title></head>`,
      },
    ])('handles $name', ({ input, expected }) => {
      expect(injectBridgeTag(input, inline)).toBe(expected)
    })
  })
})

describe('inlineBridgeTag', () => {
  it.each([
    { name: 'an end tag', source: 'x = "</script >"' },
    { name: 'an end tag in capitals', source: 'x = "</SCRIPT>"' },
    { name: 'a start tag', source: 'x = "<script>"' },
    { name: 'a comment opening', source: 'x = "<!--"' },
    { name: 'text outside ASCII', source: '// \u2026' },
  ])('refuses a bridge with $name', ({ source }) => {
    expect(() => inlineBridgeTag(source)).toThrow(/cannot be inlined/)
  })

  it("wraps the project's bridge, built, as it is", async () => {
    const { fileURLToPath } = await import('node:url')
    const source = await bundleBridge(
      fileURLToPath(new URL('../../src/platform/web/contentBridge.ts', import.meta.url)),
    )

    // One classic script: nothing left to import, the shared tags written in.
    expect(source).not.toMatch(/^\s*(?:import|export)\b/m)
    expect(source).toMatch(/(["'`])kestrel-bridge\1/)
    expect(inlineBridgeTag(source)).toBe(`<script>${source}</script>`)
  })
})
