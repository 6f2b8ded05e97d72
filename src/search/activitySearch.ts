import type { Activity, AppModel } from '@/model/appModel'
import type { IdleWork } from '@/platform/ports/idleWork'

import { createBitapMatcher } from './bitapScorer'
import { searchIndexed } from './indexedSearch'
import { type SearchHit, SearchIndexBuild } from './searchIndexBuild'

export type { SearchHit } from './searchIndexBuild'

// The model is immutable, so an activity list is indexed once and the index reused by every
// search and screen; a new list (a new model) gets an index of its own.
const builds = new WeakMap<readonly Activity[], SearchIndexBuild>()

/**
 * Finds the app's activities whose keywords match a query. It keeps no state of its own: each
 * search reads the model's activity list afresh, without subscribing to it.
 */
export class ActivitySearch {
  constructor(private readonly readModel: () => Pick<AppModel, 'activities'>) {}

  /**
   * Builds the index of the activities in the model now, in slices of `idle` time, so that the
   * first search does not wait for it; settles when it is built. A search before then finishes
   * the build itself.
   */
  // Asynchronous so that a model that cannot be read rejects, as a search would.

  async prepare(idle: IdleWork): Promise<void> {
    return buildOf(this.readModel().activities).inIdleTime(idle)
  }

  /** The hits for `query`, best match first; rejects when the model cannot be read. */
  // Asynchronous like any search source a screen may be given; nothing here waits.
  // eslint-disable-next-line @typescript-eslint/require-await
  async search(query: string): Promise<readonly SearchHit[]> {
    if (query === '') return []
    const { keys, hits } = buildOf(this.readModel().activities).finish()
    if (keys.prepared.length === 0) return []

    // Scores take few distinct values, so the matches are bucketed by score in group order and
    // only the buckets are sorted: equal scores keep the order of the groups.
    const matcher = createBitapMatcher(query)
    const byScore = new Map<number, number[]>()
    // Matches come in runs of one score (a long query's are nearly all one), so the bucket of
    // the last is at hand.
    let lastScore = Number.NaN
    let lastBucket: number[] = []
    searchIndexed(matcher, keys, (group, score) => {
      if (score !== lastScore) {
        lastScore = score
        const bucket = byScore.get(score)
        if (bucket) lastBucket = bucket
        else byScore.set(score, (lastBucket = []))
      }
      lastBucket.push(group)
    })

    // A record and its equals belong to one group, listed there once, so no hit comes twice.
    const found: SearchHit[] = []
    for (const score of [...byScore.keys()].sort((a, b) => a - b)) {
      const groups = byScore.get(score)!
      for (let i = 0; i < groups.length; i += 1) {
        const members = hits[groups[i]!]!
        for (let j = 0; j < members.length; j += 1) found.push(members[j]!)
      }
    }
    return found
  }
}

function buildOf(activities: readonly Activity[]): SearchIndexBuild {
  let build = builds.get(activities)
  if (!build) {
    build = new SearchIndexBuild(activities)
    builds.set(activities, build)
  }
  return build
}
