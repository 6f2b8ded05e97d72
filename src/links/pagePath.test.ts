/*
 * Checks how pageAssetPath turns a page's route and a page path into an asset path. The first
 * table expects decoded, resolved names below the page's folder, the second keeps the route and
 * expects outside for each path, and the third keeps a good path and varies the route.
 */
import { describe, expect, it } from 'vitest'

import { pageAssetPath } from './pagePath'

/**
 * Has the leading slash that routes carry; the folder below uses the same name without it.
 */
const route = '/custompage_1667924463_de9f6140e7'
const folder = 'downloaded_assets/custompage_1667924463_de9f6140e7/'

describe('page paths inside the page folder', () => {
  // Decoding happens before the path is split into names: "/sub%2Fpage.html" gives the two
  // segments "sub" and "page.html". Only "." and ".." have a special meaning, so "..." and "http:"
  // remain ordinary folder names.
  it.each([
    { name: 'a file of the folder', input: '/more.html', expected: 'more.html' },
    { name: 'a file of a subfolder', input: '/sub/page.html', expected: 'sub/page.html' },
    { name: 'a "." segment is dropped', input: '/./sub/./page.html', expected: 'sub/page.html' },
    {
      name: 'a ".." that stays inside resolves',
      input: '/sub/../more.html',
      expected: 'more.html',
    },
    {
      name: 'an encoded slash is decoded once',
      input: '/sub%2Fpage.html',
      expected: 'sub/page.html',
    },
    { name: 'encoded unicode is decoded', input: '/%C3%A9t%C3%A9.html', expected: 'été.html' },
    { name: 'unicode as written', input: '/été.html', expected: 'été.html' },
    { name: 'a space escape', input: '/my%20page.html', expected: 'my page.html' },
    { name: 'a name of three dots is a plain name', input: '/.../x.html', expected: '.../x.html' },
    { name: 'a colon in a name is a plain name', input: '/http:/x.html', expected: 'http:/x.html' },
  ])('$name', ({ input, expected }) => {
    expect(pageAssetPath(route, input)).toEqual({ kind: 'asset', path: folder + expected })
  })
})

describe('page paths that leave or cannot name a file of the folder', () => {
  // Depth counts at each step: "/sub/../../x.html" goes down one, back to the folder and then
  // above it. Decoding is done once, so "%252e%252e" becomes "%2e%2e", and that is refused too,
  // not taken as a name. Escapes that are not valid UTF-8, such as "%E2%82", have to give outside
  // as a value, since an exception would fail the row.
  it.each([
    { name: 'a parent segment', input: '/../custompage_2/index.html' },
    { name: 'a parent segment after a subfolder', input: '/sub/../../x.html' },
    { name: 'an encoded parent segment', input: '/%2e%2e/x.html' },
    { name: 'an encoded parent segment in mixed case', input: '/%2E%2e/x.html' },
    { name: 'a half-encoded parent segment', input: '/.%2E/x.html' },
    { name: 'a parent segment with an encoded slash', input: '/..%2Fx.html' },
    { name: 'a doubly encoded parent segment', input: '/%252e%252e/x.html' },
    { name: 'a backslash', input: '/..\\x.html' },
    { name: 'an encoded backslash', input: '/a%5C..%5Cx.html' },
    { name: 'a NUL', input: '/more.html\u0000.png' },
    { name: 'an encoded NUL', input: '/more.html%00.png' },
    { name: 'an encoded newline', input: '/more%0a.html' },
    { name: 'an encoded C1 control', input: '/more%C2%85.html' },
    { name: 'a broken escape', input: '/%zz.html' },
    { name: 'a lone percent sign', input: '/100%.html' },
    { name: 'a truncated UTF-8 escape', input: '/%E2%82.html' },
    { name: 'an escaped lone surrogate', input: '/%ED%A0%80.html' },
    { name: 'an empty segment', input: '//evil.example/x.html' },
    { name: 'a trailing slash', input: '/sub/' },
    { name: 'the folder itself', input: '/' },
    { name: 'only "." segments', input: '/./.' },
    { name: 'a query', input: '/more.html?tab=2' },
    { name: 'an encoded query', input: '/more.html%3Ftab=2' },
    { name: 'a fragment', input: '/more.html#top' },
    { name: 'no leading slash', input: 'more.html' },
    { name: 'nothing at all', input: '' },
  ])('$name is outside', ({ input }) => {
    expect(pageAssetPath(route, input)).toEqual({ kind: 'outside' })
  })

  // The route names the folder, so it is held to rules of its own: ".." would point above the
  // assets, an empty name at their root, and "/a/b" at a nested folder.
  it.each([
    { name: 'a parent route', input: '/..' },
    { name: 'an empty route', input: '/' },
    { name: 'a route of two segments', input: '/a/b' },
    { name: 'a route with a backslash', input: '/a\\b' },
  ])('$name is outside whatever the page path', ({ input }) => {
    // "/more.html" is accepted with a good route in the first table, so the result here is due to
    // the route alone.
    expect(pageAssetPath(input, '/more.html')).toEqual({ kind: 'outside' })
  })
})
