/*
 * Checks from outside which activities a query finds, in what order, and how the index behind the
 * search is built in idle time. Pages are copies of one fixture page with their own route, title
 * and keywords, wrapped as activities and served by a reader that the search calls. The build
 * tests pass prepare a fake clock or a hand-made idle source and look at the slices it takes.
 */
import { describe, expect, it } from 'vitest'

import { fixtureModel, fixtureRoutes } from '@/generated/fixtureModel'
import { makeActivity } from '@/model/appModel'
import type { CustomPageSettings } from '@/model/settings'
import { FakeClock } from '@/test/fakeClock'

import { ActivitySearch, type SearchHit } from './activitySearch'

/**
 * The kind is tested twice because the find does not narrow the type of the settings it returns. A
 * fixture without such a page throws while the module loads, before a test can run.
 */
function basePage(): CustomPageSettings {
  const settings = fixtureModel().activities.find((a) => a.settings.kind === 'customPage')?.settings
  if (settings?.kind !== 'customPage') throw new Error('fixture lacks a custom page')
  return settings
}

const base = basePage()

function page(name: string, keywords: readonly string[]): CustomPageSettings {
  return { ...base, route: `/custompage_${name}`, title: name, keywords }
}

function searchOver(pages: readonly CustomPageSettings[]): ActivitySearch {
  return new ActivitySearch(() => ({ activities: pages.map((p) => makeActivity(p)) }))
}

async function titlesFound(pages: readonly CustomPageSettings[], query: string): Promise<string[]> {
  const hits = await searchOver(pages).search(query)
  return hits.map((hit) => hit.settings.title)
}

describe('activity search', () => {
  it.each([
    { name: 'an empty query', input: { query: '', keywords: ['alpha'] }, expected: [] },
    {
      name: 'a single space with empty keyword lists',
      input: { query: ' ', keywords: [] },
      expected: [],
    },
    {
      name: 'a letter with empty keyword lists',
      input: { query: 'a', keywords: [] },
      expected: [],
    },
    {
      name: 'a query far from every key',
      input: { query: 'zzz', keywords: ['alpha'] },
      expected: [],
    },
    {
      name: 'a query in other case',
      input: { query: 'ALPHA', keywords: ['Alpha'] },
      expected: ['one', 'two'],
    },
    {
      name: 'a query with a typo',
      input: { query: 'alpga', keywords: ['alpha'] },
      expected: ['one', 'two'],
    },
  ])('answers $name with the activities found', async ({ input, expected }) => {
    // Both pages have the same keywords, so they share one key and are found together or not at
    // all, in list order.
    const pages = [page('one', input.keywords), page('two', input.keywords)]
    expect(await titlesFound(pages, input.query)).toEqual(expected)
  })

  it('finds the generated fixture pages by their keywords', async () => {
    const search = new ActivitySearch(() => fixtureModel())
    const hits = await search.search('pembayaran')
    expect(hits.map((hit) => hit.settings.route)).toEqual([fixtureRoutes.pageA])
  })

  it('ranks better matches first and keeps the activity order among equal scores', async () => {
    // Keywords are joined by spaces, so 'far' becomes 'the alpha' and scores 4/100 = 0.04. The two
    // ties and 'exact' all score 0: a key equal to the query gets no lead over one that merely
    // starts with it, and list order decides.
    const pages = [
      page('far', ['the', 'alpha']), // 4 from the start
      page('first tie', ['alpha', 'one']),
      page('no match', ['gamma']),
      page('second tie', ['alpha', 'two']),
      page('exact', ['alpha']),
    ]
    expect(await titlesFound(pages, 'alpha')).toEqual(['first tie', 'second tie', 'exact', 'far'])
  })

  it('lists activities with the same keywords together, in their order in the activity list', async () => {
    // Scores rank groups of equal joined keys, not single pages. 'beta' scores 0 and 'x beta'
    // 0.02, so both b pages come before both a pages although a1 heads the list.
    const pages = [
      page('a1', ['x', 'beta']),
      page('b1', ['beta']),
      page('a2', ['x beta']), // joins to the same key as a1
      page('b2', ['beta']),
    ]
    expect(await titlesFound(pages, 'beta')).toEqual(['b1', 'b2', 'a1', 'a2'])
  })

  it('lists a settings record occurring twice in the activity list once', async () => {
    const shared = page('shared', ['delta'])
    // Two activities wrap the same settings object here; the first of them sets the place of the
    // hit.
    expect(await titlesFound([shared, page('other', ['delta']), shared], 'delta')).toEqual([
      'shared',
      'other',
    ])
  })

  it('lists equal settings records once, as records compare by value', async () => {
    const first = page('twin', ['delta'])
    // A new object with a new keyword array, so only equal contents can join the two.
    const second = { ...first, keywords: [...first.keywords] }
    expect(await titlesFound([first, second], 'delta')).toEqual(['twin'])
  })

  it('answers one query after another over the same model', async () => {
    // Read once, outside the reader, so the three queries run over one index and its reused
    // buffers. Each expects another page than the query before it, so an answer left over from the
    // last search would show.
    const model = fixtureModel()
    const search = new ActivitySearch(() => model)
    const routes = async (query: string) =>
      (await search.search(query)).map((hit) => hit.settings.route)
    expect(await routes('legalitas')).toEqual([fixtureRoutes.pageB])
    expect(await routes('tentang versi')).toEqual([fixtureRoutes.about])
    expect(await routes('bukti')).toEqual([fixtureRoutes.pageA])
  })

  it('reads the model afresh at every search', async () => {
    let pages = [page('old', ['epsilon'])]
    // The mapping runs inside the reader, so each search gets a new list. Indexes are kept per
    // list object, and the pages assigned below are therefore indexed afresh.
    const search = new ActivitySearch(() => ({ activities: pages.map((p) => makeActivity(p)) }))
    expect((await search.search('epsilon')).map((hit) => hit.settings.title)).toEqual(['old'])
    pages = [page('new', ['epsilon'])]
    expect((await search.search('epsilon')).map((hit) => hit.settings.title)).toEqual(['new'])
  })

  it('fails when the model cannot be read', async () => {
    const search = new ActivitySearch(() => {
      throw new Error('no model')
    })
    // The query must not be empty: search answers '' before it reads the model, and nothing would
    // be thrown.
    await expect(search.search('a')).rejects.toThrow('no model')
  })
})

