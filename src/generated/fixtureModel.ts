/*
 * Assembles a complete app model from fixed values and a few options. The options are first merged
 * with defaults; settings and themes then sit behind lazy getters that call one another, and
 * filling the activity list near the end runs them. Since a getter hands out one shared record, a
 * page's activity, its link card and its drawer entry hold the same settings object. Routes and
 * the native card id tie the parts together: the dashboard's component refs repeat the keys under
 * which the activities store their components. The deployment values stand beside the model, which
 * does not read them.
 */
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '@/model/adUnits'
import type { AppModel } from '@/model/appModel'
import { makeActivity } from '@/model/appModel'
import type { DashboardComponent } from '@/model/components'
import { insets, insetsAll } from '@/model/geometry'
import { lazy } from '@/model/lazy'
import type {
  AboutSettings,
  AppBarAction,
  CustomPageSettings,
  DashboardSettings,
} from '@/model/settings'
import { standardPageFlags } from '@/model/settings'
import type { ColorScheme } from '@/model/theme'
import { familyStyle } from '@/theme/fonts'
import { buildActivityTheme, buildAppTheme, buildDashboardTheme } from '@/theme/themeBuilder'

import type { Deployment } from './deployment'
import {
  activityIcon,
  activityLinkCard,
  linkCardRef,
  nativeAdCard,
  roundedShape,
  textRoles,
} from './records'

// A small app, not the generated one: a dashboard with two link cards and a native ad card, two
// custom pages and About, built with the generator's own record constructors. The tests run it,
// and so can the simulated phone (`?fixture=`), to reach what the generated app never configures.

/** Well-formed deployment values that point nowhere. */
export const fixtureDeployment: Deployment = {
  backendBaseUrl: 'https://backend.example.test',
  backendAppKey: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b',
  backendSigningKey: 'a1b2c3d4',
  sentryDsn: 'https://0123456789abcdef0123456789abcdef@ingest.example.test/42',
  flurryAndroidKey: 'ABCDEFGHIJ0123456789',
  flurryIosKey: 'ZYXWVUTSRQ9876543210',
  admobBannerUnit: 'ca-app-pub-1234567890123456/1234567890',
  admobInterstitialUnit: 'ca-app-pub-1234567890123456/2234567890',
  admobNativeUnit: 'ca-app-pub-1234567890123456/3234567890',
  developerPageUrl: 'https://hub.example.test/hub/0123456789abcdef0123456789abcdef/',
  contentOrigin: 'https://pages.example.test',
}

/**
 * Each route starts with a slash, which the asset paths below rely on. The keys also define
 * FixtureActivity, so a new route needs default keywords before the code compiles.
 */
export const fixtureRoutes = {
  dashboard: '/dashboard_1700000000_0a1b2c3d4e',
  pageA: '/custompage_1700000100_aaaaaaaaaa',
  pageB: '/custompage_1700000200_bbbbbbbbbb',
  about: '/about',
} as const

/**
 * Used twice, as the component id in the dashboard's refs and as the key of the card in the
 * dashboard's component map; the two must stay equal.
 */
export const fixtureNativeCardId = 'nativeadcard_1700000300_cccccccccc'

type FixtureActivity = keyof typeof fixtureRoutes

/**
 * An option left out falls back to a default inside fixtureModel, so an empty object and no
 * argument give the same model.
 */
export interface FixtureOptions {
  /** Of the dashboard and both pages; About keeps "null". */
  readonly navigationMode?: string
  /** Of the dashboard and both pages. */
  readonly appBarActions?: readonly AppBarAction[]
  /**
   * Replaces the whole list of each activity it names, without adding to the defaults; activities
   * it does not name keep theirs.
   */
  readonly keywords?: Partial<Record<FixtureActivity, readonly string[]>>
  /**
   * Absent gives an empty list. A given array goes into the model as it is, so two models made
   * from the same options share these units and whatever state they hold.
   */
  readonly bannerAdUnits?: readonly BannerAdUnit[]
  readonly interstitialAdUnits?: readonly InterstitialAdUnit[]
  readonly nativeAdUnits?: readonly NativeAdUnit[]
  /** Of the dashboard; absent leaves the dashboard without native networks. */
  readonly nativeNetworks?: readonly string[]
  /**
   * Absent takes 120000. An explicit 0 is kept, because the default applies to undefined and not
   * to every falsy value.
   */
  readonly interstitialDelay?: number
  /** Of every theme; absent takes {@link fixtureColorScheme}. */
  readonly colorScheme?: ColorScheme
}

