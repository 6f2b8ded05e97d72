// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/preact'
import { afterEach, describe, expect, it } from 'vitest'

import { fixtureRoutes } from '@/generated/fixtureModel'
import type { ScreenFactories } from '@/model/appModel'
import { ActivityRouteObserver } from '@/navigation/activityRouteObserver'
import { CrashNavigationObserver } from '@/navigation/crashNavigationObserver'
import { OrientationRouteObserver } from '@/navigation/orientationRouteObserver'
import { renderApp } from '@/test/renderApp'

import type { ScreenContent } from './screenContent'

// Unmounting after each test keeps one app's heading out of the next test's query, which expects a
// single match.
afterEach(cleanup)

const plain: ScreenFactories<ScreenContent> = {
  about: (s) => <h1>{s.title}</h1>,
  dashboard: (s) => <h1>{s.title}</h1>,
  customPage: (s) => <h1>{s.title}</h1>,
}

describe('AppShell', () => {
  it('opens the home route first and names the task after the app, in US English', () => {
    const { fake, model } = renderApp({ screens: plain })
    expect(screen.getByRole('heading').textContent).toBe(
      model.activities.find((a) => a.settings.route === model.homeRoute)?.settings.title,
    )
    // The shell's mount effect makes both calls, title first; the filter drops what other services
    // recorded, and only each call's first argument is compared.
    expect(
      fake.calls.filter((c) => c.service === 'appWindow').map((c) => [c.method, c.args[0]]),
    ).toEqual([
      ['setTitle', model.displayName],
      ['setLocales', ['en-US']],
    ])
  })

  it('keeps the observer order and makes a new crash-reporting observer on every build', () => {
    const app = renderApp({ screens: plain })
    const first = app.navigator.currentObservers
    // Building again runs the shell's body, which passes setObservers the two observers held in
    // its state and a newly constructed crash observer between them. The checks below therefore
    // compare identity, not just class.
    app.rebuild()
    const second = app.navigator.currentObservers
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
      // The factory itself returns normally and Boom throws only when rendered, which happens
      // inside the route's ErrorBoundary. An error thrown by the factory would arise outside that
      // boundary.
      customPage: () => {
        const Boom = () => {
          throw new Error('screen failed')
        }
        return <Boom />
      },
    }
    const app = renderApp({ screens: failing })
    // Waiting for act lets the pending render finish, so the boundary has caught the error and
    // reported it before the checks run.
    await act(() => {
      app.navigator.pushNamed(fixtureRoutes.pageA)
    })
    expect(app.reports.map((c) => [String(c.error), c.hint])).toEqual([
      ['Error: screen failed', fixtureRoutes.pageA],
    ])
    // The boundary replaces only the failed view's content; its route stays on the stack above the
    // home route.
    expect(app.navigator.stack.value).toHaveLength(2)
  })

  it('closes the splash-delay stream when the root view is torn down', async () => {
    const app = renderApp({ screens: plain })
    await act(() => {
      // Unmounting runs the cleanup of the shell's effect, which stops the back-key and depth
      // subscriptions and then calls onShellDisposed.
      app.view.unmount()
    })
    expect(app.disposals()).toBe(1)
  })
})
