/*
 * Runs linkPolicy over tables of addresses and compares each returned decision with one built by
 * the small helpers below. Three fixture activities go into a Map keyed by route, and the lookup
 * over that Map plays the part of the model, so a deep link resolves to the same settings object
 * that the expectation names. The tables move from ordinary links through padded ends to disguised
 * schemes, climbing page paths and two-megabyte input, with a separate group for a lookup that
 * throws. The fixtures are built once at module load and shared by the cases, which only read
 * them.
 */
import { describe, expect, it } from 'vitest'

import type { ActivitySettings } from '@/model/settings'
import { aboutSettings, dashboardSettings, pageSettings } from '@/test/settingsFixtures'

import { type LinkDecision, linkPolicy, type RouteLookup } from './linkPolicy'

/**
 * Serves as the route without its slash, as the folder name and as the deep-link target, so the
 * three have to change together.
 */
const pageId = 'custompage_1667924463_de9f6140e7'
/**
 * The trailing slash is needed because file names are appended by plain concatenation, both for
 * the fixture's own HTML file and in openPage.
 */
const folder = `downloaded_assets/${pageId}/`

const about = aboutSettings()

/**
 * The one custom page among the fixtures, hence the only target for which a page path leads to
 * openPagePath instead of navigateTo.
 */
const page = pageSettings({ route: `/${pageId}`, htmlAssetPath: `${folder}index.html` })

const dashboard = dashboardSettings({ route: '/dashboard_1667924000_0123456789' })

/**
 * Keyed by the exact route string, leading slash included. A Map keeps the last of two equal keys,
 * whereas RouteLookup speaks of the first activity with a route, so fixtures added here need
 * distinct routes.
 */
const byRoute = new Map<string, ActivitySettings>(
  [about, page, dashboard].map((settings) => [settings.route, settings]),
)
/**
 * Map.get gives undefined for an unknown route, which linkPolicy turns into a plain cancel. The
 * match is literal: "%61bout" does not find About, although it decodes to "about".
 */
const lookup: RouteLookup = (route) => byRoute.get(route)

/**
 * Carries no action, so a case expecting it also fails when linkPolicy lets the address load but
 * launches or logs something besides.
 */
const allow: LinkDecision = { decision: 'allow' }
/**
 * A bare cancel means that nothing happens at all: it is expected both for vetoed schemes and for
 * deep links whose route the lookup does not know.
 */
const cancel: LinkDecision = { decision: 'cancel' }

function launch(url: string): LinkDecision {
  return { decision: 'cancel', action: { kind: 'launchExternal', url } }
}

/**
 * The decision is still cancel, since the app changes the view itself and the web view must stay
 * where it is.
 */
function navigate(settings: ActivitySettings): LinkDecision {
  return { decision: 'cancel', action: { kind: 'navigateTo', settings } }
}

/**
 * Builds the expectation for a page path on the custom page. pagePath is the text from the link,
 * still encoded and unresolved, while assetInFolder is the decoded, resolved name:
 * "/sub/../more.html" goes with "more.html". Leaving out the second argument expects an outside
 * asset, which still yields an openPagePath action and not a bare cancel.
 */
function openPage(pagePath: string, assetInFolder?: string): LinkDecision {
  return {
    decision: 'cancel',
    action: {
      kind: 'openPagePath',
      route: page.route,
      pagePath,
      settings: page,
      asset:
        assetInFolder === undefined
          ? { kind: 'outside' }
          : { kind: 'asset', path: folder + assetInFolder },
    },
  }
}

/**
 * 2,097,152 characters; the rows that repeat a three-character text 700,000 times reach 2,100,000,
 * about the same size.
 */
const twoMegabytes = 2 * 1024 * 1024
/**
 * Letters only, so that as a relative name it is the long case for scanScheme: each character
 * could belong to a scheme and no colon ends the scan before the last one.
 */
const filler = 'a'.repeat(twoMegabytes)

