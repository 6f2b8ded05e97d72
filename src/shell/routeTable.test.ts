/*
 * Checks how the activities of a model become the route table and the settings map, above all when
 * two activities share a route. Screens are plain strings here, so an assertion can read from the
 * result which factory ran and with which title. The duplicate case appends a second activity to
 * the fixture model, and the last test removes one from it.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel, fixtureRoutes } from '@/generated/fixtureModel'
import { type AppModel, makeActivity, type ScreenFactories } from '@/model/appModel'
import { copyCustomPageSettings } from '@/model/settings'

import { buildRouteSettings, buildRouteTable } from './routeTable'

const screens: ScreenFactories<string> = {
  about: (s) => `about:${s.title}`,
  dashboard: (s) => `dashboard:${s.title}`,
  customPage: (s) => `page:${s.title}`,
}

/**
 * The twin copies page A's settings, so it keeps the route and differs by title. It is appended
 * last, which makes it the later entry in list order.
 */
function withDuplicate(): { model: AppModel; firstTitle: string; laterTitle: string } {
  const base = fixtureModel()
  const first = base.activities.find((a) => a.settings.route === fixtureRoutes.pageA)
  if (!first) throw new Error('fixture lacks page A')
  const later = makeActivity({ ...copyCustomPageSettings(first.settings), title: 'Later twin' })
  return {
    model: { ...base, activities: [...base.activities, later] },
    firstTitle: first.settings.title,
    laterTitle: 'Later twin',
  }
}

describe('route table', () => {
  it('opens every activity of the model by its route', () => {
    const model = fixtureModel()
    const table = buildRouteTable(model, screens)
    // Holds just while the fixture's routes are distinct: a duplicate would give one key for two
    // activities.
    expect([...table.keys()]).toEqual(model.activities.map((a) => a.settings.route))
    for (const activity of model.activities) {
      expect(
        table.get(activity.settings.route)?.({
          id: 1,
          name: undefined,
          canGoBack: false,
          opaque: true,
        }),
      ).toMatch(new RegExp(`:${activity.settings.title}$`))
    }
  })

  it('lets the later of two equal routes win the table and the settings map, while its builder re-resolves to the first', () => {
    const { model, firstTitle, laterTitle } = withDuplicate()
    const settings = buildRouteSettings(model)
    // The settings map stores the settings themselves with no second lookup, so it yields the
    // later title where the builder below yields the first.
    expect(settings.get(fixtureRoutes.pageA)?.title).toBe(laterTitle)
    const builder = buildRouteTable(model, screens).get(fixtureRoutes.pageA)
    // The table holds the later activity's builder, which looks its route up again and finds
    // the first activity with it.
    expect(builder?.({ id: 1, name: fixtureRoutes.pageA, canGoBack: true, opaque: true })).toBe(
      `page:${firstTitle}`,
    )
  })

  it('builds from its own settings when its route is no longer in the published model', () => {
    const model = fixtureModel()
    const page = model.activities.find((a) => a.settings.route === fixtureRoutes.pageB)
    // Filters by identity. Were page B not in the fixture, nothing would be removed and
    // `page?.buildScreen` would give undefined, failing the assertion.
    const published = { ...model, activities: model.activities.filter((a) => a !== page) }
    expect(page?.buildScreen({ model: published, screens })).toBe(
      `page:${page?.settings.title ?? ''}`,
    )
  })
})
