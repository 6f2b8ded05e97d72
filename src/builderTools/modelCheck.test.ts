import { describe, expect, it } from 'vitest'

import { fixtureModel, fixtureNativeCardId, fixtureRoutes } from '@/generated/fixtureModel'
import { activityIcon, carouselGroup, linkCardRef, textRoles } from '@/generated/records'
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '@/model/adUnits'
import type { Activity, AppModel } from '@/model/appModel'
import { makeActivity } from '@/model/appModel'
import type { DashboardComponent } from '@/model/components'
import type { ActivitySettings, AppBarAction } from '@/model/settings'
import { buildAppTheme } from '@/theme/themeBuilder'

import { checkModel, type Finding, formatFinding } from './modelCheck'

const { dashboard, pageA, pageB } = fixtureRoutes
const pageFile = (route: string) => `downloaded_assets${route}/index.html`
const cardImage = (route: string) => `downloaded_assets${route}/card.png`
const missingRoute = '/custompage_1700000999_ffffffffff'
const carouselId = 'carouselgroup_1700000400_dddddddddd'

// Activities of the fixture, in order: page A, page B, the dashboard, About.
const at = { pageA: 0, pageB: 1, dashboard: 2, about: 3 } as const

/** A model with what the check reads beside it. */
interface Case {
  readonly model: AppModel
  readonly manifest: ReadonlySet<string>
  readonly pageHtml: ReadonlyMap<string, string>
}

const wholeManifest: ReadonlySet<string> = new Set([
  pageFile(pageA),
  pageFile(pageB),
  cardImage(pageA),
  cardImage(pageB),
  `downloaded_assets${pageA}/more.html`,
  'assets/kestrel_webview_errorpage.html',
])

const pageAHtml = `<!doctype html><html><body>
  <img src="card.png" alt="">
  <a href="more.html">More</a>
  <a href="kestrelv3://${pageB.slice(1)}">Page B</a>
  <a href="https://example.com/read">Read</a>
  <a href="mailto:help@example.com">Mail</a>
</body></html>`

function whole(model: AppModel = fixtureModel()): Case {
  return {
    model,
    manifest: wholeManifest,
    pageHtml: new Map([
      [pageFile(pageA), pageAHtml],
      [pageFile(pageB), '<p>Page B <a href="kestrelv3://about">About</a></p>'],
      [`downloaded_assets${pageA}/more.html`, '<a href="index.html">Back</a>'],
    ]),
  }
}

function findingsOf(c: Case): Finding[] {
  return checkModel(c.model, c.manifest, { pageHtml: c.pageHtml })
}

function activityAt(model: AppModel, index: number): Activity {
  const found = model.activities[index]
  if (!found) throw new Error(`no activity ${String(index)}`)
  return found
}

function withActivity(model: AppModel, index: number, activity: Activity): AppModel {
  return { ...model, activities: model.activities.map((a, i) => (i === index ? activity : a)) }
}

function withSettings(
  model: AppModel,
  index: number,
  changes: Partial<ActivitySettings>,
): AppModel {
  const activity = activityAt(model, index)
  const settings = { ...activity.settings, ...changes } as ActivitySettings
  return withActivity(model, index, makeActivity(settings, activity.components) as Activity)
}

function withComponents(
  model: AppModel,
  index: number,
  edit: (components: Map<string, DashboardComponent>) => void,
): AppModel {
  const activity = activityAt(model, index)
  const components = new Map(activity.components)
  edit(components)
  return withActivity(model, index, makeActivity(activity.settings, components) as Activity)
}

/** Page A's link card with some fields replaced. */
function withPageACard(model: AppModel, changes: Record<string, unknown>): AppModel {
  return withComponents(model, at.pageA, (components) => {
    const card = components.get(dashboard)
    if (!card) throw new Error('page A has no card')
    components.set(dashboard, { ...card, ...changes })
  })
}

function withPageAHtml(c: Case, html: string): Case {
  return { ...c, pageHtml: new Map([...c.pageHtml, [pageFile(pageA), html]]) }
}

function withoutAsset(c: Case, asset: string): Case {
  return { ...c, manifest: new Set([...c.manifest].filter((path) => path !== asset)) }
}

function withDashboardRefs(model: AppModel, refs: readonly string[]): AppModel {
  return withSettings(model, at.dashboard, {
    componentRefs: refs.map((route) => linkCardRef(route, dashboard)),
  })
}

