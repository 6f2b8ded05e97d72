/*
 * Holds the generated app's fixed content and turns it, with one deployment's values, into a set
 * of lazy getters. A table of custom pages supplies what differs between pages; the factory adds
 * what they have in common and builds settings, then activities, then the lists that gather them.
 * Getters call other getters, so reading one record builds just what it depends on, and records
 * reached by several paths are the same object. Positions in the page table are meaningful: the
 * dashboard and its carousel pick their cards by index. Creating the instance builds no record
 * yet.
 */
import { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from '@/model/adUnits'
import type {
  AboutActivity,
  Activity,
  BackendEndpoint,
  CrashReportSettings,
  CustomPageActivity,
  DashboardActivity,
  DrawerModel,
  StorePromptSettings,
} from '@/model/appModel'
import { makeActivity } from '@/model/appModel'
import type { Argb } from '@/model/color'
import type { DashboardComponent } from '@/model/components'
import { insets, insetsAll } from '@/model/geometry'
import { lazy } from '@/model/lazy'
import type { AboutSettings, CustomPageSettings, DashboardSettings } from '@/model/settings'
import { standardPageFlags } from '@/model/settings'
import type { BorderSide, ColorScheme, TextTheme, Theme } from '@/model/theme'
import { familyStyle } from '@/theme/fonts'
import { buildActivityTheme, buildAppTheme, buildDashboardTheme } from '@/theme/themeBuilder'

import { appScalars } from './appScalars'
import type { Deployment } from './deployment'
import {
  activityIcon,
  activityLinkCard,
  carouselGroup,
  dashboardCard,
  linkCardRef,
  nativeAdCard,
  roundedShape,
  textRoles,
  titleCarouselGroup,
} from './records'

/**
 * Serves both as the dashboard's own route and as the container key of the cards placed directly
 * on it, so the two change together.
 */
const dashboardRoute = appScalars.homeRoute
/**
 * The bare id names the carousel among the dashboard's components; the form with a leading slash
 * names it as the container of its cards. Mixing them up would leave the card refs and the card
 * keys unequal.
 */
const carouselId = 'carouselgroup_1671846845_ec6a91aa33'
const carouselKey = `/${carouselId}`

/**
 * The top byte is the opacity: 0xff000000 is solid black, while 0x00000000 draws nothing.
 */
const black: Argb = 0xff000000
const transparent: Argb = 0x00000000
const surfaceBlue: Argb = 0xffb5daea
/**
 * One border record for every card the factory builds, link cards and dashboard components alike.
 */
const cardBorder: BorderSide = { color: 0xff15473a, width: 1, inside: true }
const cardIconStyle = { color: black, opacity: 1.0, size: 20 }

/**
 * The parts of a link card that differ from page to page. Margin, shape, card colour, second text
 * style and icon style are the same for all and are set where the card is built.
 */
interface LinkCardValues {
  /**
   * Where the card is shown: the dashboard's route or the carousel key. It becomes the card's key
   * in the page's component map and must equal the second argument of the linkCardRef that points
   * to the card.
   */
  readonly containerKey: string
  readonly cellsAcross: number
  readonly cellsAlong: number
  readonly image: string
  /**
   * Transparent hides the title on the card only; the page's settings still carry the title text.
   */
  readonly titleColor: Argb
  readonly titleSize: number
  /**
   * The top byte decides whether the bar shows: 0xffd700ff is opaque, and 0x00d700ff is the same
   * colour fully transparent.
   */
  readonly titleBarColor: Argb
}

/**
 * Everything that distinguishes one custom page from another. Its position in the table matters as
 * well, since refs select pages by index.
 */
interface PageValues {
  /**
   * Starts with a slash, and must be unique because refs identify a page by it.
   */
  readonly route: string
  /**
   * Used for the page's settings and, through them, for the title of its link card.
   */
  readonly title: string
  /**
   * Written out in full, not derived from the route, so a changed route needs this path and the
   * card's image path checked too.
   */
  readonly htmlAssetPath: string
  readonly card: LinkCardValues
}

/** The custom pages in the generator's order. */
const pages: readonly PageValues[] = [
  {
    route: '/custompage_1667926379_f57b4786ec',
    title: 'DATA APP',
    htmlAssetPath: 'downloaded_assets/custompage_1667926379_f57b4786ec/index.html',
    card: {
      containerKey: dashboardRoute,
      cellsAcross: 2,
      cellsAlong: 2,
      image: 'downloaded_assets/custompage_1667926379_f57b4786ec/file_1671848215239.jpeg',
      titleColor: black,
      titleSize: 20,
      titleBarColor: 0xffd700ff,
    },
  },
  {
    route: '/custompage_1667924463_de9f6140e7',
    title: 'penjelasan',
    htmlAssetPath: 'downloaded_assets/custompage_1667924463_de9f6140e7/index.html',
    card: {
      containerKey: dashboardRoute,
      cellsAcross: 1,
      cellsAlong: 1,
      image: 'downloaded_assets/custompage_1667924463_de9f6140e7/file_1671850966875.png',
      titleColor: transparent,
      titleSize: 20,
      titleBarColor: 0x00d700ff,
    },
  },
  {
    route: '/custompage_1667924626_24e0f0f9b2',
    title: 'APP RIVIEW',
    htmlAssetPath: 'downloaded_assets/custompage_1667924626_24e0f0f9b2/index.html',
    card: {
      containerKey: dashboardRoute,
      cellsAcross: 1,
      cellsAlong: 2,
      image: 'downloaded_assets/custompage_1667924626_24e0f0f9b2/file_1671850907794.png',
      titleColor: transparent,
      titleSize: 20,
      titleBarColor: 0x00d700ff,
    },
  },
  {
    route: '/custompage_1667924673_3ebd640482',
    title: 'HO TO DOWNDLOAD',
    htmlAssetPath: 'downloaded_assets/custompage_1667924673_3ebd640482/index.html',
    card: {
      containerKey: dashboardRoute,
      cellsAcross: 1,
      cellsAlong: 1,
      image: 'downloaded_assets/custompage_1667924673_3ebd640482/file_1671850933734.jpg',
      titleColor: transparent,
      titleSize: 16,
      titleBarColor: 0x00d700ff,
    },
  },
  {
    route: '/custompage_1671846855_4abadefee6',
    title: 'Apakah Brightfold Game Android Terbukti Membayar?',
    htmlAssetPath: 'downloaded_assets/custompage_1671846855_4abadefee6/index.html',
    card: {
      containerKey: carouselKey,
      cellsAcross: 1,
      cellsAlong: 1,
      image: 'downloaded_assets/custompage_1671846855_4abadefee6/file_1671850656349.png',
      titleColor: black,
      titleSize: 20,
      titleBarColor: 0x00f1f7f5,
    },
  },
  {
    route: '/custompage_1671847004_10eef4950a',
    title: '1. Identitas',
    htmlAssetPath: 'downloaded_assets/custompage_1671847004_10eef4950a/index.html',
    card: {
      containerKey: carouselKey,
      cellsAcross: 1,
      cellsAlong: 1,
      image: 'downloaded_assets/custompage_1671847004_10eef4950a/file_1671850725301.png',
      titleColor: transparent,
      titleSize: 20,
      titleBarColor: 0x00f1f7f5,
    },
  },
  {
    route: '/custompage_1671847021_07bf0e2c69',
    title: '2. Legalitas',
    htmlAssetPath: 'downloaded_assets/custompage_1671847021_07bf0e2c69/index.html',
    card: {
      containerKey: carouselKey,
      cellsAcross: 1,
      cellsAlong: 1,
      image: 'downloaded_assets/custompage_1671847021_07bf0e2c69/file_1671851055950.jpg',
      titleColor: transparent,
      titleSize: 20,
      titleBarColor: 0x00f1f7f5,
    },
  },
  {
    route: '/custompage_1671848590_cbecc8917f',
    title: '3. Bukti Pembayaran',
    htmlAssetPath: 'downloaded_assets/custompage_1671848590_cbecc8917f/index.html',
    card: {
      containerKey: carouselKey,
      cellsAcross: 1,
      cellsAlong: 1,
      image: 'downloaded_assets/custompage_1671848590_cbecc8917f/file_1671851078050.jpg',
      titleColor: transparent,
      titleSize: 20,
      titleBarColor: 0x00f1f7f5,
    },
  },
]

/** Routes of the custom pages, in order. */
export const customPageRoutes: readonly string[] = pages.map((page) => page.route)

/**
 * The index counts from 0, the message from 1: with eight pages, pageRoute(7) is the last route
 * and pageRoute(8) throws "No custom page 9". The calls sit inside lazy records, so a bad index
 * shows up when the dashboard is first read, not when the module loads.
 */
function pageRoute(index: number): string {
  const page = pages[index]
  if (!page) throw new RangeError(`No custom page ${index + 1}`)
  return page.route
}

/** The lazily made, shared records of the generated app for one deployment. */
export interface GeneratedInstance {
  /**
   * Like the other getters here, it returns the same record on every call, so a change made to
   * that record would be seen by all its readers.
   */
  readonly colorScheme: () => ColorScheme
  readonly textRoles: () => TextTheme
  readonly appTheme: () => Theme
  readonly activityTheme: () => Theme
  readonly dashboardTheme: () => Theme
  /**
   * The array itself is ready at once and in the order of customPageRoutes; each element builds
   * its settings when called.
   */
  readonly customPageSettings: readonly (() => CustomPageSettings)[]
  readonly dashboardSettings: () => DashboardSettings
  readonly aboutSettings: () => AboutSettings
  /**
   * Index i belongs to the same page as index i of customPageSettings.
   */
  readonly customPageActivities: readonly (() => CustomPageActivity)[]
  readonly dashboardActivity: () => DashboardActivity
  readonly aboutActivity: () => AboutActivity
  /**
   * Reading this builds every activity, and with them all settings and themes.
   */
  readonly activities: () => readonly Activity[]
  /**
   * Needs the settings of the dashboard and the custom pages, but none of their activities or
   * cards.
   */
  readonly drawer: () => DrawerModel
  /**
   * The unit objects come into being on the first read and stay the same for this instance, so
   * state kept on them lasts as long as the instance does.
   */
  readonly bannerAdUnits: () => readonly BannerAdUnit[]
  readonly interstitialAdUnits: () => readonly InterstitialAdUnit[]
  readonly nativeAdUnits: () => readonly NativeAdUnit[]
  /**
   * Carries the signing key, which must stay out of logs and messages.
   */
  readonly backend: () => BackendEndpoint
  readonly storePrompt: () => StorePromptSettings
  readonly crashReport: () => CrashReportSettings
}

/**
 * The generated app's statics. Each record is made on its first read and shared afterwards;
 * every call makes a fresh set, so each start of the app owns its ad units' runtime state.
 */
export function createGeneratedInstance(deployment: Deployment): GeneratedInstance {
  const colorScheme = lazy((): ColorScheme => ({
    brightness: 'light',
    primary: 0xff206150,
    onPrimary: 0xffffffff,
    primaryContainer: 0xff15473a,
    secondary: 0xff265795,
    onSecondary: 0xff000000,
    secondaryContainer: 0xff1e4478,
    error: 0xffb00020,
    onError: 0xffffffff,
    background: 0xff000000,
    onBackground: 0xff000000,
    surface: 0xffb5daea,
    onSurface: 0xff000000,
  }))

  // The local name differs from the property it fills on purpose: a constant called textRoles
  // would hide the imported constructor, and the callback would then call itself.
  const generatedTextRoles = lazy(() =>
    textRoles('Roboto', 300, {
      displayLarge: 96,
      displayMedium: 60,
      displaySmall: 48,
      headlineMedium: 34,
      headlineSmall: 24,
      titleLarge: 20,
      titleMedium: 16,
      titleSmall: 14,
      bodyLarge: 16,
      bodyMedium: 14,
      bodySmall: 12,
      labelLarge: 14,
      labelSmall: 10,
    }),
  )

  // The base of the two themes below, which take it together with the same colour scheme. Reading
  // either of them builds this one first.
  const appTheme = lazy(() => buildAppTheme(colorScheme(), generatedTextRoles()))
  const activityTheme = lazy(() => buildActivityTheme(appTheme(), colorScheme()))
  const dashboardTheme = lazy(() => buildDashboardTheme(appTheme(), colorScheme()))

  // A single icon record shared by all custom pages.
  const customPageIcon = lazy(() => activityIcon(0xf1c9, 'FontAwesome5'))

  // Makes one getter per table row without running any. The activity and the drawer must both go
  // through these getters to end up with the same settings object.
  const customPageSettings = pages.map((page) =>
    lazy((): CustomPageSettings => ({
      kind: 'customPage',
      route: page.route,
      icon: customPageIcon(),
      title: page.title,
      keywords: [],
      navigationMode: 'backButton',
      appBarActions: [],
      themeOverride: activityTheme(),
      showBanner: true,
      bannerNetworks: ['adMobBanner'],
      showInterstitial: true,
      interstitialNetworks: ['adMobInterstitial'],
      htmlAssetPath: page.htmlAssetPath,
      pageFlags: standardPageFlags,
    })),
  )

  // Returns the getter, not the settings. The array is mapped from the page table, so every index
  // handed in by the map below exists; the check guards against any other index.
  const settingsOf = (index: number): (() => CustomPageSettings) => {
    const settings = customPageSettings[index]
    if (!settings) throw new RangeError(`No custom page ${index + 1}`)
    return settings
  }

  // Wraps each page in an activity whose only component is its own link card. The page owns the
  // card, although the card is displayed in the dashboard or the carousel.
  const customPageActivities = pages.map((page, index) =>
    lazy((): CustomPageActivity => {
      // Takes the shared settings, so the card, the activity and the drawer entry refer to one
      // object.
      const settings = settingsOf(index)()
      // Row values meet common values here. The first page, for example, gets 2 by 2 cells, a
      // solid black title of size 20 and an opaque bar, while margin 22 and corner value 25 are
      // the same for every page.
      const card = activityLinkCard(settings, {
        cellsAcross: page.card.cellsAcross,
        cellsAlong: page.card.cellsAlong,
        margin: insetsAll(22),
        shape: roundedShape(25, cardBorder),
        cardColor: surfaceBlue,
        image: page.card.image,
        title: settings.title,
        titleStyle: familyStyle('Lato', {
          color: page.card.titleColor,
          fontSize: page.card.titleSize,
          fontWeight: 700,
        }),
        secondTextStyle: familyStyle('Lato', { color: black, fontSize: 20, fontWeight: 700 }),
        titleBarColor: page.card.titleBarColor,
        iconStyle: cardIconStyle,
      })
      // The key is the container's, not the page's: for index 4 it is
      // '/carouselgroup_1671846845_ec6a91aa33', the same value the carousel passes to linkCardRef.
      return makeActivity(
        settings,
        new Map<string, DashboardComponent>([[page.card.containerKey, card]]),
      )
    }),
  )

  // Lists components by reference only. Indices 1 to 3 are the second to fourth table rows, so
  // inserting or reordering rows changes which cards appear. The other refs name the dashboard
  // itself and must match the keys in dashboardComponents.
  const dashboardSettings = lazy((): DashboardSettings => ({
    kind: 'dashboard',
    route: dashboardRoute,
    icon: activityIcon(0xf00a, 'FontAwesome5_Solid'),
    title: 'Brightfold Guide',
    keywords: [],
    navigationMode: 'backButton',
    appBarActions: [],
    themeOverride: dashboardTheme(),
    showBanner: true,
    bannerNetworks: ['adMobBanner'],
    showInterstitial: true,
    interstitialNetworks: [],
    headerOptions: {
      primary: true,
      floating: false,
      toolbarHeight: 56.0,
      pinned: false,
      snap: false,
      stretch: false,
    },
    componentRefs: [
      linkCardRef(pageRoute(1), dashboardRoute),
      linkCardRef(pageRoute(2), dashboardRoute),
      linkCardRef(pageRoute(3), dashboardRoute),
      { activityRoute: dashboardRoute, componentId: 'dashboardcard_1671850979_8c28ee8fcc' },
      { activityRoute: dashboardRoute, componentId: 'nativeadcard_1667925752_75971a021e' },
      { activityRoute: dashboardRoute, componentId: 'titlecarouselgroup_1671846845_ec6a91aa33' },
      { activityRoute: dashboardRoute, componentId: carouselId },
    ],
    columnCount: 2,
    nativeNetworks: { networks: ['adMobNative', 'facebookNative', 'startioNative'] },
  }))

  // The native ad card reads the dashboard settings, so those settings must never read this map,
  // or the two getters would call each other without end. The carousel takes table rows 4 to 7,
  // the ones whose container key is the carousel key; moving a row means adjusting these indices
  // and the dashboard's.
  const dashboardComponents = lazy(
    () =>
      new Map<string, DashboardComponent>([
        [
          'dashboardcard_1671850979_8c28ee8fcc',
          dashboardCard({
            cellsAcross: 2,
            cellsAlong: 1,
            margin: insetsAll(0),
            shape: roundedShape(5, cardBorder),
            cardColor: surfaceBlue,
            image: 'downloaded_assets/dashboardcard_1671850979_8c28ee8fcc/file_1671851006121.jpg',
            title: 'DashboardCard',
            titleStyle: familyStyle('Lato', { color: transparent, fontSize: 20, fontWeight: 700 }),
            secondTextStyle: familyStyle('Lato', {
              color: transparent,
              fontSize: 20,
              fontWeight: 700,
            }),
            titleBarColor: 0x00f1f7f5,
            iconStyle: cardIconStyle,
          }),
        ],
        [
          'nativeadcard_1667925752_75971a021e',
          nativeAdCard({
            settings: dashboardSettings(),
            cellsAcross: 2,
            cellsAlong: 1.0,
            cardColor: surfaceBlue,
            shape: roundedShape(25.0, cardBorder),
            margin: insets(0, 22, 0, 22),
          }),
        ],
        [
          'titlecarouselgroup_1671846845_ec6a91aa33',
          titleCarouselGroup({
            title: 'EARN MONEY TIPS',
            titleStyle: familyStyle('Lato', { color: 0xffa300ff, fontSize: 55, fontWeight: 700 }),
            subtitleStyle: familyStyle('Lato', {
              color: 0xffff0000,
              fontSize: 20,
              fontWeight: 700,
              fontStyle: 'italic',
            }),
            insets: insets(0, 5, 0, 25),
          }),
        ],
        [
          carouselId,
          carouselGroup({
            heightNumerator: 2,
            heightDivisor: 2,
            sizeFactor: 0.94,
            items: [4, 5, 6, 7].map((index) => linkCardRef(pageRoute(index), carouselKey)),
            rows: 1,
          }),
        ],
      ]),
  )

  // The settings are built first, and the component map then reuses that same record for its
  // native ad card.
  const dashboardActivity = lazy(() => makeActivity(dashboardSettings(), dashboardComponents()))

  // The only settings record that depends on the deployment, through the developer page address.
  // It sets no theme override.
  const aboutSettings = lazy((): AboutSettings => ({
    kind: 'about',
    route: '/about',
    icon: activityIcon(0xf129, 'FontAwesome5_Solid'),
    title: 'About',
    keywords: [],
    navigationMode: 'null',
    appBarActions: [],
    showBanner: false,
    bannerNetworks: [],
    showInterstitial: true,
    interstitialNetworks: [],
    introText: '',
    developerPageUrl: deployment.developerPageUrl,
    infoItems: [],
    linkItems: [],
  }))

  // About has no components, so none are passed.
  const aboutActivity = lazy(() => makeActivity(aboutSettings()))

  // Custom pages come first in table order, then the dashboard, then About; the home activity is
  // therefore not the first element.
  const activities = lazy((): readonly Activity[] => [
    ...customPageActivities.map((activity) => activity()),
    dashboardActivity(),
    aboutActivity(),
  ])

  // Gives ten entries with the present table: the dashboard, a divider and eight pages. About is
  // not among them. The 'as const' keeps the kind a literal type inside the map callback, which
  // the entry type needs to tell entries from dividers.
  const drawer = lazy((): DrawerModel => ({
    entries: [
      { kind: 'entry', settings: dashboardSettings() },
      { kind: 'divider', height: 10, thickness: 1, indent: 15 },
      ...customPageSettings.map((settings) => ({ kind: 'entry' as const, settings: settings() })),
    ],
    headerTitle: 'Header Title',
    headerSubtitle: '',
    scrollPosition: { offset: 0 },
  }))

  // Hands out the getters themselves, still unread. The records written inline here are used by no
  // other record above. Ad units, backend and crash values copy the deployment's strings
  // unchanged, so they must already be resolved, with no "self" left in them.
  return {
    colorScheme,
    textRoles: generatedTextRoles,
    appTheme,
    activityTheme,
    dashboardTheme,
    customPageSettings,
    dashboardSettings,
    aboutSettings,
    customPageActivities,
    dashboardActivity,
    aboutActivity,
    activities,
    drawer,
    bannerAdUnits: lazy(() => [new BannerAdUnit(deployment.admobBannerUnit)]),
    interstitialAdUnits: lazy(() => [new InterstitialAdUnit(deployment.admobInterstitialUnit)]),
    nativeAdUnits: lazy(() => [new NativeAdUnit(deployment.admobNativeUnit)]),
    backend: lazy(() => ({
      baseUrl: deployment.backendBaseUrl,
      appKey: deployment.backendAppKey,
      signingKey: deployment.backendSigningKey,
      enabled: true,
    })),
    storePrompt: lazy(() => ({
      enabled: false,
      minLaunches: 0,
      minDays: 0,
      androidStoreId: appScalars.packageName,
      iosStoreId: '',
    })),
    crashReport: lazy(() => ({ reportUserId: '1748139', dsn: deployment.sentryDsn })),
  }
}
