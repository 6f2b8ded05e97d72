/*
 * Checks the navigator's stack, back key and depth count with plain strings as screens. The setup
 * registers two routes and an observer that writes pushes and pops as text, and counts how often
 * the app would be left. Tests push routes, attach handlers to the returned route and press back,
 * then read the log, the stack or the depth signal.
 */
import { signal } from '@preact/signals'
import { describe, expect, it } from 'vitest'

import {
  type BackHandler,
  Navigator,
  type NavigatorObserver,
  UnregisteredRouteError,
} from './navigator'

function setup() {
  const log: string[] = []
  let exits = 0
  const navigator = new Navigator<string>(() => exits++)
  navigator.setRoutes(
    new Map([
      ['/a', () => 'A'],
      ['/b', () => 'B'],
    ]),
  )
  const observer: NavigatorObserver = {
    didPush: (route, previous) =>
      log.push(`push ${route.name ?? '-'} over ${previous?.name ?? 'nothing'}`),
    didPop: (route, previous) =>
      log.push(`pop ${route.name ?? '-'} to ${previous?.name ?? 'nothing'}`),
  }
  navigator.setObservers([observer])
  // The count is handed out as a function because a plain number would be copied while it is still
  // 0.
  return { navigator, log, exits: () => exits }
}

/**
 * The depth is a fixed signal that does not fall when a press is consumed, so tests that follow
 * the depth supply their own signal.
 */
function handler(consume: () => boolean | Promise<boolean>, depth = 1): BackHandler {
  return { handleBack: consume, depth: signal(depth) }
}

describe('Navigator', () => {
  it('reports the first route as a push with no previous route, and fixes canGoBack per route', () => {
    const { navigator, log } = setup()
    const first = navigator.pushNamed('/a')
    const second = navigator.pushNamed('/b')
    expect(log).toEqual(['push /a over nothing', 'push /b over /a'])
    expect([first.canGoBack, second.canGoBack]).toEqual([false, true])
  })

  it('throws for a name the route table lacks and pushes nothing', () => {
    const { navigator, log } = setup()
    expect(() => navigator.pushNamed('/missing')).toThrow(UnregisteredRouteError)
    expect(navigator.stack.value).toHaveLength(0)
    expect(log).toEqual([])
  })

  it('asks the top screen handlers in order, drawer before search bar before web view', async () => {
    const { navigator, log } = setup()
    navigator.pushNamed('/a')
    const route = navigator.pushNamed('/b')
    const asked: string[] = []
    // Handlers are registered in the reverse of the order expected below, so the result can only
    // come from the slot order.
    navigator.addBackHandler(
      route,
      'webView',
      handler(() => (asked.push('web'), true)),
    )
    navigator.addBackHandler(
      route,
      'searchBar',
      handler(() => (asked.push('search'), false)),
    )
    navigator.addBackHandler(
      route,
      'drawer',
      handler(() => (asked.push('drawer'), false)),
    )
    await navigator.back()
    expect(asked).toEqual(['drawer', 'search', 'web'])
    // The web view consumed the press, so the last log entry is still the push and no pop
    // followed.
    expect(log.at(-1)).toBe('push /b over /a')
  })

  it('pops when no handler consumes, and leaves the app on the first route', async () => {
    const { navigator, log, exits } = setup()
    navigator.pushNamed('/a')
    navigator.pushNamed('/b')
    await navigator.back()
    expect(log.at(-1)).toBe('pop /b to /a')
    // With one route left, pop returns false; back then calls the exit callback and the route
    // stays on the stack.
    await navigator.back()
    expect(exits()).toBe(1)
    expect(navigator.stack.value).toHaveLength(1)
  })

  it('lets an overlay consume the press before any screen', async () => {
    const { navigator } = setup()
    navigator.pushNamed('/a')
    navigator.pushNamed('/b')
    let overlayUp = true
    navigator.addOverlayBackHandler(() => {
      // Answers with the state before closing: true for the first press, false for the second,
      // which then reaches the route.
      const was = overlayUp
      overlayUp = false
      return was
    })
    await navigator.back()
    expect(navigator.stack.value).toHaveLength(2)
    await navigator.back()
    expect(navigator.stack.value).toHaveLength(1)
  })

  it('handles presses one after the other while a handler is still answering', async () => {
    const { navigator } = setup()
    navigator.pushNamed('/a')
    const route = navigator.pushNamed('/b')
    let release: (consumed: boolean) => void = () => undefined
    navigator.addBackHandler(
      route,
      'webView',
      handler(() => new Promise<boolean>((r) => (release = r))),
    )
    // A zero timeout runs after the pending promise callbacks, which gives a queued press time to
    // reach the handler and set `release`.
    const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
    const first = navigator.back()
    const second = navigator.back()
    await tick()
    expect(navigator.stack.value).toHaveLength(2)
    release(true)
    await first
    // Without this wait `release` could still belong to the first press, and the second would stay
    // pending.
    await tick()
    expect(navigator.stack.value).toHaveLength(2)
    // The second press finds the handler again; it declines, so the route pops.
    release(false)
    await second
    expect(navigator.stack.value).toHaveLength(1)
  })

  it('counts routes above the first and every handler depth', () => {
    const { navigator } = setup()
    navigator.pushNamed('/a')
    const route = navigator.pushNamed('/b')
    const steps = signal(2)
    const remove = navigator.addBackHandler(route, 'webView', {
      handleBack: () => false,
      depth: steps,
    })
    // One route above the first plus two handler steps gives 3.
    expect(navigator.depth.value).toBe(3)
    steps.value = 0
    expect(navigator.depth.value).toBe(1)
    remove()
    navigator.pop()
    expect(navigator.depth.value).toBe(0)
  })
})