const blackOnBlack = (model: AppModel) =>
  buildAppTheme(
    { ...model.theme.colorScheme, background: 0xff000000, onBackground: 0xff000000 },
    textRoles('Roboto', 300, { headlineMedium: 34, bodyMedium: 14 }),
  )

describe('a whole model', () => {
  it('has no errors, and warns only of the dashboard title on its magenta app bar', () => {
    expect(findingsOf(whole())).toEqual([
      {
        severity: 'warning',
        path: 'activities[2].settings.themeOverride.appBarTheme.titleTextStyle',
        message:
          'the app bar title 0xFFFFFFFF on 0xFFD700FF has contrast 3.93:1, below 4.5:1 for text of 20 px',
      },
    ])
  })

  it('accepts well-formed ad units and empty analytics keys', () => {
    const model = {
      ...fixtureModel({
        bannerAdUnits: [new BannerAdUnit('ca-app-pub-1234567890123456/1234567890')],
        interstitialAdUnits: [new InterstitialAdUnit('ca-app-pub-1234567890123456/2234567890')],
        nativeAdUnits: [new NativeAdUnit('ca-app-pub-1234567890123456/3234567890')],
      }),
      flurryAndroidKey: '',
      flurryIosKey: '',
    }
    expect(findingsOf(whole(model)).filter((f) => f.severity === 'error')).toEqual([])
  })
})

