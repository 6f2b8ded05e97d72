/*
 * Checks the model that buildAppModel assembles from the fixture deployment: its activities, the
 * dashboard's references, the link cards, the drawer, the deployment values, the assets and the
 * font styles. One model, built when the module loads, is shared by the tests, and none of them
 * changes it. The helpers activity, resolve and linkCardOf look things up in it by route or
 * reference. Many checks use toBe, because the records have to be the same object and not merely
 * equal.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'

import { describe, expect, it } from 'vitest'

import type { Activity, AppModel } from '@/model/appModel'
import { findActivity } from '@/model/appModel'
import type { ActivityLinkCard, ComponentRef, DashboardComponent } from '@/model/components'
import type { TextStyle } from '@/model/textStyle'
import { fontCatalogue } from '@/theme/fonts'

import { buildAppModel } from './buildAppModel'
import { fixtureDeployment } from './fixtureModel'
import { createGeneratedInstance, customPageRoutes } from './instance'

const deployment = fixtureDeployment

const model = buildAppModel(deployment)
const dashboardRoute = '/dashboard_1667924060_5339a74547'
/**
 * The key, with its leading slash, under which a page stores the card that the carousel shows. The
 * dashboard stores the carousel itself under the same id without the slash.
 */
const carouselKey = '/carouselgroup_1671846845_ec6a91aa33'
const publicDir = join(__dirname, '..', '..', 'public')

/**
 * Throws for an unknown route, so a wrong route fails with its name instead of as an undefined
 * value further on.
 */
function activity(route: string): Activity {
  const found = findActivity(model, route)
  if (!found) throw new Error(`no activity ${route}`)
  return found
}

/**
 * Follows a reference in two steps, first the activity by its route and then the component by its
 * id. It gives undefined when either is missing, which the tests below turn into a failed
 * comparison.
 */
function resolve(ref: ComponentRef): DashboardComponent | undefined {
  return findActivity(model, ref.activityRoute)?.components.get(ref.componentId)
}

/**
 * Insists on exactly one component, so a page that gains a second card fails here and the tests
 * below need not choose between cards.
 */
function linkCardOf(route: string): ActivityLinkCard {
  const [card, ...others] = [...activity(route).components.values()]
  if (!card || card.kind !== 'activityLinkCard' || others.length > 0) {
    throw new Error(`${route} does not hold exactly one link card`)
  }
  return card
}

describe('the activities', () => {
  it('are the eight pages, the dashboard and About, in order', () => {
    expect(
      model.activities.map((a) => [a.settings.kind, a.settings.route, a.settings.title]),
    ).toEqual([
      ['customPage', '/custompage_1667926379_f57b4786ec', 'DATA APP'],
      ['customPage', '/custompage_1667924463_de9f6140e7', 'penjelasan'],
      ['customPage', '/custompage_1667924626_24e0f0f9b2', 'APP RIVIEW'],
      ['customPage', '/custompage_1667924673_3ebd640482', 'HO TO DOWNDLOAD'],
      [
        'customPage',
        '/custompage_1671846855_4abadefee6',
        'Apakah Brightfold Game Android Terbukti Membayar?',
      ],
      ['customPage', '/custompage_1671847004_10eef4950a', '1. Identitas'],
      ['customPage', '/custompage_1671847021_07bf0e2c69', '2. Legalitas'],
      ['customPage', '/custompage_1671848590_cbecc8917f', '3. Bukti Pembayaran'],
      ['dashboard', dashboardRoute, 'Brightfold Guide'],
      ['about', '/about', 'About'],
    ])
  })

  it('have unique routes, and the home route is the dashboard', () => {
    const routes = model.activities.map((a) => a.settings.route)
    expect(new Set(routes).size).toBe(routes.length)
    expect(activity(model.homeRoute).settings.kind).toBe('dashboard')
  })

  it('keep each page in the asset folder named after its route', () => {
    for (const route of customPageRoutes) {
      const settings = activity(route).settings
      // The kind check narrows the type; for another kind the expression is false, which does not
      // equal the path.
      expect(settings.kind === 'customPage' && settings.htmlAssetPath).toBe(
        `downloaded_assets${route}/index.html`,
      )
    }
  })

  it('share one theme among the pages; the dashboard has its own and About none', () => {
    const pageThemes = new Set(
      customPageRoutes.map((route) => activity(route).settings.themeOverride),
    )
    // A Set compares objects by identity, so a size of one means that the pages hold the same
    // theme reference, not eight equal copies.
    expect(pageThemes.size).toBe(1)
    const [pageTheme] = pageThemes
    expect(pageTheme?.appBarTheme).toBeUndefined()
    expect(activity(dashboardRoute).settings.themeOverride?.appBarTheme?.backgroundColor).toBe(
      0xffd700ff,
    )
    expect(activity('/about').settings.themeOverride).toBeUndefined()
  })

  it.each([
    { route: customPageRoutes[0] ?? '', interstitial: ['adMobInterstitial'], banner: true },
    { route: dashboardRoute, interstitial: [], banner: true },
    { route: '/about', interstitial: [], banner: false },
  ])(
    'let $route show interstitials $interstitial and banner $banner',
    ({ route, interstitial, banner }) => {
      const settings = activity(route).settings
      expect(settings.interstitialNetworks).toEqual(interstitial)
      expect(settings.showBanner).toBe(banner)
      expect(settings.bannerNetworks.includes('adMobBanner')).toBe(banner)
    },
  )

  it('give every icon the same font package, without text-direction mirroring', () => {
    const icons = model.activities.map((a) => a.settings.icon)
    expect(new Set(icons.map((icon) => icon.fontPackage)).size).toBe(1)
    expect(icons.every((icon) => !icon.matchTextDirection)).toBe(true)
  })
})

