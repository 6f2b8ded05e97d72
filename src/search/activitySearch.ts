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
    const build = buildOf(this.readModel().activities)
    const { keys, hits, hitsFrom } = build.finish()
    if (keys.prepared.size === 0) return []

    const answer = answerOf(build, keys.prepared.size)
    const { groups, scores } = answer
    let matched = 0
    let lastScore = 0
    let bestFirst = true
    searchIndexed(createBitapMatcher(query), keys, (group, score) => {
      groups[matched] = group
      scores[matched] = score
      if (score < lastScore) bestFirst = false
      lastScore = score
      matched += 1
    })
    // Best first, equal scores in the order they came (group order). A long query's matches
    // nearly all score alike, and a single character's come ranked.
    const ranked = bestFirst ? groups : rankedByScore(groups, scores, matched, answer.order)

    // Typing often leaves the answer as it was (a longer piece of a long query held by the same
    // keys); the last one is given again rather than built anew.
    const last = answer.last
    let same = answer.lastLength === matched
    for (let i = 0; same && i < matched; i += 1) same = last[i] === ranked[i]
    if (same) return answer.hits

    // A record and its equals belong to one group, listed there once, so no hit comes twice.
    // The answer can be thousands of hits, made on every keystroke: it is made at its size, and
    // the groups kept in a buffer of the index, so that typing leaves little for the collector.
    let size = 0
    for (let i = 0; i < matched; i += 1) {
      const group = ranked[i]!
      size += hitsFrom[group + 1]! - hitsFrom[group]!
    }
    const found = new Array<SearchHit>(size)
    let next = 0
    for (let i = 0; i < matched; i += 1) {
      const group = ranked[i]!
      last[i] = group
      const end = hitsFrom[group + 1]!
      for (let j = hitsFrom[group]!; j < end; j += 1) found[next++] = hits[j]!
    }
    answer.lastLength = matched
    answer.hits = found
    return found
  }
}

/** Per index, scratch for the matches of one search, and the last answer given. */
interface Answer {
  readonly groups: Int32Array
  readonly scores: Float64Array
  /** Where the groups are ranked when they do not come best first. */
  readonly order: Int32Array
  /** The last answer's groups, the first `lastLength` of them. */
  readonly last: Int32Array
  lastLength: number
  hits: readonly SearchHit[]
}

const answers = new WeakMap<SearchIndexBuild, Answer>()

function answerOf(build: SearchIndexBuild, size: number): Answer {
  let answer = answers.get(build)
  if (!answer) {
    answer = {
      groups: new Int32Array(size),
      scores: new Float64Array(size),
      order: new Int32Array(size),
      last: new Int32Array(size),
      lastLength: 0,
      hits: [],
    }
    answers.set(build, answer)
  }
  return answer
}

/**
 * The groups by score, ties in the order they came in. Scores take few distinct values (errors
 * and a start, in steps), so the groups are bucketed by score and only the buckets sorted; they
 * come in runs of one score, so the bucket of the last is at hand.
 */
function rankedByScore(
  groups: Int32Array,
  scores: Float64Array,
  matched: number,
  ranked: Int32Array,
): Int32Array {
  const byScore = new Map<number, number[]>()
  let lastScore = Number.NaN
  let lastBucket: number[] = []
  for (let i = 0; i < matched; i += 1) {
    const score = scores[i]!
    if (score !== lastScore) {
      lastScore = score
      const bucket = byScore.get(score)
      if (bucket) lastBucket = bucket
      else byScore.set(score, (lastBucket = []))
    }
    lastBucket.push(groups[i]!)
  }
  let place = 0
  for (const score of [...byScore.keys()].sort((a, b) => a - b)) {
    const bucket = byScore.get(score)!
    for (let i = 0; i < bucket.length; i += 1) ranked[place++] = bucket[i]!
  }
  return ranked
}

function buildOf(activities: readonly Activity[]): SearchIndexBuild {
  let build = builds.get(activities)
  if (!build) {
    build = new SearchIndexBuild(activities)
    builds.set(activities, build)
  }
  return build
}