describe('the link policy on ordinary links', () => {
  // The bare slash matters for a custom page: without it the page path is empty and the page opens
  // by its route, with it the path is "/", which asks for a file and comes out as outside. An
  // address with an unlisted scheme, such as ftp or asset, passes the veto, matches no launch
  // prefix and falls through to allow.
  it.each([
    { name: 'an empty address is allowed', input: '', expected: allow },
    {
      name: 'a deep link to "about" opens About',
      input: 'kestrelv3://about',
      expected: navigate(about),
    },
    {
      name: 'the camel-case deep link form opens About too',
      input: 'kestrelV3://about',
      expected: navigate(about),
    },
    {
      name: 'a custom page target without a page path opens that page by its route',
      input: `kestrelv3://${pageId}`,
      expected: navigate(page),
    },
    {
      name: 'a custom page target with a page path opens that file in a new view',
      input: `kestrelv3://${pageId}/more.html`,
      expected: openPage('/more.html', 'more.html'),
    },
    {
      name: 'a custom page target with a bare slash asks for the folder, which is no file',
      input: `kestrelv3://${pageId}/`,
      expected: openPage('/'),
    },
    {
      name: 'a dashboard target pushes the dashboard and ignores the page path',
      input: `kestrelv3:/${dashboard.route}/more.html`,
      expected: navigate(dashboard),
    },
    {
      name: 'a deep link to an unknown route does nothing',
      input: 'kestrelv3://nowhere',
      expected: cancel,
    },
    {
      name: 'an http address is launched',
      input: 'http://example.com/',
      expected: launch('http://example.com/'),
    },
    {
      name: 'an https address in capitals is launched as written',
      input: 'HTTPS://Example.COM/Path',
      expected: launch('HTTPS://Example.COM/Path'),
    },
    {
      name: 'a tel address is launched',
      input: 'tel:+15551234567',
      expected: launch('tel:+15551234567'),
    },
    {
      name: 'a mailto address in capitals is launched',
      input: 'MAILTO:a@example.com',
      expected: launch('MAILTO:a@example.com'),
    },
    {
      name: 'an sms address is launched',
      input: 'sms:+15551234567',
      expected: launch('sms:+15551234567'),
    },
    {
      name: 'a store address is launched',
      input: 'market://details?id=com.example',
      expected: launch('market://details?id=com.example'),
    },
    {
      name: 'a local file of the page stays in the web view',
      input: `asset:///${folder}second.html`,
      expected: allow,
    },
    {
      name: 'an unknown scheme is left to the web view',
      input: 'ftp://example.com/x',
      expected: allow,
    },
  ])('$name', ({ input, expected }) => {
    expect(linkPolicy(input, lookup)).toEqual(expected)
  })
})

describe('the link policy on addresses with controls or spaces at their ends', () => {
  it.each([
    {
      name: 'a web address after a C0 control is launched, never loaded',
      input: '\u0001https://evil/',
      expected: launch('https://evil/'),
    },
    {
      name: 'a web address after a NUL and spaces',
      input: '\u0000  http://evil/x',
      expected: launch('http://evil/x'),
    },
    {
      name: 'a web address followed by a newline and spaces',
      input: 'https://example.com/a\n  ',
      expected: launch('https://example.com/a'),
    },
    {
      name: 'a phone number after a tab',
      input: '\ttel:+15551234567',
      expected: launch('tel:+15551234567'),
    },
    {
      name: 'a deep link after controls',
      input: '\u001f\u0002kestrelV3://about',
      expected: navigate(about),
    },
    {
      name: 'a deep link to a page path after a form feed',
      input: `\u000ckestrelv3://${pageId}/more.html`,
      expected: openPage('/more.html', 'more.html'),
    },
    { name: 'an address of controls and spaces only', input: '\u0001 \u001f ', expected: allow },
    {
      // DEL is not among the characters the URL parser strips.
      name: 'a web address after DEL stays a relative name',
      input: '\u007fhttps://evil/',
      expected: allow,
    },
    {
      name: 'a local file after a space stays in the web view',
      input: ` asset:///${folder}second.html`,
      expected: allow,
    },
  ])('$name', ({ input, expected }) => {
    expect(linkPolicy(input, lookup)).toEqual(expected)
  })
})

describe('the link policy on a failing lookup', () => {
  // The lookup runs inside the try block of decideDeepLink, so its exception becomes a log action
  // and does not reach the caller. The decision is allow here, unlike the cancel for a route that
  // is merely unknown.
  it('writes the failure to the developer log and lets the web view try the address', () => {
    const failing: RouteLookup = () => {
      throw new Error('model not published')
    }
    // The "Error: " in front comes from String(error), which joins the error's name and its
    // message.
    expect(linkPolicy('kestrelv3://about', failing)).toEqual({
      decision: 'allow',
      action: { kind: 'log', message: 'Error: model not published' },
    })
  })

  // The throwing lookup acts as a tripwire: if it were called for a web address, the exception
  // would either escape linkPolicy or turn into a log action, and both differ from the expected
  // launch.
  it('does not consult the lookup for anything but a deep link', () => {
    const failing: RouteLookup = () => {
      throw new Error('unexpected')
    }
    expect(linkPolicy('https://example.com', failing)).toEqual(launch('https://example.com'))
  })
})

