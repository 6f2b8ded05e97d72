/*
 * Covers the two observers that react to route changes. The activity observer is mostly driven
 * through a real Navigator built from the fixture model, with a hook and a logger recording what
 * gets dispatched. The orientation observer is called directly with hand-made routes and a
 * recording orientation port. Dispatching is asynchronous, so the activity tests wait for pending
 * promises before they compare.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel, fixtureRoutes } from '@/generated/fixtureModel'
import type { ActivitySettings } from '@/model/settings'

import { ActivityRouteObserver } from './activityRouteObserver'
import { MediaStatus } from './mediaStatus'
import { NavigationHookList } from './navigationHookList'
import { Navigator } from './navigator'
import { OrientationRouteObserver, orientationsForRoute } from './orientationRouteObserver'

/**
 * Wires one observer to a navigator and a hook list that share the fixture's routes. `dispatched`
 * collects the routes the hook was asked about, `events` the "to" texts logged once a navigation
 * went ahead.
 */
function buildNavigator() {
  const model = fixtureModel()
  const routeSettings = new Map<string, ActivitySettings>(
    model.activities.map((a) => [a.settings.route, a.settings]),
  )
  const events: string[] = []
  const hooks = new NavigationHookList((_name, parameters) =>
    events.push(parameters.get('to') ?? ''),
  )
  const dispatched: string[] = []
  hooks.append({
    beforeNavigation: (settings) => {
      dispatched.push(settings.route)
      // Declining lets the dispatch go ahead by itself, so the analytics event follows without a
      // held continuation.
      return Promise.resolve(false)
    },
    afterNavigation: () => undefined,
  })
  const observer = new ActivityRouteObserver(hooks, routeSettings, (error) => {
    throw error
  })
  const navigator = new Navigator<string>(() => undefined)
  // Each screen's content is simply its own route; a name outside the model would make pushNamed
  // throw.
  navigator.setRoutes(
    new Map(model.activities.map((a) => [a.settings.route, () => a.settings.route])),
  )
  navigator.setObservers([observer])
  return { navigator, observer, dispatched, events }
}

/**
 * Lets the promise callbacks queued by a pop run first, since the hook's answer is awaited before
 * the event is logged.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('ActivityRouteObserver', () => {
  it('dispatches the settings of the page being left when a route is popped', async () => {
    const { navigator, dispatched, events } = buildNavigator()
    navigator.pushNamed(fixtureRoutes.dashboard)
    navigator.pushNamed(fixtureRoutes.pageA)
    // Checked before the pop, so the entry found later cannot stem from the two pushes.
    expect(dispatched).toEqual([])
    navigator.pop()
    await flush()
    expect(dispatched).toEqual([fixtureRoutes.pageA])
    expect(events).toEqual(['CustomPageSettings'])
  })

  it('dispatches nothing when the popped route has nothing below it', async () => {
    const { observer, dispatched } = buildNavigator()
    // The observer is called directly because the navigator refuses to pop its first route and so
    // would not report a pop with nothing below.
    observer.didPush(
      { id: 1, name: fixtureRoutes.pageA, canGoBack: false, opaque: true },
      undefined,
    )
    observer.didPop({ id: 1, name: fixtureRoutes.pageA, canGoBack: false, opaque: true }, undefined)
    await flush()
    expect(dispatched).toEqual([])
  })

  // The menu has no name, so its own pop cannot say which activity is meant. In the second case
  // popping pageA dispatches pageA, and popping the menu over the dashboard dispatches pageA
  // again, hence two equal entries.
  it.each([
    {
      name: 'a menu reached by a push dispatches the activity on screen',
      steps: ['push dashboard', 'push pageA', 'menu', 'pop'],
      expected: [fixtureRoutes.pageA],
    },
    {
      name: 'a menu reached after going back dispatches the activity last left',
      steps: ['push dashboard', 'push pageA', 'pop', 'menu', 'pop'],
      expected: [fixtureRoutes.pageA, fixtureRoutes.pageA],
    },
  ])('$name', async ({ steps, expected }) => {
    const { navigator, dispatched } = buildNavigator()
    for (const step of steps) {
      // Unnamed and not opaque, as a menu is: the page below stays visible.
      if (step === 'menu') navigator.push(() => 'menu', { opaque: false })
      else if (step === 'pop') navigator.pop()
      else navigator.pushNamed(fixtureRoutes[step.replace('push ', '') as 'dashboard' | 'pageA'])
      await flush()
    }
    expect(dispatched).toEqual(expected)
  })

  it('dispatches nothing for a popped name it has no settings for', async () => {
    const { observer, dispatched } = buildNavigator()
    // The route below does have settings, so the empty result also shows that they are not used in
    // place of the unknown name's.
    const below = { id: 1, name: fixtureRoutes.dashboard, canGoBack: false, opaque: true }
    observer.didPop({ id: 2, name: '/unknown', canGoBack: true, opaque: true }, below)
    await flush()
    expect(dispatched).toEqual([])
  })
})

describe('OrientationRouteObserver', () => {
  // The order matters, because toEqual compares arrays element by element.
  const all = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']
  it.each([
    { name: 'a plain route allows all four, in order', route: '/custompage_1', expected: all },
    {
      name: '"radio" locks to portrait',
      route: '/radio_1',
      expected: ['portraitUp', 'portraitDown'],
    },
    { name: '"podcast" locks', route: '/x_podcast', expected: ['portraitUp', 'portraitDown'] },
    { name: '"audio" locks', route: '/audiobook', expected: ['portraitUp', 'portraitDown'] },
    { name: 'a capital first letter does not lock', route: '/Radio_1', expected: all },
    { name: 'no name leaves the orientation alone', route: undefined, expected: undefined },
  ])('$name', ({ route, expected }) => {
    expect(orientationsForRoute(route)).toEqual(expected)
  })

  it('applies the revealed route on pop and resets a "stopped" media status only', () => {
    const status = new MediaStatus()
    const set: string[][] = []
    const observer = new OrientationRouteObserver(status, {
      // The port receives a readonly list; the copy fits the mutable arrays collected here.
      setPreferredOrientations: (list) => set.push([...list]),
    })
    const home = { id: 1, name: '/home', canGoBack: false, opaque: true }
    const radio = { id: 2, name: '/radio', canGoBack: true, opaque: true }
    status.status = 'stopped'
    observer.didPush(radio, home)
    expect(status.status).toBe('')
    status.status = 'playing'
    // The radio route is popped, yet the home route below decides: the second recorded list holds
    // all four orientations, and 'playing' survives because only 'stopped' is reset.
    observer.didPop(radio, home)
    expect(status.status).toBe('playing')
    expect(set).toEqual([
      ['portraitUp', 'portraitDown'],
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
    ])
  })
})