describe('errors of a broken model', () => {
  it.each([
    {
      name: 'two activities with one route',
      broken: (c: Case) => ({ ...c, model: withSettings(c.model, at.pageB, { route: pageA }) }),
      path: 'activities[1].settings.route',
      message: `route "${pageA}" is also the route of activities[0]`,
    },
    {
      name: 'a route without its slash',
      broken: (c: Case) => ({ ...c, model: withSettings(c.model, at.about, { route: 'about' }) }),
      path: 'activities[3].settings.route',
      message: 'does not begin with "/"',
    },
    {
      name: 'a home route that names no activity',
      broken: (c: Case) => ({ ...c, model: { ...c.model, homeRoute: missingRoute } }),
      path: 'homeRoute',
      message: 'is the route of no activity',
    },
    {
      name: 'a home route that names a custom page',
      broken: (c: Case) => ({ ...c, model: { ...c.model, homeRoute: pageA } }),
      path: 'homeRoute',
      message: 'names a customPage activity, not a dashboard',
    },
    {
      name: 'a dashboard reference to a component its activity lacks',
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.dashboard, {
          componentRefs: [{ activityRoute: dashboard, componentId: 'dashboardcard_1_0000000000' }],
        }),
      }),
      path: 'activities[2].settings.componentRefs[0]',
      message: 'refers to component "dashboardcard_1_0000000000"',
    },
    {
      name: 'a dashboard reference to an activity that does not exist',
      broken: (c: Case) => ({ ...c, model: withDashboardRefs(c.model, [pageA, missingRoute]) }),
      path: 'activities[2].settings.componentRefs[1]',
      message: `refers to "${missingRoute}", the route of no activity`,
    },
    {
      name: 'a carousel item that does not resolve',
      broken: (c: Case) => ({
        ...c,
        model: withComponents(c.model, at.dashboard, (components) => {
          components.set(
            carouselId,
            carouselGroup({
              heightNumerator: 2,
              heightDivisor: 2,
              sizeFactor: 0.94,
              // Page A holds its card for the dashboard, not for this strip.
              items: [linkCardRef(pageA, `/${carouselId}`)],
              rows: 1,
            }),
          )
        }),
      }),
      path: `activities[2].components["${carouselId}"].items[0]`,
      message: `refers to component "/${carouselId}", which the activity "${pageA}" does not have`,
    },
    {
      name: 'a card image missing from the manifest',
      broken: (c: Case) => withoutAsset(c, cardImage(pageA)),
      path: `activities[0].components["${dashboard}"].image`,
      message: `image "${cardImage(pageA)}" is not in the asset manifest`,
    },
    {
      name: 'a page HTML asset missing from the manifest',
      broken: (c: Case) => withoutAsset(c, pageFile(pageB)),
      path: 'activities[1].settings.htmlAssetPath',
      message: `HTML asset "${pageFile(pageB)}" is not in the asset manifest`,
    },
    {
      name: 'the error page missing from the manifest',
      broken: (c: Case) => withoutAsset(c, 'assets/kestrel_webview_errorpage.html'),
      path: 'errorPage',
      message: 'is not in the asset manifest',
    },
    {
      name: 'a link card that opens a route no activity has',
      broken: (c: Case) => ({
        ...c,
        model: withPageACard(c.model, {
          target: { ...activityAt(c.model, at.pageA).settings, route: missingRoute },
        }),
      }),
      path: `activities[0].components["${dashboard}"].target`,
      message: `the card opens "${missingRoute}", the route of no activity`,
    },
    {
      name: 'a drawer entry whose activity is gone',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          drawer: {
            ...c.model.drawer,
            entries: [
              {
                kind: 'entry' as const,
                settings: { ...activityAt(c.model, at.pageA).settings, route: missingRoute },
              },
            ],
          },
        },
      }),
      path: 'drawer.entries[0]',
      message: `the entry opens "${missingRoute}"`,
    },
    {
      name: 'a text role in a family the fonts library lacks',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          theme: {
            ...c.model.theme,
            textTheme: {
              ...c.model.theme.textTheme,
              bodyMedium: { inherit: true, fontFamily: 'Comic Sans', fontSize: 14 },
            },
          },
        },
      }),
      path: 'theme.textTheme.bodyMedium',
      message: 'font family "Comic Sans" is not in the fonts library (Roboto, Lato)',
    },
    {
      name: 'a card title in a family the fonts library lacks',
      broken: (c: Case) => ({
        ...c,
        model: withPageACard(c.model, { titleStyle: { inherit: true, fontFamily: 'Papyrus' } }),
      }),
      path: `activities[0].components["${dashboard}"].titleStyle`,
      message: 'font family "Papyrus" is not in the fonts library',
    },
    {
      // "th" exists only in the solid face.
      name: 'a code point that the regular Font Awesome face lacks',
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.pageA, { icon: activityIcon(0xf00a, 'FontAwesome5') }),
      }),
      path: 'activities[0].settings.icon',
      message: 'icon font "FontAwesome5" has no glyph U+F00A',
    },
    {
      name: 'an icon font family that is not bundled',
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.about, {
          icon: activityIcon(0xf09b, 'FontAwesome5_Brands'),
        }),
      }),
      path: 'activities[3].settings.icon',
      message: 'icon font family "FontAwesome5_Brands" is not bundled',
    },
    {
      name: 'a Material glyph the runtime does not draw',
      broken: (c: Case) => ({
        ...c,
        model: withSettings(c.model, at.pageB, {
          appBarActions: [
            {
              id: 'share',
              button: { icon: { codePoint: 0xe80d, fontFamily: 'MaterialIcons' }, label: 'Share' },
              menuItem: { label: 'Share' },
              handler: () => undefined,
            },
          ],
        }),
      }),
      path: 'activities[1].settings.appBarActions[0].button.icon',
      message: 'icon font "MaterialIcons" has no glyph U+E80D',
    },
    {
      name: 'an ad unit id of another form',
      broken: (c: Case) => ({
        ...c,
        model: { ...c.model, bannerAdUnits: [new BannerAdUnit('ca-app-pub-123/456')] },
      }),
      path: 'bannerAdUnits[0].adUnitId',
      message: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    },
    {
      name: 'an ad unit id with a trailing space',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          nativeAdUnits: [new NativeAdUnit('ca-app-pub-1234567890123456/1234567890 ')],
        },
      }),
      path: 'nativeAdUnits[0].adUnitId',
      message: 'not an ad unit id',
    },
    {
      name: 'an app key in upper case',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          backend: { ...c.model.backend, appKey: '3F2B8C1E-9A4D-4E6F-8B7A-1C2D3E4F5A6B' },
        },
      }),
      path: 'backend.appKey',
      message: 'not a lower-case UUID',
    },
    {
      name: 'a signing key of nine digits',
      broken: (c: Case) => ({
        ...c,
        model: { ...c.model, backend: { ...c.model.backend, signingKey: '0badc0de1' } },
      }),
      path: 'backend.signingKey',
      message: 'not 8 lower-case hexadecimal digits',
    },
    {
      name: 'a backend address over plain http',
      broken: (c: Case) => ({
        ...c,
        model: { ...c.model, backend: { ...c.model.backend, baseUrl: 'http://localhost' } },
      }),
      path: 'backend.baseUrl',
      message: 'not an https address',
    },
    {
      name: 'a Flurry key with a lower-case letter',
      broken: (c: Case) => ({ ...c, model: { ...c.model, flurryIosKey: 'FIXTUREIOSKEY000000x' } }),
      path: 'flurryIosKey',
      message: 'not 20 upper-case letters and digits',
    },
    {
      name: 'a DSN over plain http',
      broken: (c: Case) => ({
        ...c,
        model: {
          ...c.model,
          crashReport: {
            ...c.model.crashReport,
            dsn: 'http://0123456789abcdef0123456789abcdef@localhost/1',
          },
        },
      }),
      path: 'crashReport.dsn',
      message: 'not an https address',
    },
  ])('reports $name', ({ broken, path, message }) => {
    const expected = {
      severity: 'error',
      path,
      message: expect.stringContaining(message) as string,
    }

    expect(findingsOf(whole())).not.toContainEqual(expected)
    expect(findingsOf(broken(whole()))).toContainEqual(expected)
  })

  it('never quotes a key it finds malformed', () => {
    const model = fixtureModel()
    const broken = {
      ...model,
      backend: { ...model.backend, signingKey: 'ZZZZ1234', appKey: 'secret-app-key' },
    }
    const lines = findingsOf(whole(broken)).map(formatFinding).join('\n')

    expect(lines).toContain('backend.signingKey')
    expect(lines).not.toContain('ZZZZ1234')
    expect(lines).not.toContain('secret-app-key')
  })
})