describe('the link policy on hostile addresses and page paths', () => {
  it.each([
    // Script addresses, in every spelling the URL parser still reads as a script.
    { name: 'javascript', input: 'javascript:alert(1)', expected: cancel },
    { name: 'javascript in mixed case', input: 'JavaScript:alert(1)', expected: cancel },
    { name: 'javascript in capitals', input: 'JAVASCRIPT:alert(1)', expected: cancel },
    { name: 'javascript after a space', input: ' javascript:alert(1)', expected: cancel },
    { name: 'javascript after a NUL', input: '\u0000javascript:alert(1)', expected: cancel },
    {
      name: 'javascript after C0 controls',
      input: '\u001f\u0001\u000bjavascript:alert(1)',
      expected: cancel,
    },
    { name: 'javascript with a tab inside', input: 'java\tscript:alert(1)', expected: cancel },
    { name: 'javascript with a newline inside', input: 'java\nscript:alert(1)', expected: cancel },
    { name: 'javascript with CR LF inside', input: 'jav\r\nascript:alert(1)', expected: cancel },
    {
      name: 'javascript with a tab before the colon',
      input: 'javascript\t:alert(1)',
      expected: cancel,
    },
    {
      name: 'javascript with an authority and newline',
      input: 'javascript://%0aalert(1)',
      expected: cancel,
    },
    { name: 'vbscript', input: 'VBScript:MsgBox(1)', expected: cancel },
    {
      // A NUL inside the scheme is not stripped, so this is a relative name: a missing local file.
      name: 'a NUL inside the scheme word',
      input: 'java\u0000script:alert(1)',
      expected: allow,
    },
    {
      // Not a scheme at all once the entity is left undecoded: a relative name, a missing local file.
      name: 'an HTML entity inside the scheme word',
      input: 'jav&#x09;ascript:alert(1)',
      expected: allow,
    },
    {
      name: 'a full-width letter in the scheme word',
      input: '\uff4aavascript:alert(1)',
      expected: allow,
    },
    // Inline documents, local files and app-to-app schemes.
    {
      name: 'a data document',
      input: 'data:text/html,<script>alert(1)</script>',
      expected: cancel,
    },
    {
      name: 'a base64 data document in capitals',
      input: 'DATA:text/html;base64,PHNjcmlwdD4=',
      expected: cancel,
    },
    { name: 'data after a space', input: ' data:,x', expected: cancel },
    { name: 'a file address', input: 'file:///etc/passwd', expected: cancel },
    {
      name: 'a file address in capitals',
      input: 'FILE://localhost/C:/Windows/win.ini',
      expected: cancel,
    },
    { name: 'a file address with a tab', input: 'fi\tle:/sdcard/secret', expected: cancel },
    {
      name: 'a blob of the content origin',
      input: 'blob:http://127.0.0.1:5174/0b6c-42',
      expected: cancel,
    },
    { name: 'a blob of an opaque origin', input: 'Blob:null/0b6c-42', expected: cancel },
    {
      name: 'an intent',
      input: 'intent://scan/#Intent;scheme=zxing;package=com.example;end',
      expected: cancel,
    },
    {
      name: 'an intent whose host does not parse',
      input: 'INTENT://a b/#Intent;end',
      expected: cancel,
    },
    {
      name: 'a content provider',
      input: 'content://com.android.contacts/contacts',
      expected: cancel,
    },
    {
      name: 'a content provider in mixed case',
      input: 'Content://media/external/images/1',
      expected: cancel,
    },
    // Outside web addresses are launched, never loaded, whatever their user info or escapes.
    {
      name: 'user info that looks like a host',
      input: 'https://good@evil/',
      expected: launch('https://good@evil/'),
    },
    {
      name: 'an encoded slash in the user info',
      input: 'https://good.example%2F@evil.example/',
      expected: launch('https://good.example%2F@evil.example/'),
    },
    {
      name: 'percent-encoded unicode',
      input: 'https://example.com/%E2%9C%93%F0%9F%98%80',
      expected: launch('https://example.com/%E2%9C%93%F0%9F%98%80'),
    },
    {
      name: 'a scheme that merely starts with http',
      input: 'httpfoo:bar',
      expected: launch('httpfoo:bar'),
    },
    // Deep-link spellings and targets.
    {
      name: 'a deep link in capitals is not a deep link',
      input: 'KESTRELV3://about',
      expected: allow,
    },
    {
      // The web view hands the address over without the space, as its URL parser reads it.
      name: 'a deep link after a space',
      input: ' kestrelv3://about',
      expected: navigate(about),
    },
    {
      name: 'a second "://" after the target',
      input: 'kestrelv3://about://evil.example',
      expected: navigate(about),
    },
    {
      name: 'a second "://" inside the page path',
      input: `kestrelv3://${pageId}/more.html://evil.example/x.html`,
      expected: openPage('/more.html', 'more.html'),
    },
    { name: 'an encoded target is not decoded', input: 'kestrelv3://%61bout', expected: cancel },
    { name: 'a parent-folder target', input: 'kestrelv3://../custompage_1', expected: cancel },
    { name: 'a script as target', input: 'kestrelv3://javascript:alert(1)', expected: cancel },
    {
      name: 'a page path on About is ignored',
      input: 'kestrelv3://about/../../x',
      expected: navigate(about),
    },
    // Page paths that choose a file: anything leaving the page folder is a missing asset.
    {
      name: 'a page path climbing to another page',
      input: `kestrelv3://${pageId}/../custompage_2/index.html`,
      expected: openPage('/../custompage_2/index.html'),
    },
    {
      name: 'an encoded climb in mixed case',
      input: `kestrelv3://${pageId}/%2e%2e/%2E%2E/etc/passwd`,
      expected: openPage('/%2e%2e/%2E%2E/etc/passwd'),
    },
    {
      name: 'a doubly encoded climb',
      input: `kestrelv3://${pageId}/%252e%252e/x.html`,
      expected: openPage('/%252e%252e/x.html'),
    },
    {
      name: 'backslashes',
      input: `kestrelv3://${pageId}/..\\..\\x.html`,
      expected: openPage('/..\\..\\x.html'),
    },
    {
      name: 'an encoded NUL',
      input: `kestrelv3://${pageId}/more.html%00.png`,
      expected: openPage('/more.html%00.png'),
    },
    {
      name: 'a broken escape',
      input: `kestrelv3://${pageId}/%zz.html`,
      expected: openPage('/%zz.html'),
    },
    {
      name: 'an empty segment',
      input: `kestrelv3://${pageId}//evil.example/x.html`,
      expected: openPage('//evil.example/x.html'),
    },
    {
      name: 'a query after the file',
      input: `kestrelv3://${pageId}/more.html?x=1`,
      expected: openPage('/more.html?x=1'),
    },
    {
      name: 'a page path of percent-encoded unicode',
      input: `kestrelv3://${pageId}/%C3%A9t%C3%A9.html`,
      expected: openPage('/%C3%A9t%C3%A9.html', 'été.html'),
    },
    {
      name: 'a climb that stays inside the folder',
      input: `kestrelv3://${pageId}/sub/../more.html`,
      expected: openPage('/sub/../more.html', 'more.html'),
    },
    // Two-megabyte addresses.
    {
      name: 'a 2 MB web address',
      input: `https://example.com/?q=${filler}`,
      expected: launch(`https://example.com/?q=${filler}`),
    },
    { name: 'a 2 MB script', input: `javascript:${filler}`, expected: cancel },
    {
      name: 'a script after 2 MB of spaces',
      input: `${' '.repeat(twoMegabytes)}javascript:x`,
      expected: cancel,
    },
    {
      name: 'a 2 MB web address of percent signs',
      input: `http://${'%'.repeat(twoMegabytes)}`,
      expected: launch(`http://${'%'.repeat(twoMegabytes)}`),
    },
    { name: 'a 2 MB deep-link target', input: `kestrelv3://${filler}`, expected: cancel },
    {
      name: 'a deep link of 2 MB of "://"',
      input: `kestrelv3://${'://'.repeat(700_000)}`,
      expected: cancel,
    },
    {
      name: 'a 2 MB climbing page path',
      input: `kestrelv3://${pageId}/${'../'.repeat(700_000)}x.html`,
      expected: openPage(`/${'../'.repeat(700_000)}x.html`),
    },
    { name: 'a 2 MB relative name', input: filler, expected: allow },
  ])('$name', ({ input, expected }) => {
    // The huge addresses are compared in full, so a url or pagePath cut short on the way would
    // fail its row.
    expect(linkPolicy(input, lookup)).toEqual(expected)
  })
})
