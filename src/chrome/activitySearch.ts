import type { AppModel } from '@/model/appModel'
import { type ActivitySettings, settingsEqual } from '@/model/settings'

import { createBitapMatcher } from './bitapMatcher'

/** One activity found by a search. */
export interface SearchHit {
  readonly settings: ActivitySettings
}

/** The activities sharing one keyword list, in the order of the app's activity list. */
interface KeywordGroup {
  /** The keyword list joined with single spaces. */
  readonly key: string
  readonly members: ActivitySettings[]
}

/**
 * Finds the app's activities whose keywords match a query. Stateless: it reads the model's
 * activity list afresh at every search and never subscribes to it.
 */
export class ActivitySearch {
  constructor(private readonly readModel: () => Pick<AppModel, 'activities'>) {}

  /** The hits for `query`, best match first; rejects when the model cannot be read. */
  // Asynchronous like any search source the screen may be given; nothing here waits.
  // eslint-disable-next-line @typescript-eslint/require-await
  async search(query: string): Promise<readonly SearchHit[]> {
    if (query === '') return []
    const groups = groupByKeywords(this.readModel())
    if (groups.length === 0) return []

    const matcher = createBitapMatcher(query)
    const matches: { group: KeywordGroup; score: number }[] = []
    for (const group of groups) {
      const result = matcher.search(group.key)
      if (result.isMatch) matches.push({ group, score: result.score })
    }
    // Array sort is stable, so equal scores keep the groups' order.
    matches.sort((a, b) => a.score - b.score)

    const found = new SettingsSet()
    for (const { group } of matches) {
      for (const settings of group.members) found.add(settings)
    }
    return found.values.map((settings) => ({ settings }))
  }
}

function groupByKeywords(model: Pick<AppModel, 'activities'>): KeywordGroup[] {
  const byKey = new Map<string, KeywordGroup>()
  for (const { settings } of model.activities) {
    if (settings.keywords.length === 0) continue
    const key = settings.keywords.join(' ')
    const group = byKey.get(key)
    if (group) group.members.push(settings)
    else byKey.set(key, { key, members: [settings] })
  }
  return [...byKey.values()]
}

/** An insertion-ordered set of settings records under their value equality. */
class SettingsSet {
  readonly values: ActivitySettings[] = []
  private readonly byRoute = new Map<string, ActivitySettings[]>()

  add(settings: ActivitySettings): void {
    // Equal records have equal routes, so only records of the same route need comparing.
    const sameRoute = this.byRoute.get(settings.route)
    if (sameRoute?.some((other) => settingsEqual(other, settings))) return
    if (sameRoute) sameRoute.push(settings)
    else this.byRoute.set(settings.route, [settings])
    this.values.push(settings)
  }
}
