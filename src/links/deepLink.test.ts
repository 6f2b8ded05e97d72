/*
 * Pins down how a deep link is cut into rest, target, page path and route, and which spellings
 * count as deep links at all. The splitter works on plain text without URL parsing, so case,
 * escapes and slashes must come through unchanged. Both tables call the same function, which
 * answers undefined for an address it does not recognise.
 */
import { describe, expect, it } from 'vitest'

import { splitDeepLink } from './deepLink'

// In the row with a second separator the rest starts at index 12 and ends at 31, where the next
// `://` begins. Its first slash, at index 12 of the rest, then divides `custompage_1` from
// `/a.html`.
describe('splitting a deep link', () => {
  it.each([
    {
      name: 'a bare target has no page path',
      input: 'kestrelv3://about',
      expected: { rest: 'about', target: 'about', pagePath: '', route: '/about' },
    },
    {
      name: 'the camel-case form is a deep link too',
      input: 'kestrelV3://custompage_1667924463_de9f6140e7',
      expected: {
        rest: 'custompage_1667924463_de9f6140e7',
        target: 'custompage_1667924463_de9f6140e7',
        pagePath: '',
        route: '/custompage_1667924463_de9f6140e7',
      },
    },
    {
      name: 'the page path keeps its leading slash and everything after it',
      input: 'kestrelv3://custompage_1/sub/more.html',
      expected: {
        rest: 'custompage_1/sub/more.html',
        target: 'custompage_1',
        pagePath: '/sub/more.html',
        route: '/custompage_1',
      },
    },
    {
      name: 'a trailing slash is a page path of one slash',
      input: 'kestrelv3://about/',
      expected: { rest: 'about/', target: 'about', pagePath: '/', route: '/about' },
    },
    {
      name: 'a second "://" ends the rest',
      input: 'kestrelv3://custompage_1/a.html://evil.example/b.html',
      expected: {
        rest: 'custompage_1/a.html',
        target: 'custompage_1',
        pagePath: '/a.html',
        route: '/custompage_1',
      },
    },
    {
      name: 'a second "://" right after the scheme leaves an empty rest',
      input: 'kestrelv3://://about',
      expected: { rest: '', target: '', pagePath: '', route: '/' },
    },
    {
      name: 'escapes are kept as written',
      input: 'kestrelv3://%61bout/%2e%2e',
      expected: {
        rest: '%61bout/%2e%2e',
        target: '%61bout',
        pagePath: '/%2e%2e',
        route: '/%61bout',
      },
    },
  ])('$name', ({ input, expected }) => {
    // Compares the whole object, so an empty target must still give the route `/`.
    expect(splitDeepLink(input)).toEqual(expected)
  })
})

// Recognition tests the very start of the text, case-sensitively.
describe('recognising a deep link', () => {
  it.each([
    { name: 'all capitals', input: 'KESTRELV3://about' },
    { name: 'another mixed case', input: 'KestrelV3://about' },
    { name: 'a leading space', input: ' kestrelv3://about' },
    { name: 'a single slash', input: 'kestrelv3:/about' },
    { name: 'an older scheme version', input: 'kestrelv2://about' },
    { name: 'the scheme inside another address', input: 'https://x.example/?kestrelv3://about' },
  ])('$name is not a deep link', ({ input }) => {
    // Nothing is trimmed here, so a caller must remove leading spaces before splitting.
    expect(splitDeepLink(input)).toBeUndefined()
  })
})
