/**
 * The content views' component tests: an app on the fake platform with the real screens, a
 * scripted web view in place of the frame, and ads from the simulated SDK on a virtual clock.
 * Imported by tests only.
 */
import { signal } from '@preact/signals'
import { act, render } from '@testing-library/preact'
import { useEffect, useState } from 'preact/hooks'

import { DashboardScreen } from '@/activities/dashboard/DashboardScreen'
import { CustomPageView } from '@/activities/pages/CustomPageView'
import { AdsContext, type AdsEnvironment } from '@/ads/adsContext'
import { FakeTime, recordingSink, scriptedRandom } from '@/ads/adsTestKit'
import { BannerAdRegistry } from '@/ads/bannerAdRegistry'
import { NativeAdRegistry } from '@/ads/nativeAdRegistry'
import { AboutScreen } from '@/chrome/about/AboutScreen'
import { NativeAdUnit } from '@/model/adUnits'
import type { AppModel, ScreenFactories } from '@/model/appModel'
import { NavigationHookList } from '@/navigation/navigationHookList'
import { Navigator } from '@/navigation/navigator'
import type { Platform } from '@/platform/ports/platform'
import type {
  WebViewController,
  WebViewHistory,
  WebViewPlatform,
  WebViewProps,
} from '@/platform/ports/webView'
import { defaultSimAdsConfig, type SimFill } from '@/platform/sim/simAdsConfig'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { StorePromptService } from '@/services/storePrompt'
import type { AppServices } from '@/shell/appServices'
import { AppModelProvider, NavigatorContext, ServicesContext } from '@/shell/contexts'
import { NavigatorView } from '@/shell/NavigatorView'
import { buildRouteTable } from '@/shell/routeTable'
import type { ScreenContent } from '@/shell/screenContent'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'

/** A web view's controller over a plain list: loads are recorded, nothing is fetched. */
export class ScriptedWebViewController implements WebViewController {
  /**
   * An empty history sits at index -1, so the first load keeps `slice(0, 0)`, which is nothing,
   * and lands on index 0.
   */
  readonly history = signal<WebViewHistory>({ urls: [], index: -1 })
  readonly loads: string[] = []

  /**
   * Loading drops the entries ahead of the current one, as a browser does: at index 0 of [a, b],
   * loading c leaves [a, c] at index 1. The history is read with `peek`, so a component or effect
   * that calls this does not subscribe to the signal it is about to change.
   */
  loadFile(assetFilePath: string): Promise<void> {
    const { urls, index } = this.history.peek()
    const address = `asset:///${assetFilePath}`
    this.history.value = { urls: [...urls.slice(0, index + 1), address], index: index + 1 }
    this.loads.push(address)
    return Promise.resolve()
  }

  /**
   * A reload leaves the history as it is and shows only in `loads`, as the word `reload` and the
   * current address. Before the first load the address part is empty.
   */
  reload(): Promise<void> {
    const { urls, index } = this.history.peek()
    this.loads.push(`reload ${urls[index] ?? ''}`)
    return Promise.resolve()
  }

  getUrl(): Promise<string | undefined> {
    // Before the first load the index is -1, so this resolves to undefined.
    const { urls, index } = this.history.peek()
    return Promise.resolve(urls[index])
  }

  canGoBackOrForward(steps: number): Promise<boolean> {
    const { urls, index } = this.history.peek()
    // With two entries and the index at 1, -1 step lands on 0 and is allowed, while +1 lands on 2
    // and is not. An empty history refuses every step, 0 included.
    return Promise.resolve(index + steps >= 0 && index + steps < urls.length)
  }

  /**
   * A move outside the history is ignored, not rejected. The history is read again after the
   * await, so the step starts from the entry that is current by then. Moves are not added to
   * `loads`.
   */
  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps))) return
    const { urls, index } = this.history.peek()
    this.history.value = { urls, index: index + steps }
  }
}

/** A web view on screen: what it was given and its controller. */
export interface ScriptedWebView {
  readonly props: WebViewProps
  readonly controller: ScriptedWebViewController
}

/**
 * Each call makes its own list, closed over by its own component, so two rendered apps never mix
 * their web views.
 */
function scriptedWebViews(): WebViewPlatform & { readonly views: ScriptedWebView[] } {
  const views: ScriptedWebView[] = []
  function ScriptedView(props: WebViewProps) {
    // The state is made once per mounted view, so `view.props` stays what the first render was
    // given; only the label below follows later props.
    const [view] = useState<ScriptedWebView>(() => ({
      props,
      controller: new ScriptedWebViewController(),
    }))
    // Runs once per mount, as `view` never changes. The owner gets the controller before the first
    // file is loaded, so it can already watch the history when the first entry arrives. Nothing is
    // removed on unmount: the list holds every view ever mounted, in mounting order.
    useEffect(() => {
      views.push(view)
      view.props.onCreated(view.controller)
      void view.controller.loadFile(view.props.initialFile)
    }, [view])
    return <div role="document" aria-label={props.title} />
  }
  return { View: ScriptedView, views }
}

/**
 * The route table builds its screens through these, so a route opened in a test shows the real
 * page.
 */