describe('the dashboard layout', () => {
  const dashboard = activity(dashboardRoute)
  // The kind check is needed to reach componentRefs. Were the activity of another kind, the list
  // would be empty and the next test would fail.
  const refs = dashboard.settings.kind === 'dashboard' ? dashboard.settings.componentRefs : []

  it('resolves every reference, in order', () => {
    const resolved = refs.map(resolve)
    expect(resolved.map((c) => c?.kind)).toEqual([
      'activityLinkCard',
      'activityLinkCard',
      'activityLinkCard',
      'dashboardCard',
      'nativeAdCard',
      'titleCarouselGroup',
      'carouselGroup',
    ])
    // These are the titles of pages two to four; the first page has no reference here, as the next
    // test confirms.
    expect(
      resolved.slice(0, 3).map((c) => c?.kind === 'activityLinkCard' && c.target.title),
    ).toEqual(['penjelasan', 'APP RIVIEW', 'HO TO DOWNDLOAD'])
  })

  it('leaves out the first page, whose card is generated under the dashboard key', () => {
    const [first] = customPageRoutes
    expect(refs.some((ref) => ref.activityRoute === first)).toBe(false)
    // The card still exists in the page's own components, keyed by the container it was made for,
    // although the dashboard's list does not refer to it.
    expect(activity(first ?? '').components.has(dashboardRoute)).toBe(true)
  })

  it('binds the native ad card to the dashboard settings object', () => {
    const card = dashboard.components.get('nativeadcard_1667925752_75971a021e')
    expect(card?.kind === 'nativeAdCard' && card.settings).toBe(dashboard.settings)
  })

  it('fills the carousel with the last four pages under its own key', () => {
    const carousel = dashboard.components.get('carouselgroup_1671846845_ec6a91aa33')
    const items = carousel?.kind === 'carouselGroup' ? carousel.items : []
    // The four items share one componentId, so activityRoute is what tells them apart: the fifth
    // page's route with the carousel key leads to the fifth page's single card, and so on to the
    // eighth.
    expect(items.map((item) => item.componentId)).toEqual(Array<string>(4).fill(carouselKey))
    expect(items.map((item) => item.activityRoute)).toEqual(customPageRoutes.slice(4))
    expect(items.map(resolve)).toEqual(customPageRoutes.slice(4).map(linkCardOf))
  })

  it('gives the grid components distinct identity keys', () => {
    // Components without a key are dropped before counting; otherwise several undefined keys would
    // look like duplicates. Eleven keyed components must remain, with eleven different keys.
    const keyed = [...model.activities.flatMap((a) => [...a.components.values()])]
      .map((c) => c.key)
      .filter((key) => key !== undefined)
    expect(keyed).toHaveLength(8 + 3)
    expect(new Set(keyed).size).toBe(keyed.length)
  })
})

