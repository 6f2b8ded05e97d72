import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './adUnits'
import type { DashboardComponent } from './components'
import type {
  AboutSettings,
  ActivitySettings,
  CustomPageSettings,
  DashboardSettings,
} from './settings'
import type { Theme } from './theme'

/** How a route builder turns an activity's settings into a screen of its kind. */
export interface ScreenFactories<Screen> {
  about(settings: AboutSettings): Screen
  dashboard(settings: DashboardSettings): Screen
  customPage(settings: CustomPageSettings): Screen
}

/** What a route builder is given: the model currently published and the screen makers. */
interface ScreenContext<Screen> {
  readonly model: AppModel
  readonly screens: ScreenFactories<Screen>
}

interface ActivityOf<S extends ActivitySettings> {
  readonly settings: S
  /** Component id (or container key for a link card) to component; empty for About. */
  readonly components: ReadonlyMap<string, DashboardComponent>
  /**
   * The route builder: looks this activity up again by route in the published model (itself
   * when none matches) and builds the screen of its kind on the settings found.
   */
  buildScreen<Screen>(context: ScreenContext<Screen>): Screen
}

export type DashboardActivity = ActivityOf<DashboardSettings>
export type CustomPageActivity = ActivityOf<CustomPageSettings>
export type AboutActivity = ActivityOf<AboutSettings>
export type Activity = DashboardActivity | CustomPageActivity | AboutActivity

/** The first activity whose settings carry `route`, or undefined. */
export function findActivity(model: AppModel, route: string): Activity | undefined {
  return model.activities.find((activity) => activity.settings.route === route)
}

function castSettings<S extends ActivitySettings>(settings: ActivitySettings, kind: S['kind']): S {
  if (settings.kind !== kind) {
    throw new TypeError(`Settings of ${settings.route} are ${settings.kind}, not ${kind}`)
  }
  return settings as S
}

export function makeActivity<S extends ActivitySettings>(
  settings: S,
  components: ReadonlyMap<string, DashboardComponent> = new Map(),
): ActivityOf<S> {
  const activity: ActivityOf<S> = {
    settings,
    components,
    buildScreen<Screen>({ model, screens }: ScreenContext<Screen>): Screen {
      const found = findActivity(model, settings.route) ?? activity
      const own = castSettings<S>(found.settings, settings.kind)
      switch (own.kind) {
        case 'about':
          return screens.about(own)
        case 'dashboard':
          return screens.dashboard(own)
        case 'customPage':
          return screens.customPage(own)
      }
    },
  }
  return activity
}

export interface DrawerEntry {
  readonly kind: 'entry'
  readonly settings: ActivitySettings
}

interface DrawerDivider {
  readonly kind: 'divider'
  readonly height: number
  readonly thickness: number
  readonly indent: number
}

/** Scroll offset of a list kept outside its view, so it survives the view. */
export interface ScrollPositionHolder {
  offset: number
}

export interface DrawerModel {
  readonly entries: readonly (DrawerEntry | DrawerDivider)[]
  readonly headerTitle: string
  readonly headerSubtitle: string
  readonly scrollPosition: ScrollPositionHolder
}

export interface BackendEndpoint {
  /** https origin of the builder backend; only its authority is used. */
  readonly baseUrl: string
  /** Lower-case UUID sent with each request. */
  readonly appKey: string
  /** 8 lower-case hex digits; the key of the report signature, never sent. */
  readonly signingKey: string
  readonly enabled: boolean
}

export interface CrashReportSettings {
  /** Set as the user id of every report. */
  readonly reportUserId: string
  readonly dsn: string
}

export interface StorePromptSettings {
  readonly enabled: boolean
  readonly minLaunches: number
  readonly minDays: number
  readonly androidStoreId: string
  readonly iosStoreId: string
}

export interface AppModel {
  readonly displayName: string
  readonly version: string
  readonly buildNumber: number
  readonly packageName: string
  readonly builderVersion: string
  readonly activities: readonly Activity[]
  readonly theme: Theme
  readonly drawer: DrawerModel
  readonly interstitialAdUnits: readonly InterstitialAdUnit[]
  readonly bannerAdUnits: readonly BannerAdUnit[]
  readonly nativeAdUnits: readonly NativeAdUnit[]
  /** Default least time between two interstitials, in milliseconds. */
  readonly interstitialDelay: number
  readonly homeRoute: string
  readonly backend: BackendEndpoint
  /** 20 upper-case letters and digits; empty switches analytics off. */
  readonly flurryAndroidKey: string
  readonly flurryIosKey: string
  readonly storePrompt: StorePromptSettings
  readonly crashReport: CrashReportSettings
  readonly projectId: string
}
