import type { Activity, AppModel } from '@/model/appModel'
import { type ActivitySettings, settingsEqual } from '@/model/settings'

import { createBitapMatcher } from './bitapScorer'
import { type IndexedTexts, indexTexts, searchIndexed } from './indexedSearch'

/** One activity found by a search. */
export interface SearchHit {
  readonly settings: ActivitySettings
}

/** The activities grouped by keyword list, each list made ready for matching. */
interface SearchIndex {
  /** The keyword lists joined with single spaces, in the order they first appear. */
  readonly keys: IndexedTexts
  /** The hits of each key's activities, in activity order, each record once. */
  readonly hits: readonly (readonly SearchHit[])[]
}

// The model is immutable, so an activity list is indexed once and the index reused by every
// search and screen; a new list (a new model) gets an index of its own.
const indexes = new WeakMap<readonly Activity[], SearchIndex>()

/**
 * Finds the app's activities whose keywords match a query. It keeps no state of its own: each
 * search reads the model's activity list afresh, without subscribing to it.
 */
export class ActivitySearch {
  constructor(private readonly readModel: () => Pick<AppModel, 'activities'>) {}

  /** The hits for `query`, best match first; rejects when the model cannot be read. */
  // Asynchronous like any search source a screen may be given; nothing here waits.
  // eslint-disable-next-line @typescript-eslint/require-await
  async search(query: string): Promise<readonly SearchHit[]> {
    if (query === '') return []
    const { keys, hits } = searchIndex(this.readModel().activities)
    if (keys.prepared.length === 0) return []

    // Scores take few distinct values, so the matches are bucketed by score in group order and
    // only the buckets are sorted: equal scores keep the order of the groups.
    const matcher = createBitapMatcher(query)
    const byScore = new Map<number, number[]>()
    searchIndexed(matcher, keys, (group, score) => {
      const bucket = byScore.get(score)
      if (bucket) bucket.push(group)
      else byScore.set(score, [group])
    })

    // A record and its equals belong to one group, listed there once, so no hit comes twice.
    const found: SearchHit[] = []
    for (const score of [...byScore.keys()].sort((a, b) => a - b)) {
      for (const group of byScore.get(score)!) {
        for (const hit of hits[group]!) found.push(hit)
      }
    }
    return found
  }
}

function searchIndex(activities: readonly Activity[]): SearchIndex {
  let index = indexes.get(activities)
  if (!index) {
    index = buildIndex(activities)
    indexes.set(activities, index)
  }
  return index
}

function buildIndex(activities: readonly Activity[]): SearchIndex {
  const groups = new Map<string, ActivitySettings[]>()
  // Records compare by value; equal records have equal routes and keywords, so a record's
  // duplicates are among those of its route, and would land in its own group.
  const byRoute = new Map<string, ActivitySettings[]>()
  for (const { settings } of activities) {
    if (settings.keywords.length === 0) continue
    const sameRoute = byRoute.get(settings.route)
    if (sameRoute?.some((other) => settingsEqual(other, settings))) continue
    if (sameRoute) sameRoute.push(settings)
    else byRoute.set(settings.route, [settings])

    const key = settings.keywords.join(' ')
    const members = groups.get(key)
    if (members) members.push(settings)
    else groups.set(key, [settings])
  }
  return {
    keys: indexTexts([...groups.keys()]),
    hits: [...groups.values()].map((members) =>
      Object.freeze(members.map((settings) => Object.freeze({ settings }))),
    ),
  }
}