describe('warnings of a model that works but disappoints', () => {
  it.each([
    {
      name: "the About screen's text in the colour of its background",
      broken: (c: Case) => ({ ...c, model: { ...c.model, theme: blackOnBlack(c.model) } }),
      path: 'activities[3].settings',
      message:
        'About screen: the app name (headlineMedium) 0xFF000000 on 0xFF000000 has contrast 1.00:1, below 3:1',
    },
    {
      name: 'text roles of a theme in the colour of its background',
      broken: (c: Case) => ({ ...c, model: { ...c.model, theme: blackOnBlack(c.model) } }),
      path: 'theme.textTheme',
      message: 'in 0xFF000000 on the scaffold background 0xFF000000 have contrast 1.00:1',
    },
    {
      name: 'a white card title on an opaque yellow title bar',
      broken: (c: Case) => ({
        ...c,
        model: withPageACard(c.model, {
          titleBarColor: 0xffffeb3b,
          titleStyle: { inherit: true, fontFamily: 'Lato', color: 0xffffffff, fontSize: 20 },
        }),
      }),
      path: `activities[0].components["${dashboard}"].titleStyle`,
      message: 'the title of the card "Bukti Pembayaran" 0xFFFFFFFF on 0xFFFFEB3B',
    },
    {
      name: 'a link card with a transparent title and no picture',
      broken: (c: Case) => ({
        ...c,
        model: withPageACard(c.model, {
          image: undefined,
          titleStyle: { inherit: true, fontFamily: 'Lato', color: 0x00000000, fontSize: 20 },
        }),
      }),
      path: `activities[0].components["${dashboard}"]`,
      message: 'the card "Bukti Pembayaran" shows neither its title (transparent) nor a picture',
    },
    {
      name: 'a link card with a transparent title whose picture is missing',
      broken: (c: Case) => ({
        ...withoutAsset(c, cardImage(pageA)),
        model: withPageACard(c.model, {
          titleStyle: { inherit: true, fontFamily: 'Lato', color: 0x00ffffff, fontSize: 20 },
        }),
      }),
      path: `activities[0].components["${dashboard}"]`,
      message: 'shows neither its title (transparent) nor a picture',
    },
    {
      name: 'a native ad card inside a carousel',
      broken: (c: Case) => ({
        ...c,
        model: withComponents(c.model, at.dashboard, (components) => {
          components.set(
            carouselId,
            carouselGroup({
              heightNumerator: 2,
              heightDivisor: 2,
              sizeFactor: 0.94,
              items: [{ activityRoute: dashboard, componentId: fixtureNativeCardId }],
              rows: 1,
            }),
          )
        }),
      }),
      path: `activities[2].components["${carouselId}"].items[0]`,
      message: 'a nativeAdCard inside a carousel is not drawn',
    },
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
  ])('warns of $name', ({ broken, path, message }) => {
    const expected = {
      severity: 'warning',
      path,
      message: expect.stringContaining(message) as string,
    }

    expect(findingsOf(whole())).not.toContainEqual(expected)
    expect(findingsOf(broken(whole()))).toContainEqual(expected)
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
    const findings = findingsOf(withPageAHtml(whole(), html))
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
    expect(findingsOf(c)).toContainEqual(warning)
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
    expect(findingsOf(c)).not.toContainEqual(warning)
  })
})