/**
 * The lists share no word with one another, so a single default keyword points to exactly one
 * activity.
 */
const defaultFixtureKeywords: Record<FixtureActivity, readonly string[]> = {
  dashboard: ['beranda', 'utama'],
  pageA: ['bukti', 'pembayaran', 'penarikan'],
  pageB: ['legalitas', 'izin', 'terdaftar'],
  about: ['tentang', 'versi'],
}

/** The fixture's colour scheme: readable text on a light background. */
export const fixtureColorScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff206150,
  onPrimary: 0xffffffff,
  primaryContainer: 0xff15473a,
  secondary: 0xff265795,
  onSecondary: 0xff000000,
  secondaryContainer: 0xff1e4478,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfff5f5f5,
  onBackground: 0xff111111,
  surface: 0xffb5daea,
  onSurface: 0xff000000,
}

/**
 * Shared by both link cards and the native ad card.
 */
const border = { color: 0xff15473a, width: 1, inside: true }

/** A fresh fixture model; every call makes new records (and new ad unit state). */
export function fixtureModel(options: FixtureOptions = {}): AppModel {
  // Later spreads win: with the option { pageA: ['x'] }, pageA has only 'x' while dashboard, pageB
  // and about keep their default words.
  const keywords = { ...defaultFixtureKeywords, ...options.keywords }
  const navigationMode = options.navigationMode ?? 'backButton'
  const appBarActions = options.appBarActions ?? []

  // Feeds the themes only. The cards take their colour from fixtureColorScheme.surface, so an
  // option scheme leaves the card colour as it was.
  const scheme = options.colorScheme ?? fixtureColorScheme
  // Both the page theme and the dashboard theme start from this one record, which is also the
  // model's own theme.
  const appTheme = lazy(() =>
    buildAppTheme(
      scheme,
      textRoles('Roboto', 300, { titleLarge: 20, titleMedium: 16, bodyMedium: 14, labelSmall: 10 }),
    ),
  )
  // One theme record serves as the override of both pages.
  const pageTheme = lazy(() => buildActivityTheme(appTheme(), scheme))

  // Returns a getter, so nothing is built until the settings are read. The route's leading slash
  // separates the folders of the asset path: pageA gives
  // 'downloaded_assets/custompage_1700000100_aaaaaaaaaa/index.html'.
  const page = (route: string, title: string, words: readonly string[]) =>
    lazy((): CustomPageSettings => ({
      kind: 'customPage',
      route,
      icon: activityIcon(0xf1c9, 'FontAwesome5'),
      title,
      keywords: words,
      navigationMode,
      appBarActions,
      themeOverride: pageTheme(),
      showBanner: true,
      bannerNetworks: ['adMobBanner'],
      showInterstitial: true,
      interstitialNetworks: ['adMobInterstitial'],
      htmlAssetPath: `downloaded_assets${route}/index.html`,
      pageFlags: standardPageFlags,
    }))
  // The activity, the link card and the drawer all read this getter and so receive one settings
  // object; calling page again for the same route would make a second one.
  const pageA = page(fixtureRoutes.pageA, 'Bukti Pembayaran', keywords.pageA)
  const pageB = page(fixtureRoutes.pageB, 'Legalitas', keywords.pageB)

  // Pairs a page's settings with its only component, the link card shown elsewhere. The card is
  // stored under the route of the dashboard that contains it, not under the page's own route, and
  // linkCardRef receives that same route as its second argument.
  const pageActivity = (settings: () => CustomPageSettings, image: string) =>
    lazy(() =>
      makeActivity(
        settings(),
        new Map<string, DashboardComponent>([
          [
            fixtureRoutes.dashboard,
            activityLinkCard(settings(), {
              cellsAcross: 1,
              cellsAlong: 1,
              margin: insetsAll(22),
              shape: roundedShape(25, border),
              cardColor: fixtureColorScheme.surface,
              image,
              title: settings().title,
              titleStyle: familyStyle('Lato', { color: 0xff000000, fontSize: 20, fontWeight: 700 }),
              secondTextStyle: familyStyle('Lato', {
                color: 0xff000000,
                fontSize: 20,
                fontWeight: 700,
              }),
              titleBarColor: 0x00d700ff,
              iconStyle: { color: 0xff000000, opacity: 1.0, size: 20 },
            }),
          ],
        ]),
      ),
    )

  // Refers to components by route and id only, so the native ad card can take these settings
  // without a cycle. The native networks property is left out entirely when the option is absent;
  // an empty array still counts as given and yields an empty network list.
  const dashboardSettings = lazy((): DashboardSettings => ({
    kind: 'dashboard',
    route: fixtureRoutes.dashboard,
    icon: activityIcon(0xf00a, 'FontAwesome5_Solid'),
    title: 'Fixture Guide',
    keywords: keywords.dashboard,
    navigationMode,
    appBarActions,
    themeOverride: buildDashboardTheme(appTheme(), scheme),
    showBanner: true,
    bannerNetworks: ['adMobBanner'],
    showInterstitial: true,
    interstitialNetworks: [],
    headerOptions: {
      primary: true,
      floating: false,
      toolbarHeight: 56,
      pinned: false,
      snap: false,
      stretch: false,
    },
    componentRefs: [
      linkCardRef(fixtureRoutes.pageA, fixtureRoutes.dashboard),
      linkCardRef(fixtureRoutes.pageB, fixtureRoutes.dashboard),
      { activityRoute: fixtureRoutes.dashboard, componentId: fixtureNativeCardId },
    ],
    columnCount: 2,
    ...(options.nativeNetworks ? { nativeNetworks: { networks: options.nativeNetworks } } : {}),
  }))

  // Of the options, only the keywords reach About. It has no theme override, and its navigation
  // mode is the string 'null', not a null value.
  const aboutSettings = lazy((): AboutSettings => ({
    kind: 'about',
    route: fixtureRoutes.about,
    icon: activityIcon(0xf129, 'FontAwesome5_Solid'),
    title: 'About',
    keywords: keywords.about,
    navigationMode: 'null',
    appBarActions: [],
    showBanner: false,
    bannerNetworks: [],
    showInterstitial: true,
    interstitialNetworks: [],
    introText: '',
    developerPageUrl: 'https://localhost/hub/0123456789abcdef0123456789abcdef/',
    infoItems: [],
    linkItems: [],
  }))

  // The getters are called here, so the model holds finished records. The order is pages,
  // dashboard, About, the same as in the generated app. The native ad card receives the very
  // settings object its activity carries.
  const activities = [
    pageActivity(pageA, `downloaded_assets${fixtureRoutes.pageA}/card.png`)(),
    pageActivity(pageB, `downloaded_assets${fixtureRoutes.pageB}/card.png`)(),
    makeActivity(
      dashboardSettings(),
      new Map<string, DashboardComponent>([
        [
          fixtureNativeCardId,
          nativeAdCard({
            settings: dashboardSettings(),
            cellsAcross: 2,
            cellsAlong: 1,
            cardColor: fixtureColorScheme.surface,
            shape: roundedShape(25, border),
            margin: insets(0, 22, 0, 22),
          }),
        ],
      ]),
    ),
    makeActivity(aboutSettings()),
  ]

  // The home route must be the route of one of the activities, here the dashboard. About is an
  // activity without a drawer entry. The backend, Flurry and crash values are written out here,
  // and the two Flurry keys differ, as flurryKeysClash demands of a real configuration.
  return {
    displayName: 'Fixture Guide',
    version: '0.1.0',
    buildNumber: 10,
    packageName: 'com.example.fixture',
    builderVersion: '9.9.9',
    activities,
    theme: appTheme(),
    drawer: {
      entries: [
        { kind: 'entry', settings: dashboardSettings() },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'entry', settings: pageA() },
        { kind: 'entry', settings: pageB() },
      ],
      headerTitle: 'Header Title',
      headerSubtitle: '',
      scrollPosition: { offset: 0 },
    },
    interstitialAdUnits: options.interstitialAdUnits ?? [],
    bannerAdUnits: options.bannerAdUnits ?? [],
    nativeAdUnits: options.nativeAdUnits ?? [],
    interstitialDelay: options.interstitialDelay ?? 120000,
    homeRoute: fixtureRoutes.dashboard,
    backend: {
      baseUrl: 'https://localhost',
      appKey: '00000000-0000-4000-8000-000000000000',
      signingKey: '0badc0de',
      enabled: true,
    },
    flurryAndroidKey: 'FIXTUREANDROIDKEY001',
    flurryIosKey: 'FIXTUREIOSKEY0000002',
    storePrompt: {
      enabled: false,
      minLaunches: 0,
      minDays: 0,
      androidStoreId: 'com.example.fixture',
      iosStoreId: '',
    },
    crashReport: {
      reportUserId: '1000001',
      dsn: 'https://0123456789abcdef0123456789abcdef@localhost/1',
    },
    projectId: '1000002',
  }
}
