/*
 * Exercises the translation between addresses as a page writes them, the asset form the link
 * policy judges, and the URL a file is served from. The first tables run on an http origin, and
 * the last group repeats the main cases on a custom scheme, where the URL parser supplies no
 * usable origin. Expected values are literal strings or built from the origin constants, so a
 * change of spelling, case or escaping shows up as a failure. The cases share only constants and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'

import { contentTarget, policyAddress, preprocessAddress, reportedAddress } from './contentAddress'

/**
 * The port is part of the origin, which is why the row with port 8445 counts as outside although
 * the host is the same.
 */
const origin = 'http://127.0.0.1:8444'
/**
 * Relative addresses replace the last segment of this base: `more.html` lands beside `index.html`,
 * while `../custompage_2_b/index.html` first goes up to `downloaded_assets`.
 */
const base = `${origin}/downloaded_assets/custompage_1_a/index.html`

describe('the address the link policy decides on', () => {
  // `policyAddress` reads `url` only when `written` is undefined, so the rows with a written
  // address leave `url` empty. Those without one stand for script navigations and carry just the
  // parsed form.
  it.each([
    {
      name: 'a relative file of the page',
      written: 'more.html',
      url: '',
      expected: 'asset:///downloaded_assets/custompage_1_a/more.html',
    },
    {
      name: 'a climb to another page folder',
      written: '../custompage_2_b/index.html',
      url: '',
      expected: 'asset:///downloaded_assets/custompage_2_b/index.html',
    },
    {
      name: 'an absolute address of the content origin',
      written: `${origin}/assets/x.html?q#h`,
      url: '',
      expected: 'asset:///assets/x.html?q#h',
    },
    {
      name: 'a deep link keeps its capitals and its second "://"',
      written: 'kestrelV3://about://x',
      url: '',
      expected: 'kestrelV3://about://x',
    },
    {
      name: 'a web address as written',
      written: 'HTTPS://Example.COM/A',
      url: '',
      expected: 'HTTPS://Example.COM/A',
    },
    {
      name: 'tabs and newlines are dropped as the URL parser drops them',
      written: 'ht\ttps://evil/\n',
      url: '',
      expected: 'https://evil/',
    },
    {
      name: 'leading controls and spaces go',
      written: '\u0001 tel:123',
      url: '',
      expected: 'tel:123',
    },
    {
      name: 'a relative name that will not resolve stays as written',
      written: 'http://[',
      url: '',
      expected: 'http://[',
    },
    {
      name: 'a script navigation: only the parsed form exists',
      written: undefined,
      url: `${origin}/downloaded_assets/custompage_1_a/x.html`,
      expected: 'asset:///downloaded_assets/custompage_1_a/x.html',
    },
    {
      // It shares the page's origin; taken for a file it would read "asset:///ttp://…".
      name: 'a blob address the page made, as a script navigation',
      written: undefined,
      url: `blob:${origin}/5f0c3b1e-8d44-4d6a-9a57-0c1b2d3e4f50`,
      expected: `blob:${origin}/5f0c3b1e-8d44-4d6a-9a57-0c1b2d3e4f50`,
    },
    {
      name: 'a blob address the page made, as a link',
      written: `BLOB:${origin}/5f0c3b1e`,
      url: '',
      expected: `BLOB:${origin}/5f0c3b1e`,
    },
    {
      name: 'the content origin on another port is outside',
      written: 'http://127.0.0.1:8445/x',
      url: '',
      expected: 'http://127.0.0.1:8445/x',
    },
  ])('$name', ({ written, url, expected }) => {
    // Leaves the `written` key out when the row has none, as a request without written text would,
    // which sends `policyAddress` down the branch that parses `url`.
    expect(
      policyAddress({ url, base, ...(written === undefined ? {} : { written }) }, origin),
    ).toBe(expected)
  })
})

