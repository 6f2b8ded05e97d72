/*
 * Runs the search controller against a source whose promises the tests settle by hand, so
 * overlapping searches can finish in a chosen order. The usual path is to start a search, take its
 * pending entry by query, resolve or reject it, then await the controller's promise before reading
 * the published states. The final case swaps in the real search engine over a model without
 * keywords.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel } from '@/generated/fixtureModel'
import type { ActivitySettings } from '@/model/settings'
import { ActivitySearch, type SearchHit } from '@/search/activitySearch'

import { SearchController, type SearchSource, type SearchState } from './searchController'

const allSettings: readonly ActivitySettings[] = fixtureModel().activities.map((a) => a.settings)

function hits(...indices: number[]): SearchHit[] {
  // An index outside the fixture throws here, rather than letting an undefined setting slip into
  // an expected value.
  return indices.map((i) => {
    const settings = allSettings[i]
    if (!settings) throw new Error(`fixture has no activity ${i}`)
    return { settings }
  })
}

interface Pending {
  readonly query: string
  resolve(hits: readonly SearchHit[]): void
  reject(error: Error): void
}

/** A search source whose searches finish when the test says so. */
function controlledSource() {
  const pending: Pending[] = []
  const source: SearchSource = {
    search: (query) =>
      new Promise<readonly SearchHit[]>((resolve, reject) => {
        // A promise's executor runs at once, and the controller reaches the source before its
        // first wait, so the entry is here as soon as `search` returns its promise.
        pending.push({ query, resolve, reject })
      }),
  }
  const take = (query: string): Pending => {
    const found = pending.find((p) => p.query === query)
    if (!found) throw new Error(`no search for "${query}" is running`)
    // Removed once taken, so a later search for the same query is found instead of the settled
    // one.
    pending.splice(pending.indexOf(found), 1)
    return found
  }
  return { source, pending, take }
}

function setup() {
  const control = controlledSource()
  const controller = new SearchController(control.source)
  const published: SearchState[] = []
  controller.state.subscribe((state) => published.push(state))
  // Emptied in place because the subscriber keeps pushing to this array.
  published.length = 0 // the subscription reports the current state at once
  return { ...control, controller, published }
}

const idle: SearchState = { kind: 'idle', results: [], loading: false }
const failed: SearchState = { kind: 'failed', results: [], loading: false }
const results = (list: SearchHit[], loading: boolean): SearchState => ({
  kind: 'results',
  results: list,
  loading,
})

describe('search controller rules', () => {
  it('starts idle with no last results', () => {
    const { controller } = setup()
    expect(controller.state.value).toEqual(idle)
    expect(controller.lastResults).toEqual([])
  })

  it.each([
    { name: 'a letter', input: 'a', expected: ['a'] },
    { name: 'a single space', input: ' ', expected: [' '] },
    { name: 'two letters', input: 'ab', expected: ['ab'] },
    { name: 'a space inside', input: 'a b', expected: ['a b'] },
    { name: 'two letters then a space', input: 'ab ', expected: [] },
    { name: 'two spaces', input: '  ', expected: [] },
    { name: 'the empty text', input: '', expected: [] },
  ])('runs the searches it should for $name', ({ input, expected }) => {
    const { controller, pending } = setup()
    // Not awaited: a query that reaches the source stays pending here, so its promise would never
    // settle. "ab " has three characters and ends in a space, so it stops early; " " has one and
    // goes through.
    void controller.search(input)
    expect(pending.map((p) => p.query)).toEqual(expected)
  })

  it('publishes idle for the empty text, even while a search runs', async () => {
    const { controller, published, take } = setup()
    const running = controller.search('a')
    await controller.search('')
    expect(published).toEqual([results([], true), idle])
    // Returning to idle cancels nothing, so the late answer replaces the idle state with its hits.
    take('a').resolve(hits(0))
    await running
    expect(controller.state.value).toEqual(results(hits(0), false))
  })

  it('keeps the hits of two letters when a space follows them', async () => {
    const { controller, published, take } = setup()
    const first = controller.search('a')
    const second = controller.search('ab')
    // Returns before publishing, which is why four states are expected from three calls: two
    // loading and two finished.
    await controller.search('ab ')
    take('a').resolve(hits(0, 1))
    await first
    take('ab').resolve(hits(1))
    await second
    expect(published).toEqual([
      results([], true),
      results([], true),
      results(hits(0, 1), false),
      results(hits(1), false),
    ])
    expect(controller.lastResults).toEqual(hits(1))
  })

  it('shows the last results while the next search runs, also after a return to idle', async () => {
    const { controller, published, take } = setup()
    const first = controller.search('ab')
    take('ab').resolve(hits(2))
    await first
    await controller.search('')
    const second = controller.search('c')
    // The idle state itself has no results; these come from the controller's last hits, which the
    // empty query leaves alone.
    expect(controller.state.value).toEqual(results(hits(2), true))
    take('c').resolve(hits(3))
    await second
    expect(published).toEqual([
      results([], true),
      results(hits(2), false),
      idle,
      results(hits(2), true),
      results(hits(3), false),
    ])
  })

  it('publishes failed and keeps the last results when a search fails', async () => {
    const { controller, take } = setup()
    const first = controller.search('ab')
    take('ab').resolve(hits(1))
    await first
    const failing = controller.search('abc')
    take('abc').reject(new Error('search broke'))
    await expect(failing).resolves.toBeUndefined()
    expect(controller.state.value).toEqual(failed)
    expect(controller.lastResults).toEqual(hits(1))
    void controller.search('abcd')
    // The failed state carries no hits, yet the next search shows those of "ab", since a failure
    // does not touch the last results.
    expect(controller.state.value).toEqual(results(hits(1), true))
  })

  it('publishes searches in the order they finish, not the order they started', async () => {
    const { controller, published, take } = setup()
    const slow = controller.search('a')
    const fast = controller.search('ab')
    take('ab').resolve(hits(1))
    await fast
    take('a').resolve(hits(0, 1, 2))
    await slow
    // Skips the two loading states. The search started first finishes last, so its three hits
    // replace the newer query's one.
    expect(published.slice(2)).toEqual([results(hits(1), false), results(hits(0, 1, 2), false)])
    expect(controller.lastResults).toEqual(hits(0, 1, 2))
  })

  it('publishes a new state value on every step, so a view sees each one', async () => {
    const { controller, published, take } = setup()
    const first = controller.search('a')
    take('a').resolve([])
    await first
    const second = controller.search('a')
    take('a').resolve([])
    await second
    expect(published).toHaveLength(4)
    // A set compares objects by identity, so four entries mean four separate values, although the
    // second search repeats the contents of the first.
    expect(new Set(published).size).toBe(4)
  })
})

describe('search over an app whose keyword lists are all empty', () => {
  it('shows progress and then no matches for any query, a single space included', async () => {
    const model = fixtureModel({
      keywords: { dashboard: [], pageA: [], pageB: [], about: [] },
    })
    const controller = new SearchController(new ActivitySearch(() => model))
    const published: SearchState[] = []
    controller.state.subscribe((state) => published.push(state))
    await controller.search(' ')
    await controller.search('bukti')
    // The leading idle state is the subscription's report, not cleared here; each query then adds
    // a loading and a finished state.
    expect(published).toEqual([
      idle,
      results([], true),
      results([], false),
      results([], true),
      results([], false),
    ])
  })
})
