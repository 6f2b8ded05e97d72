import { act, render, type RenderResult } from '@testing-library/preact'
import type { VNode } from 'preact'
import { useContext } from 'preact/hooks'

import { fixtureModel } from '@/generated/fixtureModel'
import { NativeAdUnit } from '@/model/adUnits'
import type { AppModel, ScreenFactories } from '@/model/appModel'
import type { Navigator } from '@/navigation/navigator'
import { defaultSimAdsConfig, type SimFill } from '@/platform/sim/simAdsConfig'
import { SimMobileAds } from '@/platform/sim/simMobileAds'
import { AppShell } from '@/shell/AppShell'
import { createAppState } from '@/shell/appState'
import { NavigatorContext } from '@/shell/contexts'
import type { ScreenContent } from '@/shell/screenContent'
import { appScreens } from '@/startup/appScreens'

import { createTestServices, type TestServices } from './createTestServices'
import { FakeClock } from './fakeClock'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './fakePlatform'
import { scriptedRandom } from './portDoubles'
import type { ScriptedWebView } from './scriptedWebView'

export interface RenderAppOptions extends Omit<FakePlatformOptions, 'clock' | 'ads' | 'random'> {
  /** The app to run; the fixture app by default. */
  readonly model?: AppModel
  /** Screens in place of the app's own, for the chrome around content of a test's making. */
  readonly screens?: ScreenFactories<ScreenContent>
  /**
   * Test ads of the simulated SDK on the app's clock, answering after 100 ms: banners and
   * interstitials fail, native ads load as `nativeFill` says ('ok' when left out), and the
   * native registry holds one unit. Without them the platform has no ads SDK.
   */
  readonly simulatedAds?: { readonly nativeFill?: SimFill }
}

export interface RenderedApp extends TestServices {
  readonly model: AppModel
  readonly fake: FakePlatform
  readonly clock: FakeClock
  /** The shell's one navigator. */
  readonly navigator: Navigator<ScreenContent>
  readonly webViews: readonly ScriptedWebView[]
  /** The rendering, to tear the root view down (`unmount`). */
  readonly view: RenderResult
  /** Builds the root view again, as a new build of its parent would, with a new app state. */
  rebuild(): void
  /** Lets a frame be drawn and the clock run on by `ms` (ads answer), and the views settle. */
  advance(ms: number): Promise<void>
}

const nativeUnit = 'ca-app-pub-0000000000000000/1000000003'

function simulatedAds(clock: FakeClock, nativeFill: SimFill): SimMobileAds {
  const ads = new SimMobileAds(
    {
      ...defaultSimAdsConfig(),
      latencyMs: 100,
      fill: { banner: 'fail', interstitial: 'fail', native: nativeFill },
    },
    { schedule: clock.schedule },
  )
  ads.registerNativeAdFactory('kestrelNativeAd', () => <p>native ad</p>)
  return ads
}

/**
 * Renders the app as start-up mounts it, on the fake platform: the real shell, with its
 * navigator, route table and observers, over the app's own screens, and opens the home route.
 */
export function renderApp(options: RenderAppOptions = {}): RenderedApp {
  const { model = fixtureModel(), screens: givenScreens, simulatedAds: ads, ...platform } = options
  const clock = new FakeClock()
  const fake = createFakePlatform({
    ...platform,
    clock,
    ...(ads
      ? { ads: simulatedAds(clock, ads.nativeFill ?? 'ok'), random: scriptedRandom([0]) }
      : {}),
  })
  const test = createTestServices(fake.platform, {
    nativeUnits: ads ? [new NativeAdUnit(nativeUnit)] : [],
  })

  let navigator: Navigator<ScreenContent> | undefined
  function NavigatorProbe() {
    navigator = useContext(NavigatorContext)
    return null
  }
  const probed = (screen: VNode) => (
    <>
      <NavigatorProbe />
      {screen}
    </>
  )
  const screens = givenScreens ?? appScreens(fake.platform.webView)
  const probedScreens: ScreenFactories<ScreenContent> = {
    about: (settings) => probed(screens.about(settings)),
    dashboard: (settings) => probed(screens.dashboard(settings)),
    customPage: (settings) => probed(screens.customPage(settings)),
  }
  // Each build gets a new app state, so the shell builds again instead of skipping props it has
  // seen (signals skip a component whose props are all the same).
  const root = () => (
    <AppShell
      model={model}
      appState={createAppState(fake.platform.preferences)}
      services={test.services}
      screens={probedScreens}
    />
  )
  const view = render(root())
  return {
    ...test,
    model,
    fake,
    clock,
    get navigator() {
      if (!navigator) throw new Error('No screen has been built')
      return navigator
    },
    webViews: fake.webViews,
    view,
    rebuild: () => view.rerender(root()),
    async advance(ms) {
      await act(async () => {
        await clock.frame()
        await clock.advance(ms)
      })
    },
  }
}
