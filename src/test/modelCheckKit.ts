/*
 * Supplies a complete fixture app as a `Case`, and edits that spoil one part of it, so a model
 * check can be run before and after. `whole` builds the case, a test's edit turns it into a broken
 * one, and `expectFinding` compares what the check reports for the two. The edits return a changed
 * copy that shares its untouched parts with the original, so a component must be replaced, not
 * altered in place.
 */
import { expect } from 'vitest'

import type { Finding, FindingSeverity, ModelCheck } from '@/builderTools/findings'
import { fixtureModel, fixtureRoutes } from '@/generated/fixtureModel'
import { linkCardRef, textRoles } from '@/generated/records'
import type { Activity, AppModel } from '@/model/appModel'
import { makeActivity } from '@/model/appModel'
import type { DashboardComponent } from '@/model/components'
import type { ActivitySettings } from '@/model/settings'
import { buildAppTheme } from '@/theme/themeBuilder'

// The fixture app with what the checks read beside it, and edits that break one thing of it.

export const { dashboard, pageA, pageB } = fixtureRoutes
/**
 * A route brings its own leading slash, so none is written after the folder:
 * '/custompage_1700000999_ffffffffff' gives
 * 'downloaded_assets/custompage_1700000999_ffffffffff/index.html'.
 */
export const pageFile = (route: string): string => `downloaded_assets${route}/index.html`
export const cardImage = (route: string): string => `downloaded_assets${route}/card.png`
export const missingRoute = '/custompage_1700000999_ffffffffff'
export const carouselId = 'carouselgroup_1700000400_dddddddddd'

/** Activities of the fixture, in order: page A, page B, the dashboard, About. */
export const at = { pageA: 0, pageB: 1, dashboard: 2, about: 3 } as const

/** A model with what the check reads beside it. */
export interface Case {
  readonly model: AppModel
  readonly manifest: ReadonlySet<string>
  readonly pageHtml: ReadonlyMap<string, string>
}

/**
 * One set shared by the cases `whole` makes, which is why `withoutAsset` filters into a new one.
 */
const wholeManifest: ReadonlySet<string> = new Set([
  pageFile(pageA),
  pageFile(pageB),
  cardImage(pageA),
  cardImage(pageB),
  `downloaded_assets${pageA}/more.html`,
  'assets/kestrel_webview_errorpage.html',
])

/**
 * The relative addresses resolve in page A's own folder, so card.png is `cardImage(pageA)` and
 * more.html needs its own entry in the manifest.
 */
export const pageAHtml = `<!doctype html><html><body>
  <img src="card.png" alt="">
  <a href="more.html">More</a>
  <a href="kestrelv3://${pageB.slice(1)}">Page B</a>
  <a href="https://example.com/read">Read</a>
  <a href="mailto:help@example.com">Mail</a>
</body></html>`

/** The fixture app, every asset and page it names packaged. */
export function whole(model: AppModel = fixtureModel()): Case {
  return {
    model,
    manifest: wholeManifest,
    pageHtml: new Map([
      [pageFile(pageA), pageAHtml],
      [pageFile(pageB), '<p>Page B <a href="kestrelv3://about">About</a></p>'],
      [`downloaded_assets${pageA}/more.html`, '<a href="index.html">Back</a>'],
    ]),
  }
}

export function findingsOf(check: ModelCheck, c: Case): Finding[] {
  return check({ model: c.model, manifest: c.manifest, pageHtml: c.pageHtml })
}

/** A case of a table: an edit of the whole fixture and one finding it brings. */
export interface BrokenCase {
  readonly broken: (c: Case) => Case
  readonly path: string
  /**
   * Part of the finding's text is enough here, while `path` has to be equal.
   */
  readonly message: string
}

/** The check finds nothing like the finding in the whole fixture, and finds it once broken. */
export function expectFinding(
  check: ModelCheck,
  severity: FindingSeverity,
  { broken, path, message }: BrokenCase,
): void {
  const expected = { severity, path, message: expect.stringContaining(message) as string }

  // Without this, a check that reports the finding for every app would pass.
  expect(findingsOf(check, whole())).not.toContainEqual(expected)
  expect(findingsOf(check, broken(whole()))).toContainEqual(expected)
}

export function activityAt(model: AppModel, index: number): Activity {
  const found = model.activities[index]
  // Stops a wrong index here; `withActivity` would match no entry and change nothing.
  if (!found) throw new Error(`no activity ${String(index)}`)
  return found
}

function withActivity(model: AppModel, index: number, activity: Activity): AppModel {
  return { ...model, activities: model.activities.map((a, i) => (i === index ? activity : a)) }
}

export function withSettings(
  model: AppModel,
  index: number,
  changes: Partial<ActivitySettings>,
): AppModel {
  const activity = activityAt(model, index)
  // The cast skips the compiler's check, so `changes` must fit the activity at `index`.
  const settings = { ...activity.settings, ...changes } as ActivitySettings
  return withActivity(model, index, makeActivity(settings, activity.components) as Activity)
}

export function withComponents(
  model: AppModel,
  index: number,
  edit: (components: Map<string, DashboardComponent>) => void,
): AppModel {
  const activity = activityAt(model, index)
  // `edit` gets a new map, so adding or removing entries leaves the given model as it was.
  const components = new Map(activity.components)
  edit(components)
  return withActivity(model, index, makeActivity(activity.settings, components) as Activity)
}

/** Page A's link card with some fields replaced. */
export function withPageACard(model: AppModel, changes: Record<string, unknown>): AppModel {
  return withComponents(model, at.pageA, (components) => {
    const card = components.get(dashboard)
    if (!card) throw new Error('page A has no card')
    components.set(dashboard, { ...card, ...changes })
  })
}

export function withPageAHtml(c: Case, html: string): Case {
  // The later entry wins, so page A's text is replaced, or added if there was none.
  return { ...c, pageHtml: new Map([...c.pageHtml, [pageFile(pageA), html]]) }
}

export function withoutAsset(c: Case, asset: string): Case {
  // Only the manifest loses the path; any HTML under it stays. A path that isn't there changes
  // nothing.
  return { ...c, manifest: new Set([...c.manifest].filter((path) => path !== asset)) }
}

/**
 * Replaces the whole list, so empty `refs` leave the dashboard without references, while its
 * components stay.
 */
export function withDashboardRefs(model: AppModel, refs: readonly string[]): AppModel {
  return withSettings(model, at.dashboard, {
    componentRefs: refs.map((route) => linkCardRef(route, dashboard)),
  })
}

/**
 * Text and background get the same value, which leaves no contrast between them. The result is a
 * theme, for the caller to put into a model.
 */
export const blackOnBlack = (model: AppModel) =>
  buildAppTheme(
    { ...model.theme.colorScheme, background: 0xff000000, onBackground: 0xff000000 },
    textRoles('Roboto', 300, { headlineMedium: 34, bodyMedium: 14 }),
  )
