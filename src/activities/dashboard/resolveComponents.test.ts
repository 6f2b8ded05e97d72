/*
 * Builds a model in which the dashboard's references lead to its own map and to another
 * activity's, then resolves them one by one and as a list. The last group pins the cache: a list
 * belongs to the settings object it was first resolved for, not to the model or to an equal
 * record. Components are told apart by their titles.
 */
import { describe, expect, it } from 'vitest'

import { makeActivity } from '@/model/appModel'
import type { ComponentRef, DashboardComponent } from '@/model/components'
import { insetsAll } from '@/model/geometry'
import type { DashboardSettings } from '@/model/settings'
import { settingsEqual } from '@/model/settings'
import { dashboardSettings, pageSettings } from '@/test/settingsFixtures'

import { resolveComponentRef, resolveComponents } from './resolveComponents'

const dashboardRoute = '/dashboard_1_0000000000'
const pageRoute = '/custompage_1_0000000001'

/**
 * A fresh record on each call matters to the cache tests, as the cache is keyed by the object and
 * not by its contents.
 */
function dashboard(componentRefs: readonly ComponentRef[]): DashboardSettings {
  return dashboardSettings({ route: dashboardRoute, componentRefs })
}

const page = pageSettings({
  route: pageRoute,
  htmlAssetPath: 'downloaded_assets/custompage_1_0000000001/index.html',
})

function titleGroup(title: string): DashboardComponent {
  return {
    kind: 'titleCarouselGroup',
    title,
    tile: { cellsAcross: 2 },
    subtitleStyle: { inherit: true },
    insets: insetsAll(0),
  }
}

const ownTitle = titleGroup('own')
const linkTitle = titleGroup('from the page')
const shadowed = titleGroup('second page with the same route')

/**
 * Two activities share the page's route, and their order counts because the search stops at the
 * first. The second holds another card under the dashboard route, and 'extra' that only it has, so
 * a search that went on past the first would show.
 */
function modelWith(settings: DashboardSettings) {
  return {
    activities: [
      makeActivity(settings, new Map([['titlecarouselgroup_1_aaaaaaaaaa', ownTitle]])),
      makeActivity(page, new Map([[dashboardRoute, linkTitle]])),
      makeActivity(
        page,
        new Map([
          [dashboardRoute, shadowed],
          ['extra', shadowed],
        ]),
      ),
    ],
  }
}

const own: ComponentRef = {
  activityRoute: dashboardRoute,
  componentId: 'titlecarouselgroup_1_aaaaaaaaaa',
}
/**
 * Here the dashboard's route serves as a component id, looked up in the map of the page's
 * activity.
 */
const link: ComponentRef = { activityRoute: pageRoute, componentId: dashboardRoute }

describe('resolving one reference', () => {
  it.each([
    { name: 'a component of the dashboard’s own map', input: own, expected: ownTitle },
    {
      name: 'a card another activity holds under the dashboard route',
      input: link,
      expected: linkTitle,
    },
    {
      name: 'a missing component id of the first activity with the route, not a later one',
      input: { activityRoute: pageRoute, componentId: 'extra' },
      expected: undefined,
    },
    {
      name: 'an unknown activity route',
      input: { activityRoute: '/custompage_9', componentId: dashboardRoute },
      expected: undefined,
    },
  ])('$name', ({ input, expected }) => {
    // Compares by identity: the component comes out of the map itself, not as a copy.
    expect(resolveComponentRef(input, modelWith(dashboard([])))).toBe(expected)
  })
})

describe('resolving the dashboard components', () => {
  it('keeps the order of the references, repeats, and skips references that do not resolve', () => {
    const settings = dashboard([
      link,
      { activityRoute: '/nowhere', componentId: 'x' },
      own,
      { activityRoute: dashboardRoute, componentId: 'missing' },
      link,
    ])
    // Five references give three components: the unknown route and the missing id drop out without
    // leaving a hole, and the repeated link appears twice.
    expect(resolveComponents(settings, modelWith(settings))).toEqual([
      linkTitle,
      ownTitle,
      linkTitle,
    ])
  })

  it('gives an empty list for no references', () => {
    const settings = dashboard([])
    expect(resolveComponents(settings, modelWith(settings))).toEqual([])
  })
})

describe('caching the resolved list per settings record', () => {
  it('returns the same list object on every later call, even with another model', () => {
    const settings = dashboard([own, link])
    const first = resolveComponents(settings, modelWith(settings))
    expect(resolveComponents(settings, modelWith(settings))).toBe(first)
    // Resolving anew against a model without activities would give an empty list, so getting the
    // first list back proves that the model was not read.
    expect(resolveComponents(settings, { activities: [] })).toBe(first)
  })

  it('gives equal records of their own lists and leaves their equality alone', () => {
    const a = dashboard([own])
    const b = dashboard([own])
    const listA = resolveComponents(a, modelWith(a))
    // Asked while only the first record has a cached list, so the cache must not count in the
    // comparison.
    expect(settingsEqual(a, b)).toBe(true)
    // An equal record is still another key, so its list is computed from the empty model it is
    // given and does not borrow the one cached for the first.
    const listB = resolveComponents(b, { activities: [] })
    expect(listB).not.toBe(listA)
    expect(listB).toEqual([])
    expect(listA).toEqual([ownTitle])
  })
})
