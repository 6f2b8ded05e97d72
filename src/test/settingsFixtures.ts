/**
 * Settings records for tests that need an activity but no app around it. Each call makes a new
 * record; `changes` replace the fields they name.
 */
import type {
  AboutSettings,
  ActivitySettingsBase,
  CustomPageSettings,
  DashboardSettings,
} from '@/model/settings'
import { standardPageFlags } from '@/model/settings'

const icon = {
  codePoint: 0xf1c9,
  fontFamily: 'FontAwesome5',
  fontPackage: 'font_awesome_flutter',
  matchTextDirection: false,
}

/** Banners and interstitials enabled for AdMob. */
const withAds: Omit<ActivitySettingsBase, 'kind' | 'route' | 'title' | 'navigationMode'> = {
  icon,
  keywords: [],
  appBarActions: [],
  showBanner: true,
  bannerNetworks: ['adMobBanner'],
  showInterstitial: true,
  interstitialNetworks: ['adMobInterstitial'],
}

/** A custom page with banners and interstitials enabled for AdMob. */
export function pageSettings(changes: Partial<CustomPageSettings> = {}): CustomPageSettings {
  return {
    ...withAds,
    kind: 'customPage',
    route: '/custompage_1700000100_aaaaaaaaaa',
    title: 'Page',
    navigationMode: 'backButton',
    htmlAssetPath: 'downloaded_assets/custompage_1700000100_aaaaaaaaaa/index.html',
    pageFlags: standardPageFlags,
    ...changes,
  }
}

/** A dashboard with the drawer and no components; no native networks unless `changes` give some. */
export function dashboardSettings(changes: Partial<DashboardSettings> = {}): DashboardSettings {
  return {
    ...withAds,
    kind: 'dashboard',
    route: '/dashboard_1700000000_0a1b2c3d4e',
    title: 'Dashboard',
    navigationMode: 'drawer',
    headerOptions: {
      primary: true,
      floating: false,
      toolbarHeight: 56,
      pinned: false,
      snap: false,
      stretch: false,
    },
    componentRefs: [],
    columnCount: 2,
    ...changes,
  }
}

/** The About activity, with no texts or items of its own. */
export function aboutSettings(changes: Partial<AboutSettings> = {}): AboutSettings {
  return {
    ...withAds,
    kind: 'about',
    route: '/about',
    title: 'About',
    navigationMode: 'null',
    introText: '',
    developerPageUrl: 'https://hub.example.test/hub/0123456789abcdef0123456789abcdef/',
    infoItems: [],
    linkItems: [],
    ...changes,
  }
}
