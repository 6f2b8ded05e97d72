/**
 * A small app for the chrome's component tests: the fixture model on the fake platform, its
 * screens framed by the chrome around a counter, and the one navigator. Imported by tests only.
 */
import { render } from '@testing-library/preact'
import { useState } from 'preact/hooks'

import { AdsContext, type AdsEnvironment } from '@/ads/adsContext'
import { BannerAdRegistry } from '@/ads/bannerAdRegistry'
import { NativeAdRegistry } from '@/ads/nativeAdRegistry'
import { AboutScreen } from '@/chrome/about/AboutScreen'
import { ActivityScaffold } from '@/chrome/scaffold/ActivityScaffold'
import { DashboardPage } from '@/chrome/scaffold/DashboardPage'
import { fixtureModel } from '@/generated/fixtureModel'
import type { AppModel, ScreenFactories } from '@/model/appModel'
import { NavigationHookList } from '@/navigation/navigationHookList'
import { Navigator } from '@/navigation/navigator'
import { StorePromptService } from '@/services/storePrompt'
import type { AppServices } from '@/shell/appServices'
import { AppModelProvider, NavigatorContext, ServicesContext } from '@/shell/contexts'
import { NavigatorView } from '@/shell/NavigatorView'
import { buildRouteTable } from '@/shell/routeTable'
import type { ScreenContent } from '@/shell/screenContent'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

/** Content with state of its own, to see whether it survived. */
function Counter({ name }: { name: string }) {
  // The count lives in this component instance, so unmounting loses it. After two taps the button
  // reads "Grid 2"; if the screen is later discarded and built again it reads "Grid 0", which is
  // how a test tells the two cases apart.
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${String(count)}`}
    </button>
  )
}

/**
 * Shared by every rendered app, which works because the factories hold no state: each call makes a
 * fresh element from the settings it is given. A custom page's counter carries the activity's
 * title, so two such pages can be told apart by their text.
 */
const screens: ScreenFactories<ScreenContent> = {
  about: (settings) => <AboutScreen settings={settings} />,
  dashboard: (settings) => <DashboardPage settings={settings} body={<Counter name="Grid" />} />,
  customPage: (settings) => (
    <ActivityScaffold settings={settings} body={<Counter name={settings.title} />} />
  ),
}

export interface ChromeApp {
  readonly model: AppModel
  readonly fake: FakePlatform
  readonly navigator: Navigator<ScreenContent>
  readonly services: AppServices
  /** The names and parameters of every analytics event logged, in order. */
  readonly events: [string, Record<string, string>][]
  /**
   * Collects from two sources in the order they occur: the services' `reportError` and the
   * navigator view's `onError`. A test expecting a clean run checks that it is empty.
   */
  readonly errors: unknown[]
}

/** Renders the app at its home route. */
export function renderChromeApp(model: AppModel = fixtureModel()): ChromeApp {
  // Platform, logs, registries and navigator are all created per call, so one test's events or
  // routes cannot show up in another's.
  const fake = createFakePlatform()
  const events: [string, Record<string, string>][] = []
  const errors: unknown[] = []
  // The hooks, the banner registry, the services and the ads environment all receive this one
  // function, so `events` keeps a single order across them. The map is turned into a plain object,
  // which tests can compare with a literal.
  const logEvent = (name: string, parameters: ReadonlyMap<string, string>) =>
    events.push([name, Object.fromEntries(parameters)])
  const services: AppServices = {
    platform: fake.platform,
    hooks: new NavigationHookList(logEvent),
    storePrompt: new StorePromptService(),
    logEvent,
    reportError: (error) => errors.push(error),
    overlayBackHandlers: [],
    // Drops whatever it is given: nothing registered here runs later.
    onShellDisposed: () => undefined,
    bannerRegistry: new BannerAdRegistry(logEvent),
    nativeRegistry: new NativeAdRegistry(),
  }
  // Reuses the registries held by `services`. With instances of its own, code reading the ads
  // context and code reading the services would see different ads.
  const ads: AdsEnvironment = {
    bannerRegistry: services.bannerRegistry,
    nativeRegistry: services.nativeRegistry,
    ads: fake.platform.ads,
    random: fake.platform.random,
    timers: fake.platform.timers,
    developerLog: fake.platform.developerLog,
    logEvent,
  }
  // The order matters: the route table is set before the home route is pushed by name, and the
  // push comes before rendering, so the first render already has a screen to show.
  const navigator = new Navigator<ScreenContent>(() => undefined)
  navigator.setRoutes(buildRouteTable(model, screens))
  navigator.pushNamed(model.homeRoute)
  render(
    <AppModelProvider.Provider value={model}>
      <ServicesContext.Provider value={services}>
        <AdsContext.Provider value={ads}>
          <NavigatorContext.Provider value={navigator}>
            <NavigatorView navigator={navigator} onError={(error) => errors.push(error)} />
          </NavigatorContext.Provider>
        </AdsContext.Provider>
      </ServicesContext.Provider>
    </AppModelProvider.Provider>,
  )
  return { model, fake, navigator, services, events, errors }
}