// The 300 pages have 154 different keys: 7 × 11 pairs of w and k words, each with 'alpha' and with
// 'alpga'.
describe('building the index in idle time', () => {
  /** Enough activities that the build takes many slices. */
  const pages = Array.from({ length: 300 }, (_, i) =>
    page(`p${i}`, [`w${i % 7}`, i % 3 === 0 ? 'alpha' : 'alpga', `k${i % 11}`]),
  )
  const routesOf = (hits: readonly SearchHit[]) => hits.map((hit) => hit.settings.route)

  it('builds in many short slices, then answers as a search that built it at once', async () => {
    const clock = new FakeClock()
    const search = searchOver(pages)
    let built = false
    // Not awaited yet, because the build moves on only in the idle slices that the clock hands out
    // below.
    const prepared = search.prepare(clock).then(() => (built = true))
    // Slices with no time to spare: each takes one step of the build.
    expect(clock.runIdle(0)).toBeGreaterThan(5)
    await prepared
    expect(built).toBe(true)
    expect(routesOf(await search.search('alpha k3'))).toEqual(
      routesOf(await searchOver(pages).search('alpha k3')),
    )
  })

  it('starts no step in a slice that the time left could not hold', async () => {
    // Each step uses 3 ms of a 10 ms slice: the fourth would overrun it.
    const lastLeft: number[] = []
    const search = searchOver(pages)
    await search.prepare({
      whenIdle: (slice) =>
        queueMicrotask(() => {
          // Each reading takes off 3 before it is returned, so the build sees 10, 7, 4 and then 1.
          // It has to stop by then: one more step and reading would leave 0, which the last check
          // rejects.
          let left = 13
          slice({ timeRemaining: () => (left = Math.max(0, left - 3)) })
          lastLeft.push(left)
        }),
    })
    expect(lastLeft.length).toBeGreaterThan(5)
    expect(lastLeft.filter((left) => left === 0)).toEqual([])
  })

  it('answers a search made before the build is through, and the build then settles', async () => {
    const clock = new FakeClock()
    const search = searchOver(pages)
    const prepared = search.prepare(clock)
    // One slice only: the build is under way.
    clock.runIdle(0)
    expect(routesOf(await search.search('alpga'))).toEqual(
      routesOf(await searchOver(pages).search('alpga')),
    )
    clock.runIdle()
    await expect(prepared).resolves.toBeUndefined()
  })

  it('shares one build among the searches of one activity list', async () => {
    const clock = new FakeClock()
    // Mapped once, outside the readers, so both searches see the same array. The index is looked
    // up by that array's identity; equal lists in separate arrays would each get a build.
    const activities = pages.map((p) => makeActivity(p))
    const first = new ActivitySearch(() => ({ activities }))
    const second = new ActivitySearch(() => ({ activities }))
    const prepared = [first.prepare(clock), second.prepare(clock)]
    // A lone build of the same pages on its own clock gives the number of slices to compare with.
    const alone = new FakeClock()
    void searchOver(pages).prepare(alone)
    // Both prepares wait on the one clock, so a second build would raise its count above the lone
    // one.
    expect(clock.runIdle(0)).toBe(alone.runIdle(0))
    await Promise.all(prepared)
    // Built: asking again needs no slice.
    await expect(second.prepare(clock)).resolves.toBeUndefined()
    expect(clock.runIdle()).toBe(0)
  })

  it('rejects when the model cannot be read', async () => {
    const search = new ActivitySearch(() => {
      throw new Error('no model')
    })
    // No slice needs to run: the model is read before any idle time is asked for.
    await expect(search.prepare(new FakeClock())).rejects.toThrow('no model')
  })
})