describe('where an allowed address is loaded from', () => {
  it.each([
    {
      name: 'a page file',
      address: 'asset:///downloaded_assets/c_1/index.html',
      expected: {
        url: `${origin}/downloaded_assets/c_1/index.html`,
        assetPath: 'downloaded_assets/c_1/index.html',
      },
    },
    {
      name: 'a file with a query and fragment',
      address: 'asset:///downloaded_assets/c_1/a.html?x=1#y',
      expected: {
        url: `${origin}/downloaded_assets/c_1/a.html?x=1#y`,
        assetPath: 'downloaded_assets/c_1/a.html',
      },
    },
    {
      name: 'an encoded name, decoded for the manifest',
      address: 'asset:///downloaded_assets/c_1/%C3%A9t%C3%A9.html',
      expected: {
        url: `${origin}/downloaded_assets/c_1/%C3%A9t%C3%A9.html`,
        assetPath: 'downloaded_assets/c_1/été.html',
      },
    },
    {
      name: 'a climb stays on the content origin',
      address: 'asset:///../../etc/passwd',
      expected: { url: `${origin}/etc/passwd`, assetPath: 'etc/passwd' },
    },
    { name: 'a second host is refused', address: 'asset:////evil.example/x', expected: undefined },
    {
      name: 'a backslash host is refused',
      address: 'asset:///\\\\evil.example/x',
      expected: undefined,
    },
    { name: 'an outside address', address: 'https://example.com/', expected: undefined },
    {
      name: 'a broken escape',
      address: 'asset:///downloaded_assets/%zz.html',
      expected: undefined,
    },
    { name: 'the bare root', address: 'asset:///', expected: undefined },
  ])('$name', ({ address, expected }) => {
    expect(contentTarget(address, origin)).toEqual(expected)
  })
})

describe('the URL parser’s clean-up of an address', () => {
  it('cuts controls and spaces from the ends and drops tabs and line breaks inside', () => {
    // The NUL, space and tab go from the front, and the line break, space and U+001F from the
    // back. That leaves `ja\tva\nscript:x`, from which the inner tab and newline are then dropped.
    expect(preprocessAddress('\u0000 \tja\tva\nscript:x\r\n \u001f')).toBe('javascript:x')
  })
})

// The iOS shell serves the pages on a scheme of its own, which the URL parser gives no origin.
describe('the pages on a shell scheme of their own', () => {
  // For such a scheme the origin is put together from protocol and host, so `pages` takes part in
  // the comparison and a different host does not match.
  const shellOrigin = 'brightfold-pages://pages'
  // Serves as the base for relative links and also as the expected URL when its asset form is
  // loaded, so the two directions are checked against each other.
  const page = `${shellOrigin}/downloaded_assets/c_1/index.html`

  it.each([
    {
      name: 'a relative file of the page',
      written: 'more.html',
      expected: 'asset:///downloaded_assets/c_1/more.html',
    },
    {
      name: 'an absolute address of the pages',
      written: `${shellOrigin}/assets/x.html#h`,
      expected: 'asset:///assets/x.html#h',
    },
    {
      name: 'another host of the same scheme',
      written: 'brightfold-pages://other/x.html',
      expected: 'brightfold-pages://other/x.html',
    },
    {
      name: 'a blob of the pages',
      written: `blob:${shellOrigin}/3f1c`,
      expected: `blob:${shellOrigin}/3f1c`,
    },
  ])('decides on $name as $expected', ({ written, expected }) => {
    // A blob address has an empty host and therefore no serving origin, so it comes back as
    // written even though it contains the shell origin.
    expect(policyAddress({ written, url: '', base: page }, shellOrigin)).toBe(expected)
  })

  it('reports its own documents in asset form, and no other', () => {
    expect(reportedAddress(page, shellOrigin)).toBe('asset:///downloaded_assets/c_1/index.html')
    // A foreign document yields undefined here, whereas `policyAddress` would hand the address
    // back for the policy to judge.
    expect(reportedAddress('brightfold-pages://other/x.html', shellOrigin)).toBeUndefined()
  })

  it.each([
    {
      address: 'asset:///downloaded_assets/c_1/index.html',
      expected: { url: page, assetPath: 'downloaded_assets/c_1/index.html' },
    },
    {
      address: 'asset:///../../etc/passwd',
      expected: { url: `${shellOrigin}/etc/passwd`, assetPath: 'etc/passwd' },
    },
    { address: 'asset:////evil.example/x', expected: undefined },
  ])('loads $address from the shell scheme', ({ address, expected }) => {
    // Dot segments collapse and empty segments are refused just as on http, so the loading rules
    // do not depend on the scheme.
    expect(contentTarget(address, shellOrigin)).toEqual(expected)
  })
})