describe('the link cards', () => {
  it.each(customPageRoutes.map((route) => ({ route })))(
    '$route holds one card, opening itself, titled and pictured from its own folder',
    ({ route }) => {
      const card = linkCardOf(route)
      const settings = activity(route).settings
      // The target must be the page's own settings object, so the card opens the page that holds
      // it.
      expect(card.target).toBe(settings)
      expect(card.title).toBe(settings.title)
      expect(card.image?.startsWith(`downloaded_assets${route}/file_`)).toBe(true)
      // The tile repeats the card's own cell counts, so the two have to be changed together.
      expect(card.tile).toEqual({ cellsAcross: card.cellsAcross, cellsAlong: card.cellsAlong })
    },
  )

  it('sit on the dashboard for the first four pages and in the carousel for the rest', () => {
    // Takes the first key of each page's components, which is the whole list, as a page holds one
    // card. The key names the container: the dashboard's route for pages one to four, the carousel
    // key for five to eight.
    const containers = customPageRoutes.map((route) => [...activity(route).components.keys()][0])
    expect(containers).toEqual([
      ...Array<string>(4).fill(dashboardRoute),
      ...Array<string>(4).fill(carouselKey),
    ])
  })

  // Page numbers here count from one, so page 3 is customPageRoutes[2]. The rows hold what differs
  // between the cards; the font, margin and shape in the body are common to the four tested.
  it.each([
    { page: 1, across: 2, along: 2, titleColor: 0xff000000, titleSize: 20, bar: 0xffd700ff },
    { page: 3, across: 1, along: 2, titleColor: 0x00000000, titleSize: 20, bar: 0x00d700ff },
    { page: 4, across: 1, along: 1, titleColor: 0x00000000, titleSize: 16, bar: 0x00d700ff },
    { page: 5, across: 1, along: 1, titleColor: 0xff000000, titleSize: 20, bar: 0x00f1f7f5 },
  ])(
    'of page $page have its size and title colours',
    ({ page, across, along, titleColor, titleSize, bar }) => {
      const card = linkCardOf(customPageRoutes[page - 1] ?? '')
      // toMatchObject compares just the properties listed, so a card may carry others without
      // failing.
      expect(card).toMatchObject({
        cellsAcross: across,
        cellsAlong: along,
        titleBarColor: bar,
        titleStyle: { fontFamily: 'Lato', fontWeight: 700, color: titleColor, fontSize: titleSize },
        margin: { left: 22, top: 22, right: 22, bottom: 22 },
        shape: { cornerRadius: 25, border: { color: 0xff15473a, width: 1, inside: true } },
      })
    },
  )
})

describe('the drawer', () => {
  it('lists the dashboard, a divider and the eight pages, sharing their settings objects', () => {
    const entries = model.drawer.entries
    expect(entries.map((e) => (e.kind === 'entry' ? e.settings.route : 'divider'))).toEqual([
      dashboardRoute,
      'divider',
      ...customPageRoutes,
    ])
    // The divider has no settings and is skipped. For the entries identity matters: the drawer
    // refers to the settings of the activities and keeps no copies that could drift from them.
    for (const entry of entries) {
      if (entry.kind === 'entry')
        expect(entry.settings).toBe(activity(entry.settings.route).settings)
    }
  })

  it('is attached to no screen', () => {
    // The model has a drawer record, but no activity asks for the drawer as its navigation mode.
    expect(model.activities.some((a) => a.settings.navigationMode === 'drawer')).toBe(false)
  })
})