const screens: ScreenFactories<ScreenContent> = {
  about: (settings) => <AboutScreen settings={settings} />,
  dashboard: (settings) => <DashboardScreen settings={settings} />,
  customPage: (settings) => <CustomPageView settings={settings} />,
}

export interface ContentAppOptions {
  /** Files the app's assets hold. */
  readonly packaged?: readonly string[]
  /** Whether native ads load. */
  readonly nativeFill?: SimFill
  /** The window's size as the platform tells it; unknown (0 × 0) by default. */
  readonly windowSize?: { readonly width: number; readonly height: number }
}

export interface ContentApp {
  readonly fake: FakePlatform
  readonly platform: Platform
  readonly navigator: Navigator<ScreenContent>
  readonly webViews: readonly ScriptedWebView[]
  readonly time: FakeTime
  readonly events: [string, Record<string, string>][]
  readonly errors: unknown[]
  /** Lets the virtual clock run (ads answer) and the views settle. */
  advance(ms: number): Promise<void>
}

const nativeUnit = 'ca-app-pub-0000000000000000/1000000003'

/** Renders the app at its home route. */
export function renderContentApp(model: AppModel, options: ContentAppOptions = {}): ContentApp {
  const fake = createFakePlatform()
  const webView = scriptedWebViews()
  // Paths are matched exactly; with no `packaged` option the assets hold no file at all.
  const packaged = new Set(options.packaged ?? [])
  const platform: Platform = {
    ...fake.platform,
    assets: { ...fake.platform.assets, has: (path) => packaged.has(path) },
    appWindow: {
      ...fake.platform.appWindow,
      size: () => options.windowSize ?? fake.platform.appWindow.size(),
    },
    webView,
  }
  const time = new FakeTime()
  const events: [string, Record<string, string>][] = []
  const errors: unknown[] = []
  // The hooks, the banner registry and the ads all log here, so `events` holds them in the order
  // they happened. The map becomes a plain object that a test can compare literally.
  const logEvent = (name: string, parameters: ReadonlyMap<string, string>) =>
    events.push([name, Object.fromEntries(parameters)])
  const nativeRegistry = new NativeAdRegistry()
  nativeRegistry.units.push(new NativeAdUnit(nativeUnit))
  const services: AppServices = {
    platform,
    hooks: new NavigationHookList(logEvent),
    storePrompt: new StorePromptService(),
    logEvent,
    // Shares its list with the navigator view's `onError` below, so a test checks one place for
    // both.
    reportError: (error) => errors.push(error),
    overlayBackHandlers: [],
    onShellDisposed: () => undefined,
    bannerRegistry: new BannerAdRegistry(logEvent),
    nativeRegistry,
  }
  // Ad answers are scheduled on the virtual clock, so none arrives until a test advances it.
  // Banners and interstitials fail in every test; only the native result can be chosen.
  const sim = new SimMobileAds(
    {
      ...defaultSimAdsConfig(),
      latencyMs: 100,
      fill: { banner: 'fail', interstitial: 'fail', native: options.nativeFill ?? 'ok' },
    },
    { schedule: time.schedule },
  )
  sim.registerNativeAdFactory('kestrelNativeAd', () => <p>native ad</p>)
  // Holds the same registries as the services, so the views and the ad code see the same units.
  const ads: AdsEnvironment = {
    bannerRegistry: services.bannerRegistry,
    nativeRegistry,
    ads: sim,
    random: scriptedRandom([0]),
    timers: time,
    developerLog: recordingSink(),
    logEvent,
  }
  // The routes have to be set before the home route is pushed by name, and the push comes before
  // rendering so that the first render already has a screen.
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
  // The lists are the live ones and keep growing as the app runs.
  return {
    fake,
    platform,
    navigator,
    webViews: webView.views,
    time,
    events,
    errors,
    async advance(ms) {
      // The frame runs first, so that work waiting for it, such as an ad request, is on the clock
      // before the time moves. `act` flushes the renders and effects this causes before the
      // promise resolves.
      await act(async () => {
        await time.frame()
        await time.advance(ms)
      })
    },
  }
}

/**
 * Lays the document out as a phone would, as far as the grid looks: every element as wide as
 * the screen, its top moved up by the scroll offsets of the boxes around it, and every element
 * `screenHeight` high inside. jsdom lays nothing out by itself.
 */
export function layOutPhone(width = 412, screenHeight = 300): () => void {
  // The descriptors are kept instead of the values because `clientHeight` is a getter, which has
  // to be put back as one.
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')
  Element.prototype.getBoundingClientRect = function (this: Element) {
    let top = 0
    // The walk starts at the parent, since an element's own scroll offset moves its content and
    // not itself. Inside a box scrolled by 500 within one scrolled by 20, the top is -520.
    for (let parent = this.parentElement; parent; parent = parent.parentElement) {
      top -= parent.scrollTop
    }
    return DOMRect.fromRect({ x: 0, y: top, width, height: 0 })
  }
  // It must stay configurable, or putting the old getter back would throw.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get: () => screenHeight,
  })
  // The patches sit on the shared prototype and outlive the test unless this is called.
  return () => {
    if (rect) Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect)
    if (clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', clientHeight)
  }
}
