/*
 * Runs checkPages over small app cases and compares its findings with the expected ones. A case is
 * a model plus the HTML of its page files; a test alters one of these, mostly the markup of page
 * A, and leaves the rest of the fixture as it is. The first two groups expect a given warning, the
 * third expects no finding on the page's HTML, and the last follows how a page comes to be reached
 * from the dashboard, the drawer, the app bar or another page's links. Page A is activities[0] and
 * page B is activities[1] in the expected paths.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import { carouselGroup, linkCardRef } from '@/generated/records'
import type { AppModel } from '@/model/appModel'
import type { AppBarAction } from '@/model/settings'
import {
  at,
  carouselId,
  type Case,
  dashboard,
  expectFinding,
  findingsOf,
  missingRoute,
  pageA,
  pageAHtml,
  pageB,
  whole,
  withComponents,
  withDashboardRefs,
  withPageAHtml,
  withSettings,
} from '@/test/modelCheckKit'

import { checkPages } from './pageCheck'

describe('warnings of pages and their links', () => {
  // The messages are fragments, so a row pins only the wording that matters to it.
  it.each([
    {
      name: 'a page no control reaches',
      // With page B as the only card left on the dashboard, nothing leads to page A, which is
      // activities[0].
      broken: (c: Case) => ({ ...c, model: withDashboardRefs(c.model, [pageB]) }),
      path: 'activities[0].settings.route',
      message: 'no control reaches "Bukti Pembayaran"',
    },
    {
      name: 'a page linked only from a page no control reaches',
      // The fixture's page A links to page B, but with no cards page A is not reached itself. Its
      // link must therefore not count: reach starts at a control and spreads through reached pages
      // only.
      broken: (c: Case) => ({ ...c, model: withDashboardRefs(c.model, []) }),
      path: 'activities[1].settings.route',
      message: 'no control reaches "Legalitas"',
    },
    {
      name: 'a deep link to a route no activity has',
      broken: (c: Case) => withPageAHtml(c, `<a href="kestrelv3://${missingRoute.slice(1)}">x</a>`),
      path: 'activities[0].settings.htmlAssetPath',
      message: `the link <a href="kestrelv3://${missingRoute.slice(1)}"> is cancelled by the link policy and does nothing`,
    },
    {
      name: 'a link to an inline document',
      // The markup holds character references while the message holds "<b>": a finding quotes the
      // attribute's decoded value, not the source text.
      broken: (c: Case) => withPageAHtml(c, '<a href="data:text/html,&lt;b&gt;hi">x</a>'),
      path: 'activities[0].settings.htmlAssetPath',
      message: 'the link <a href="data:text/html,<b>hi"> is cancelled by the link policy',
    },
    {
      name: 'an app-to-app link in capitals',
      // Covers two things at once: a scheme matched whatever its case, and an attribute in single
      // quotes.
      broken: (c: Case) => withPageAHtml(c, "<a href='INTENT://scan/#Intent;end'>x</a>"),
      path: 'activities[0].settings.htmlAssetPath',
      message: 'is cancelled by the link policy',
    },
    {
      name: "a deep link to another file of a page that the page's folder lacks",
      // The first part of the address picks page B and the rest names a file in that page's
      // folder. The finding still belongs to page A, which holds the link.
      broken: (c: Case) =>
        withPageAHtml(c, `<a href="kestrelV3://${pageB.slice(1)}/arsip.html">x</a>`),
      path: 'activities[0].settings.htmlAssetPath',
      message: `opens the error page: "downloaded_assets${pageB}/arsip.html" is not in the asset manifest`,
    },
    {
      name: 'a deep link whose page path climbs out of the folder',
      // From page B's folder, the first ".." leads to downloaded_assets and the second above it,
      // so the path would end at assets/x.html. The finding says the address names no file of the
      // page, rather than reporting a manifest entry.
      broken: (c: Case) =>
        withPageAHtml(c, `<a href="kestrelv3://${pageB.slice(1)}/../../assets/x.html">x</a>`),
      path: 'activities[0].settings.htmlAssetPath',
      message: `names no file of the page "${pageB}": the error page shows`,
    },
    {
      name: 'a relative link to a missing local file',
      // The "./" and the "#top" must both go before the manifest lookup, which leaves gone.html in
      // page A's folder.
      broken: (c: Case) => withPageAHtml(c, '<a href="./gone.html#top">x</a>'),
      path: 'activities[0].settings.htmlAssetPath',
      message: `opens the error page: "downloaded_assets${pageA}/gone.html" is not in the asset manifest`,
    },
    {
      name: 'a missing local file linked from a second file of the page',
      // Adds a second file to page A's folder and keeps the HTML already in the map. The path can
      // only name the page, so the message starts with the file that holds the link.
      broken: (c: Case) => ({
        ...c,
        pageHtml: new Map([
          ...c.pageHtml,
          [`downloaded_assets${pageA}/more.html`, '<a href="gone.html">x</a>'],
        ]),
      }),
      path: 'activities[0].settings.htmlAssetPath',
      message: `downloaded_assets${pageA}/more.html: the link <a href="gone.html"> opens the error page`,
    },
    {
      name: 'a deep link in the capitals no one accepts',
      // The route exists, as a later row links to it without a warning, so the scheme's spelling
      // alone makes this fail. Both "kestrelv3" and "kestrelV3" are taken as deep links elsewhere
      // in these tables.
      broken: (c: Case) => withPageAHtml(c, '<a href="KESTRELV3://about">x</a>'),
      path: 'activities[0].settings.htmlAssetPath',
      message: 'is left to the web view, which cannot load it: the error page shows',
    },
    {
      name: 'a picture the page names that is not packaged',
      // The query stays in the quoted tag but is cut from the file name that is looked up.
      broken: (c: Case) => withPageAHtml(c, '<img src="images/missing.png?v=2">'),
      path: 'activities[0].settings.htmlAssetPath',
      message: `<img src="images/missing.png?v=2"> names "downloaded_assets${pageA}/images/missing.png"`,
    },
    {
      name: 'a link resolved against the page base address',
      // The base moves x.html from page A's folder into its sub folder; a check that ignored it
      // would name the wrong file.
      broken: (c: Case) => withPageAHtml(c, '<base href="sub/"><a href="x.html">x</a>'),
      path: 'activities[0].settings.htmlAssetPath',
      message: `"downloaded_assets${pageA}/sub/x.html" is not in the asset manifest`,
    },
  ])('warns of $name', (row) => {
    expectFinding(checkPages, 'warning', row)
  })
})

// These rows hold the check to reading markup as a browser's parser does. For instance, "<!-->" is
// already a whole comment, so the link after it is live, and "</script/>" does end a script.
describe('warnings of what a pattern scan of the markup missed', () => {
  // A relative link to gone.html resolves in page A's folder, so rows that differ only in their
  // markup share this ending.
  const missing = `opens the error page: "downloaded_assets${pageA}/gone.html" is not in the asset manifest`
  const cancelled = 'is cancelled by the link policy and does nothing'
  it.each([
    {
      name: 'a deep link spelt with a character reference',
      html: `<a href="kestrelv3&colon;//${missingRoute.slice(1)}">x</a>`,
      message: `the link <a href="kestrelv3://${missingRoute.slice(1)}"> ${cancelled}`,
    },
    {
      name: 'a link beside an unquoted value holding "="',
      html: '<a title=a=b href=gone.html>x</a>',
      message: `the link <a href="gone.html"> ${missing}`,
    },
    {
      name: 'a link after a comment closed at once',
      html: '<!--><a href="gone.html">x</a> -->',
      message: `the link <a href="gone.html"> ${missing}`,
    },
    {
      name: 'a link after a script closed by an end tag with a slash',
      html: '<script>1</script/><a href="gone.html">x</a>',
      message: `the link <a href="gone.html"> ${missing}`,
    },
    { name: 'an image map area', html: '<map><area href="gone.html"></map>', message: missing },
    { name: 'a link in upper case', html: '<A HREF="gone.html">x</A>', message: missing },
    {
      name: 'an old-style link of an SVG picture',
      html: '<svg><a xlink:href="gone.html"><text>x</text></a></svg>',
      message: `the link <a xlink:href="gone.html"> ${missing}`,
    },
    {
      name: 'a link in a template the page stamps',
      html: '<template><a href="gone.html">x</a></template>',
      message: missing,
    },
    {
      name: 'a form sent to a missing local file',
      html: '<form action="gone.html"><input name="q"><button>Go</button></form>',
      message: `the form <form action="gone.html">, sent as "asset:///downloaded_assets${pageA}/gone.html", ${missing}`,
    },
    {
      // Its fields, even none, follow a "?", which no route has.
      name: 'a form sent to a deep link',
      html: '<form action="kestrelv3://about"><button>About</button></form>',
      message: `the form <form action="kestrelv3://about">, sent as "kestrelv3://about?", ${cancelled}`,
    },
    {
      name: 'a button that sends its form to a missing file',
      html: '<form action="more.html"><button formaction="gone.html">Go</button></form>',
      message: `the form <button formaction="gone.html">, sent as`,
    },
    {
      name: 'a posted form',
      html: '<form method="post" action="https://example.com/send"><button>Send</button></form>',
      message:
        'the form <form action="https://example.com/send" method="post"> is posted, which the web view turns away',
    },
    {
      name: 'a refresh to a missing local file',
      html: '<meta http-equiv="refresh" content="0; url=gone.html">',
      message: `the refresh <meta http-equiv="refresh" content="0; url=gone.html"> ${missing}`,
    },
    {
      // The browser's reading of a refresh has its scheme in lower case: it is a deep link.
      name: 'a refresh to a deep link in capitals that names no route',
      html: `<meta http-equiv="refresh" content="0;url=KESTRELV3://${missingRoute.slice(1)}">`,
      message: cancelled,
    },
    {
      name: 'a picture of a srcset that is not packaged',
      html: '<img src="card.png" srcset="card.png 1x, images/big.png 2x">',
      message: `<img srcset="card.png 1x, images/big.png 2x"> names "downloaded_assets${pageA}/images/big.png"`,
    },
    {
      name: 'an object that is not packaged',
      html: '<object data="movie.svg"></object>',
      message: `<object data="movie.svg"> names "downloaded_assets${pageA}/movie.svg"`,
    },
  ])('warns of $name', ({ html, message }) => {
    // The rows carry only markup and a message, since the finding always lands on page A's HTML
    // asset.
    expectFinding(checkPages, 'warning', {
      broken: (c) => withPageAHtml(c, html),
      path: 'activities[0].settings.htmlAssetPath',
      message,
    })
  })
})

// The counterpart of the warnings above: a false alarm fails here.
describe('links that work as the page means them', () => {
  // Many rows use "data:x" because it would be cancelled if it were read as a link. Finding
  // nothing then shows that the comment, script, title or noscript text around it was not taken
  // for live markup.
  it.each([
    {
      name: 'a script link, which the page runs itself',
      html: '<a href="javascript:void 0">x</a>',
    },
    { name: 'a web address, opened outside', html: '<a href="HTTPS://example.org/x">x</a>' },
    { name: 'a phone number, dialled outside', html: '<a href="tel:+62215550123">x</a>' },
    { name: 'a deep link to About', html: '<a href="kestrelV3://about">x</a>' },
    {
      name: 'a deep link to the dashboard with a page path, which is ignored',
      html: `<a href="kestrelV3://${dashboard.slice(1)}/beranda">x</a>`,
    },
    {
      name: 'a deep link to a packaged file of another page',
      html: `<a href="kestrelv3://${pageA.slice(1)}/more.html">x</a>`,
    },
    { name: 'a fragment of the page itself', html: '<a href="#top">x</a>' },
    { name: 'an empty link', html: '<a href="">x</a>' },
    { name: 'a link in a comment', html: '<!-- <a href="data:x">x</a> -->' },
    {
      name: 'an address in the text of a script',
      html: '<script>const a = \'<a href="data:x">\'</script>',
    },
    {
      name: 'a link in a noscript block, which the web view never shows',
      html: '<noscript><a href="data:x">x</a></noscript>',
    },
    { name: 'an address in a title', html: '<title><a href="data:x"></title>' },
    {
      name: 'an address in a script whose text opens a comment and a script',
      html: '<script><!--<script>"</script><a href=\'data:x\'>"--></script>',
    },
    { name: 'a form to the page itself', html: '<form><input name="q"></form>' },
    { name: 'a form to a packaged file', html: '<form action="more.html"></form>' },
    { name: 'a form to a web address', html: '<form action="https://example.com/q"></form>' },
    { name: 'a dialog form', html: '<form method="dialog" action="data:x"></form>' },
    { name: 'a button outside any form', html: '<button formaction="data:x">x</button>' },
    { name: 'a refresh of the page itself', html: '<meta http-equiv="refresh" content="30">' },
    {
      name: 'a refresh to a packaged file',
      html: '<meta http-equiv="refresh" content="5; url=more.html">',
    },
    {
      name: 'a link resolved without a base in a template',
      html: '<template><base href="sub/"></template><a href="more.html">x</a>',
    },
    {
      // The browser refuses a script base; the page's own address stays the base.
      name: 'a link resolved without a script base',
      html: '<base href="javascript://x/"><a href="more.html">x</a>',
    },
  ])('does not warn of $name', ({ html }) => {
    // Findings on other paths are left out, since new markup for page A may also change which
    // pages are reached. Severity is not filtered, so an error on the HTML fails the row as well
    // as a warning.
    const findings = findingsOf(checkPages, withPageAHtml(whole(), html))
    expect(findings.filter((f) => f.path.endsWith('htmlAssetPath'))).toEqual([])
  })
})

describe('what reaches a page', () => {
  // Page A stays on the dashboard, so its links still count, while page B depends on whatever else
  // a test adds.
  const unreachablePageB = (model: AppModel) => withDashboardRefs(model, [pageA])
  // Shared by the test that expects the warning and the rows that expect its absence. The first
  // proves that this shape matches a real finding; without it, a changed message would let the
  // other rows pass for nothing.
  const warning = {
    severity: 'warning',
    path: 'activities[1].settings.route',
    message: expect.stringContaining('no control reaches "Legalitas"') as string,
  }
  const pushB: AppBarAction = {
    id: 'legal',
    button: { icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' }, label: 'Legal' },
    menuItem: { label: 'Legal' },
    // Page B's route appears only inside this function, not in the id or labels, so the check has
    // to get the target from the handler.
    handler: (context) => context.pushNamed(pageB),
  }

  // The baseline for the rows below: the plain paragraph replaces page A's link to page B, and the
  // dashboard shows page A alone.
  it('warns when neither a control nor a link opens it', () => {
    const c = withPageAHtml({ ...whole(), model: unreachablePageB(fixtureModel()) }, '<p></p>')
    expect(findingsOf(checkPages, c)).toContainEqual(warning)
  })

  // Each row adds one way to page B. Where that way is not a link, page A gets a bare paragraph so
  // that its usual link cannot be what counts.
  it.each([
    {
      name: 'a deep link of a reachable page',
      // The model is the baseline's; only page A's original markup, with its link to page B, makes
      // the difference.
      model: () => unreachablePageB(fixtureModel()),
      html: pageAHtml,
    },
    {
      name: 'the drawer of a drawer screen',
      model: () => unreachablePageB(fixtureModel({ navigationMode: 'drawer' })),
      html: '<p></p>',
    },
    {
      name: 'an app-bar action',
      model: () => unreachablePageB(fixtureModel({ appBarActions: [pushB] })),
      html: '<p></p>',
    },
    {
      name: 'a carousel item of the dashboard',
      // The steps build on one another, each taking the model the last one returned; starting
      // again from the fixture would lose the card or the strip.
      model: () => {
        const key = `/${carouselId}`
        const withCard = withComponents(fixtureModel(), at.pageB, (components) => {
          // Reuses the card page B already holds under the dashboard's route and files it under
          // the carousel's key as well, where the carousel item looks for it.
          const card = components.get(dashboard)
          if (card) components.set(key, card)
        })
        // The strip belongs to the dashboard, but its one item points at page B's card.
        const withStrip = withComponents(withCard, at.dashboard, (components) => {
          components.set(
            carouselId,
            carouselGroup({
              heightNumerator: 2,
              heightDivisor: 2,
              sizeFactor: 0.94,
              items: [linkCardRef(pageB, key)],
              rows: 1,
            }),
          )
        })
        // Page B is in neither reference directly. The check must go from the dashboard to the
        // strip and on to the strip's items to find it.
        return withSettings(withStrip, at.dashboard, {
          componentRefs: [
            linkCardRef(pageA, dashboard),
            { activityRoute: dashboard, componentId: carouselId },
          ],
        })
      },
      html: '<p></p>',
    },
    {
      name: 'a refresh of a reachable page',
      model: () => unreachablePageB(fixtureModel()),
      html: `<meta http-equiv="refresh" content="9; url=kestrelv3://${pageB.slice(1)}">`,
    },
    {
      name: 'an old-style SVG link of a reachable page',
      model: () => unreachablePageB(fixtureModel()),
      html: `<svg><a xlink:href="kestrelv3://${pageB.slice(1)}"><text>B</text></a></svg>`,
    },
  ])('counts $name', ({ model, html }) => {
    // The model is built here, inside the test, so rows do not share one instance.
    const c = withPageAHtml({ ...whole(), model: model() }, html)
    expect(findingsOf(checkPages, c)).not.toContainEqual(warning)
  })
})
