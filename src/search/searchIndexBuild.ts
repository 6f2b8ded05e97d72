import type { Activity } from '@/model/appModel'
import { type ActivitySettings, settingsEqual } from '@/model/settings'
import type { IdleSlice, IdleWork } from '@/platform/ports/idleWork'

import { type IndexedTexts, TextIndexBuilder } from './indexedSearch'

/** One activity found by a search. */
export interface SearchHit {
  readonly settings: ActivitySettings
}

/** The activities grouped by keyword list, each list made ready for matching. */
export interface SearchIndex {
  /** The keyword lists joined with single spaces, in the order they first appear. */
  readonly keys: IndexedTexts
  /**
   * The hits of every key's activities, key after key, each key's in activity order and each
   * record once: one array read in order, where an array per key would be one more object each.
   */
  readonly hits: readonly SearchHit[]
  /** Where each key's hits begin in `hits`, and past the last, where they end. */
  readonly hitsFrom: Int32Array
}

/** Activities grouped, or texts or gram lists indexed, between two readings of the time left. */
const unitsPerStep = 32
/** How long the next slice may wait for an idle period. */
const idleTimeoutMs = 1000

/**
 * The index of one activity list, built in idle slices or at once when a search needs it
 * before the slices are through; either way it is the same index.
 */
export class SearchIndexBuild {
  private grouped = 0
  private readonly groups = new Map<string, SearchHit[]>()
  // Records compare by value; equal records have equal routes and keywords, so a record's
  // duplicates are among those of its route, and would land in its own group.
  private readonly byRoute = new Map<string, ActivitySettings[]>()
  private texts: TextIndexBuilder | undefined
  private readonly hits: SearchHit[] = []
  private readonly hitsFrom: number[] = [0]
  private ungathered: Iterator<SearchHit[]> | undefined
  private index: SearchIndex | undefined
  private built: Promise<void> | undefined

  constructor(private readonly activities: readonly Activity[]) {}

  /** The index, finishing what is left of the build now. */
  finish(): SearchIndex {
    while (!this.index) this.step()
    return this.index
  }

  /**
   * Builds the rest in slices of `idle` time; settles once the index is built, by the slices
   * or by a search that needed it first. Asking again gives the same promise.
   */
  inIdleTime(idle: IdleWork): Promise<void> {
    this.built ??= new Promise<void>((resolve, reject) => {
      const slice = (time: IdleSlice) => {
        try {
          // At least one step per slice, so that a slice that finds no time still gets on; after
          // it, a step starts only while the time left would hold another like the last. Steps
          // are alike but for a rare one (a table growing, a collection), not worth waiting for.
          let left = time.timeRemaining()
          let lastStepMs = 0
          do {
            this.step()
            const after = time.timeRemaining()
            lastStepMs = left - after
            left = after
          } while (!this.index && left > lastStepMs)
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
          return
        }
        if (this.index) resolve()
        else idle.whenIdle(slice, idleTimeoutMs)
      }
      if (this.index) resolve()
      else idle.whenIdle(slice, idleTimeoutMs)
    })
    return this.built
  }

  private step(): void {
    const activities = this.activities
    if (this.grouped < activities.length) {
      const end = Math.min(activities.length, this.grouped + unitsPerStep)
      for (; this.grouped < end; this.grouped += 1) this.group(activities[this.grouped]!.settings)
      return
    }
    this.texts ??= new TextIndexBuilder([...this.groups.keys()])
    if (!this.texts.step(unitsPerStep)) return
    this.ungathered ??= this.groups.values()
    for (let i = 0; i < unitsPerStep; i += 1) {
      const next = this.ungathered.next()
      if (next.done === true) {
        this.index = {
          keys: this.texts.build(),
          hits: this.hits,
          hitsFrom: Int32Array.from(this.hitsFrom),
        }
        return
      }
      for (const hit of next.value) this.hits.push(hit)
      this.hitsFrom.push(this.hits.length)
    }
  }

  private group(settings: ActivitySettings): void {
    if (settings.keywords.length === 0) return
    const sameRoute = this.byRoute.get(settings.route)
    if (sameRoute?.some((other) => settingsEqual(other, settings))) return
    if (sameRoute) sameRoute.push(settings)
    else this.byRoute.set(settings.route, [settings])

    const key = settings.keywords.join(' ')
    const hit = Object.freeze({ settings })
    const members = this.groups.get(key)
    if (members) members.push(hit)
    else this.groups.set(key, [hit])
  }
}