describe('deployment values', () => {
  it('reach the records that carry them', () => {
    const about = activity('/about').settings
    expect(about.kind === 'about' && about.developerPageUrl).toBe(deployment.developerPageUrl)
    // Three of the four fields come from the deployment; enabled is the one that does not.
    expect(model.backend).toEqual({
      baseUrl: deployment.backendBaseUrl,
      appKey: deployment.backendAppKey,
      signingKey: deployment.backendSigningKey,
      enabled: true,
    })
    expect(model.crashReport.dsn).toBe(deployment.sentryDsn)
    expect([model.flurryAndroidKey, model.flurryIosKey]).toEqual([
      deployment.flurryAndroidKey,
      deployment.flurryIosKey,
    ])
    // Comparing whole lists also fixes their length: one ad unit of each type.
    expect([
      model.bannerAdUnits.map((u) => u.adUnitId),
      model.interstitialAdUnits.map((u) => u.adUnitId),
      model.nativeAdUnits.map((u) => u.adUnitId),
    ]).toEqual([
      [deployment.admobBannerUnit],
      [deployment.admobInterstitialUnit],
      [deployment.admobNativeUnit],
    ])
  })

  it('gives the store prompt the package name as its Android id', () => {
    expect(model.storePrompt).toMatchObject({ enabled: false, androidStoreId: model.packageName })
  })
})

describe('the generated statics', () => {
  it('make each record once and share it', () => {
    const instance = createGeneratedInstance(deployment)
    // Calling an accessor twice must give the same object. The lines after it check that the
    // sharing also holds across accessors: the dashboard activity holds the very settings that
    // dashboardSettings() returns.
    expect(instance.activities()).toBe(instance.activities())
    expect(instance.dashboardActivity().settings).toBe(instance.dashboardSettings())
    // customPageSettings is a list of functions, hence the call after the index.
    expect(instance.activities()[0]?.settings).toBe(instance.customPageSettings[0]?.())
  })

  it('start each model with fresh ad units', () => {
    const other: AppModel = buildAppModel(deployment)
    // The same deployment is passed again, yet the ad unit is another object, so two models do not
    // share ad unit records.
    expect(other.interstitialAdUnits[0]).not.toBe(model.interstitialAdUnits[0])
  })
})

describe('the generated assets', () => {
  it('exist for every page and every card picture', () => {
    // Collects the page files and the component pictures. Some component kinds have no image
    // property and others may leave it undefined, so both cases are tested before the path is
    // taken.
    const paths = model.activities.flatMap((a) => [
      ...(a.settings.kind === 'customPage' ? [a.settings.htmlAssetPath] : []),
      ...[...a.components.values()].flatMap((c) =>
        'image' in c && c.image !== undefined ? [c.image] : [],
      ),
    ])
    // Eight page files and nine pictures: one for each of the eight link cards and one on another
    // component. The count keeps the file check below from passing on an empty list.
    expect(paths).toHaveLength(8 + 9)
    expect(paths.filter((path) => !existsSync(join(publicDir, path)))).toEqual([])
  })
})

describe('the generated styles', () => {
  // Walks the whole object graph and collects each object that has an inherit property, which is
  // how a text style is recognised. The seen set is handed down through the recursion, so a shared
  // record counts once and a cycle ends.
  function stylesIn(value: unknown, seen = new Set<unknown>()): TextStyle[] {
    if (typeof value !== 'object' || value === null || seen.has(value)) return []
    seen.add(value)
    const own = 'inherit' in value ? [value as TextStyle] : []
    // Object.values does not see the entries of a Map, and the components are kept in one, so Maps
    // need their own branch.
    const children = value instanceof Map ? [...value.values()] : Object.values(value)
    return [...own, ...children.flatMap((child) => stylesIn(child, seen))]
  }

  it('use only bundled faces', () => {
    const styles = stylesIn(model)
    // Guards the check below, which would pass without proving anything if the walk found no
    // styles.
    expect(styles.length).toBeGreaterThan(30)
    const missing = styles.filter((style) => {
      const faces = fontCatalogue[style.fontFamily ?? '']?.faces ?? []
      // A face has to match the style's weight exactly, with no nearest-weight fallback; a style
      // without fontStyle counts as normal.
      return !faces.some(
        (face) => face.weight === style.fontWeight && face.style === (style.fontStyle ?? 'normal'),
      )
    })
    expect(missing).toEqual([])
  })
})
