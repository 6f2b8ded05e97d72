import { describe, expect, it } from 'vitest'

import { carouselGroup, linkCardRef } from '@/generated/records'
import type { AppModel } from '@/model/appModel'
import type { AppBarAction } from '@/model/settings'
import { fixtureModel } from '@/test/fixtureModel'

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
} from './modelCheckTestKit'
import { checkPages } from './pageCheck'

describe('warnings of pages and their links', () => {
  it.each([
    {
      name: 'a page no control reaches',
      broken: (c: Case) => ({ ...c, model: withDashboardRefs(c.model, [pageB]) }),
      path: 'activities[0].settings.route',
      message: 'no control reaches "Bukti Pembayaran"',
    },
    {
      name: 'a page linked only from a page no control reaches',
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
      broken: (c: Case) => withPageAHtml(c, '<a href="data:text/html,&lt;b&gt;hi">x</a>'),
      path: 'activities[0].settings.htmlAssetPath',
      message: 'the link <a href="data:text/html,<b>hi"> is cancelled by the link policy',
    },
    {
      name: 'an app-to-app link in capitals',
      broken: (c: Case) => withPageAHtml(c, "<a href='INTENT://scan/#Intent;end'>x</a>"),
      path: 'activities[0].settings.htmlAssetPath',
      message: 'is cancelled by the link policy',
    },
    {
      name: "a deep link to another file of a page that the page's folder lacks",
      broken: (c: Case) =>
        withPageAHtml(c, `<a href="kestrelV3://${pageB.slice(1)}/arsip.html">x</a>`),
      path: 'activities[0].settings.htmlAssetPath',
      message: `opens the error page: "downloaded_assets${pageB}/arsip.html" is not in the asset manifest`,
    },
    {
      name: 'a deep link whose page path climbs out of the folder',
      broken: (c: Case) =>
        withPageAHtml(c, `<a href="kestrelv3://${pageB.slice(1)}/../../assets/x.html">x</a>`),
      path: 'activities[0].settings.htmlAssetPath',
      message: `names no file of the page "${pageB}": the error page shows`,
    },
    {
      name: 'a relative link to a missing local file',
      broken: (c: Case) => withPageAHtml(c, '<a href="./gone.html#top">x</a>'),
      path: 'activities[0].settings.htmlAssetPath',
      message: `opens the error page: "downloaded_assets${pageA}/gone.html" is not in the asset manifest`,
    },
    {
      name: 'a missing local file linked from a second file of the page',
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
      broken: (c: Case) => withPageAHtml(c, '<a href="KESTRELV3://about">x</a>'),
      path: 'activities[0].settings.htmlAssetPath',
      message: 'is left to the web view, which cannot load it: the error page shows',
    },
    {
      name: 'a picture the page names that is not packaged',
      broken: (c: Case) => withPageAHtml(c, '<img src="images/missing.png?v=2">'),
      path: 'activities[0].settings.htmlAssetPath',
      message: `<img src="images/missing.png?v=2"> names "downloaded_assets${pageA}/images/missing.png"`,
    },
    {
      name: 'a link resolved against the page base address',
      broken: (c: Case) => withPageAHtml(c, '<base href="sub/"><a href="x.html">x</a>'),
      path: 'activities[0].settings.htmlAssetPath',
      message: `"downloaded_assets${pageA}/sub/x.html" is not in the asset manifest`,
    },
  ])('warns of $name', (row) => {
    expectFinding(checkPages, 'warning', row)
  })
})

describe('links that work as the page means them', () => {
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
  ])('does not warn of $name', ({ html }) => {
    const findings = findingsOf(checkPages, withPageAHtml(whole(), html))
    expect(findings.filter((f) => f.path.endsWith('htmlAssetPath'))).toEqual([])
  })
})

describe('what reaches a page', () => {
  const unreachablePageB = (model: AppModel) => withDashboardRefs(model, [pageA])
  const warning = {
    severity: 'warning',
    path: 'activities[1].settings.route',
    message: expect.stringContaining('no control reaches "Legalitas"') as string,
  }
  const pushB: AppBarAction = {
    id: 'legal',
    button: { icon: { codePoint: 0xe33d, fontFamily: 'MaterialIcons' }, label: 'Legal' },
    menuItem: { label: 'Legal' },
    handler: (context) => context.pushNamed(pageB),
  }

  it('warns when neither a control nor a link opens it', () => {
    const c = withPageAHtml({ ...whole(), model: unreachablePageB(fixtureModel()) }, '<p></p>')
    expect(findingsOf(checkPages, c)).toContainEqual(warning)
  })

  it.each([
    {
      name: 'a deep link of a reachable page',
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
      model: () => {
        const key = `/${carouselId}`
        const withCard = withComponents(fixtureModel(), at.pageB, (components) => {
          const card = components.get(dashboard)
          if (card) components.set(key, card)
        })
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
        return withSettings(withStrip, at.dashboard, {
          componentRefs: [
            linkCardRef(pageA, dashboard),
            { activityRoute: dashboard, componentId: carouselId },
          ],
        })
      },
      html: '<p></p>',
    },
  ])('counts $name', ({ model, html }) => {
    const c = withPageAHtml({ ...whole(), model: model() }, html)
    expect(findingsOf(checkPages, c)).not.toContainEqual(warning)
  })
})
