// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/preact'
import { useContext } from 'preact/hooks'
import { afterEach, describe, expect, it } from 'vitest'

import { BannerAdRegistry } from '@/ads/bannerAdRegistry'
import { NativeAdRegistry } from '@/ads/nativeAdRegistry'
import { fixtureModel, fixtureRoutes } from '@/generated/fixtureModel'
import type { ScreenFactories } from '@/model/appModel'
import { ActivityRouteObserver } from '@/navigation/activityRouteObserver'
import { CrashNavigationObserver } from '@/navigation/crashNavigationObserver'
import { NavigationHookList } from '@/navigation/navigationHookList'
import type { Navigator } from '@/navigation/navigator'
import { OrientationRouteObserver } from '@/navigation/orientationRouteObserver'
import { StorePromptService } from '@/services/storePrompt'
import { createFakePlatform } from '@/test/fakePlatform'

import type { AppServices } from './appServices'
import { AppShell } from './AppShell'
import { createAppState } from './appState'
import { NavigatorContext } from './contexts'
import type { ScreenContent } from './screenContent'

afterEach(cleanup)

function setup(screens: ScreenFactories<ScreenContent>) {
  const fake = createFakePlatform()
  const model = fixtureModel()
  let disposed = 0
  const logEvent = () => undefined
  const services: AppServices = {
    platform: fake.platform,
    hooks: new NavigationHookList(logEvent),
    storePrompt: new StorePromptService(),
    logEvent,
    reportError: (error, hint) => fake.captured.push({ error, hint }),
    overlayBackHandlers: [],
    onShellDisposed: () => disposed++,
    bannerRegistry: new BannerAdRegistry(logEvent),
    nativeRegistry: new NativeAdRegistry(),
  }
  let navigator: Navigator<ScreenContent> | undefined
  function Probe() {
    navigator = useContext(NavigatorContext)
    return null
  }
  const withProbe: ScreenFactories<ScreenContent> = {
    about: (s) => (
      <>
        <Probe />
        {screens.about(s)}
      </>
    ),
    dashboard: (s) => (
      <>
        <Probe />
        {screens.dashboard(s)}
      </>
    ),
    customPage: (s) => (
      <>
        <Probe />
        {screens.customPage(s)}
      </>
    ),
  }
  const element = () => (
    <AppShell
      model={model}
      appState={createAppState(fake.platform.preferences)}
      services={services}
      screens={withProbe}
    />
  )
  const view = render(element())
  return { fake, model, view, element, navigator: () => navigator, disposed: () => disposed }
}

const plain: ScreenFactories<ScreenContent> = {
  about: (s) => <h1>{s.title}</h1>,
  dashboard: (s) => <h1>{s.title}</h1>,
  customPage: (s) => <h1>{s.title}</h1>,
}

describe('AppShell', () => {
  it('opens the home route first and names the task after the app, in US English', () => {
    const { fake, model } = setup(plain)
    expect(screen.getByRole('heading').textContent).toBe(
      model.activities.find((a) => a.settings.route === model.homeRoute)?.settings.title,
    )
    expect(
      fake.calls.filter((c) => c.service === 'appWindow').map((c) => [c.method, c.args[0]]),
    ).toEqual([
      ['setTitle', model.displayName],
      ['setLocales', ['en-US']],
    ])
  })

  it('keeps the observer order and makes a new crash-reporting observer on every build', () => {
    const { view, element, navigator } = setup(plain)
    const first = navigator()?.currentObservers ?? []
    view.rerender(element())
    const second = navigator()?.currentObservers ?? []
    expect(first.map((o) => o.constructor)).toEqual([
      OrientationRouteObserver,
      CrashNavigationObserver,
      ActivityRouteObserver,
    ])
    expect(second[0]).toBe(first[0])
    expect(second[1]).not.toBe(first[1])
    expect(second[2]).toBe(first[2])
  })

  it('turns a failing screen into an empty box and a report tagged with its route, and keeps the app running', async () => {
    const failing: ScreenFactories<ScreenContent> = {
      ...plain,
      customPage: () => {
        const Boom = () => {
          throw new Error('screen failed')
        }
        return <Boom />
      },
    }
    const { fake, navigator } = setup(failing)
    await act(() => {
      navigator()?.pushNamed(fixtureRoutes.pageA)
    })
    expect(fake.captured.map((c) => [String(c.error), c.hint])).toEqual([
      ['Error: screen failed', fixtureRoutes.pageA],
    ])
    expect(navigator()?.stack.value).toHaveLength(2)
  })

  it('closes the splash-delay stream when the root view is torn down', async () => {
    const { view, disposed } = setup(plain)
    await act(() => {
      view.unmount()
    })
    expect(disposed()).toBe(1)
  })
})
