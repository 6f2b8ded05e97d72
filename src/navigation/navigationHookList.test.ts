/*
 * Exercises NavigationHookList through hooks, an event logger and a continuation that write into
 * one ordered trace, so an expectation checks the order of steps as well as their occurrence. A
 * test takes a fresh list and trace from the setup, appends its hooks, awaits the dispatch and
 * compares the trace. Settings come from the generated fixture model, picked by kind.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import type { ActivitySettings } from '@/model/settings'

import { type NavigationHook, NavigationHookList } from './navigationHookList'

interface Trace {
  events: string[]
}

function settingsOf(kind: ActivitySettings['kind']): ActivitySettings {
  const found = fixtureModel().activities.find((a) => a.settings.kind === kind)
  if (!found) throw new Error(`fixture lacks ${kind}`)
  return found.settings
}

/**
 * Builds a hook with a fixed answer: false leaves the navigation alone, true hands the
 * continuation to `keep` and takes over, and 'fail' rejects after the question has been recorded.
 */
function hook(
  trace: Trace,
  name: string,
  answer: boolean | 'fail',
  keep?: (p: () => void) => void,
): NavigationHook {
  return {
    beforeNavigation(_settings, proceed) {
      trace.events.push(`${name}.before`)
      if (answer === 'fail') return Promise.reject(new Error(`${name} failed`))
      if (answer) keep?.(proceed)
      return Promise.resolve(answer)
    },
    afterNavigation() {
      trace.events.push(`${name}.after`)
    },
  }
}

function setup() {
  const trace: Trace = { events: [] }
  // JSON.stringify writes a Map as `{}`, so the parameters become a plain object first; otherwise
  // the trace would lose the "to" text.
  const list = new NavigationHookList((name, parameters) =>
    trace.events.push(`event ${name} ${JSON.stringify(Object.fromEntries(parameters))}`),
  )
  const proceed = () => trace.events.push('proceed')
  return { trace, list, proceed }
}

describe('dispatch', () => {
  it('reports, notifies every hook and proceeds when no hook takes over', async () => {
    const { trace, list, proceed } = setup()
    list.append(hook(trace, 'a', false))
    list.append(hook(trace, 'b', false))
    await list.dispatch(settingsOf('customPage'), proceed)
    expect(trace.events).toEqual([
      'a.before',
      'b.before',
      'event v3-navigation {"to":"CustomPageSettings"}',
      'a.after',
      'b.after',
      'proceed',
    ])
  })

  it('goes ahead at once with no hooks', async () => {
    const { trace, list, proceed } = setup()
    await list.dispatch(settingsOf('about'), proceed)
    expect(trace.events).toEqual(['event v3-navigation {"to":"AboutSettings"}', 'proceed'])
  })

  it('asks every hook even after one took over, and goes ahead only when the held continuation runs', async () => {
    const { trace, list, proceed } = setup()
    let held: (() => void) | undefined
    list.append(hook(trace, 'ad', true, (p) => (held = p)))
    list.append(hook(trace, 'banner', false))
    await list.dispatch(settingsOf('dashboard'), proceed)
    // The dispatch has already resolved here although nothing went ahead: awaiting it means that
    // the hooks have answered, not that the navigation took place.
    expect(trace.events).toEqual(['ad.before', 'banner.before'])
    held?.()
    // The repeated call is deliberate: the continuation remembers that it ran, so the trace below
    // still holds one event and one 'proceed'.
    held?.()
    expect(trace.events).toEqual([
      'ad.before',
      'banner.before',
      'event v3-navigation {"to":"DashboardSettings"}',
      'ad.after',
      'banner.after',
      'proceed',
    ])
  })

  it('fails the whole dispatch when a hook fails: later hooks are not asked, nothing goes ahead', async () => {
    const { trace, list, proceed } = setup()
    list.append(hook(trace, 'a', 'fail'))
    list.append(hook(trace, 'b', false))
    await expect(list.dispatch(settingsOf('customPage'), proceed)).rejects.toThrow('a failed')
    expect(trace.events).toEqual(['a.before'])
  })

  it('asks a hook appended while the walk is running', async () => {
    const { trace, list, proceed } = setup()
    list.append({
      beforeNavigation: () => {
        trace.events.push('first.before')
        // This append happens while index 0 is being asked; the walk then compares index 1 with a
        // length of 2 and goes on to 'late'.
        list.append(hook(trace, 'late', false))
        return Promise.resolve(false)
      },
      afterNavigation: () => undefined,
    })
    await list.dispatch(settingsOf('customPage'), proceed)
    expect(trace.events.slice(0, 2)).toEqual(['first.before', 'late.before'])
  })

  it('navigateTo pushes the destination route on the given navigator', async () => {
    const { list } = setup()
    const pushed: string[] = []
    const settings = settingsOf('customPage')
    await list.navigateTo(settings, { pushNamed: (route) => pushed.push(route) })
    expect(pushed).toEqual([settings.route])
  })

  it('uses one distinct "to" text per settings kind', async () => {
    const { trace, list } = setup()
    for (const kind of ['dashboard', 'customPage', 'about'] as const) {
      // No hooks are appended, so each dispatch adds exactly one event to the shared trace, and
      // the empty continuation adds nothing.
      await list.dispatch(settingsOf(kind), () => undefined)
    }
    const texts = trace.events.map(
      (e) => (JSON.parse(e.replace(/^event v3-navigation /, '')) as { to: string }).to,
    )
    expect(new Set(texts).size).toBe(3)
    // A slash would mean that a route path had been reported in place of the name of the settings
    // kind.
    for (const text of texts) expect(text).not.toMatch(/\//)
  })
})
