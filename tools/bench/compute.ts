// The search and packing figures, measured in Chromium on the blank page of a phone whose CPU is
// slowed down 4x, with the app's own modules bundled by Vite. Each figure has a floor measured
// beside it in the same page: a literal substring scan of the same keys for a search, one pass
// writing a placement per tile for the packing.
import type { Browser } from 'playwright-core'

import { openPhone } from './browser.ts'

export const SIZES = [10, 1000, 10_000]

/**
 * Runs in the page: builds the models and times the modules. Self-contained (it is serialised
 * into the page), deterministic (a seeded generator).
 */
function measureInPage({
  sizes,
  samples,
  warmups,
}: {
  sizes: number[]
  samples: number
  warmups: number
}) {
  type IdleWork = {
    whenIdle(slice: (time: { timeRemaining(): number }) => void, timeoutMs: number): void
  }
  type BenchModules = {
    ActivitySearch: new (read: () => { activities: unknown[] }) => {
      prepare(idle: IdleWork): Promise<void>
      search(query: string): Promise<readonly unknown[]>
    }
    createWebIdleWork: () => IdleWork
    packTiles: (
      tiles: readonly { cellsAcross: number; height: number }[],
      columns: number,
    ) => { height: number }
  }
  const modules = (globalThis as Record<string, unknown>)['benchModules'] as BenchModules
  // mulberry32: a small seeded generator, so every run builds the same models.
  const random = (seed: number) => () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const vocabulary = (
    'brightfold game android terbukti membayar cara daftar akun penarikan saldo dana bonus ' +
    'misi harian tips trik legal aman review ulasan unduh aplikasi versi terbaru panduan ' +
    'pemula koin hadiah undang teman verifikasi identitas bukti pembayaran syarat ketentuan ' +
    'kontak bantuan masalah login lupa sandi update fitur baru event mingguan peringkat level ' +
    'pengalaman strategi cepat kaya gratis hemat kuota offline online minimal penarikan ' +
    'rekening bank ewallet transfer jadwal promo kode referral keamanan privasi data'
  ).split(' ')
  const clock = () => performance.now()
  // Long enough per sample that the page's coarse clock (0.1 ms steps) does not matter.
  const minimumSampleMs = 25

  /**
   * @param run one unit of work
   * @returns ms per unit, over enough units to fill a sample
   */
  const timePerUnit = async (run: () => void | Promise<void>): Promise<number> => {
    let units = 0
    const start = clock()
    let elapsed
    do {
      await run()
      units += 1
      elapsed = clock() - start
    } while (elapsed < minimumSampleMs)
    return elapsed / units
  }

  const collect = async (sample: () => Promise<number>) => {
    for (let i = 0; i < warmups; i += 1) await sample()
    const values: number[] = []
    for (let i = 0; i < samples; i += 1) values.push(await sample())
    return values
  }

  const typed = 'cara daftar akun brightfold dan penarikan saldo dana'
  // The keystrokes the search controller runs: every prefix but those ending in a space.
  const queries = [...typed]
    .map((_, i) => typed.slice(0, i + 1))
    .filter((query) => query.length === 1 || !query.endsWith(' '))

  const run = async () => {
    const search: Record<
      number,
      {
        typing: number[]
        floor: number[]
        indexMs: number
        idleBuild: { slices: number; longestSliceMs: number; totalMs: number }
        slowestMs: number
        regimes: Record<string, number>
        keystrokes: number
        hits: number
      }
    > = {}
    const packing: Record<number, { pack: number[]; floor: number[]; sink: number }> = {}
    for (const size of sizes) {
      const next = random(size)
      const word = () => vocabulary[Math.floor(next() * vocabulary.length)] ?? 'x'
      const activities = Array.from({ length: size }, (_, i) => {
        const keywords = Array.from({ length: 2 + Math.floor(next() * 5) }, word)
        return {
          settings: {
            kind: 'customPage',
            route: `/custompage_${String(1_700_000_000 + i)}_${i.toString(16).padStart(10, '0')}`,
            title: keywords.join(' '),
            keywords,
          },
        }
      })
      const model = { activities }
      const activitySearch = new modules.ActivitySearch(() => model)
      // The index is built once per model, in idle slices, as the app starts it: each slice is
      // timed, then the first search after the build on its own.
      const webIdle = modules.createWebIdleWork()
      const sliceMs: number[] = []
      const buildStart = clock()
      await activitySearch.prepare({
        whenIdle: (slice, timeoutMs) =>
          webIdle.whenIdle((time) => {
            const start = clock()
            slice(time)
            sliceMs.push(clock() - start)
          }, timeoutMs),
      })
      const idleBuild = {
        slices: sliceMs.length,
        longestSliceMs: Math.max(0, ...sliceMs),
        totalMs: clock() - buildStart,
      }
      const indexStart = clock()
      await activitySearch.search('x')
      const indexMs = clock() - indexStart
      const keys = [...new Set(activities.map((a) => a.settings.keywords.join(' ')))].map((key) =>
        key.toLowerCase(),
      )
      let hits = 0
      const typing = await collect(async () => {
        const perQuery = await timePerUnit(async () => {
          for (const query of queries) hits += (await activitySearch.search(query)).length
        })
        return perQuery / queries.length
      })
      const floor = await collect(async () => {
        const perQuery = await timePerUnit(() => {
          for (const query of queries) {
            const lower = query.toLowerCase()
            hits += keys.filter((key) => key.includes(lower)).length
          }
        })
        return perQuery / queries.length
      })
      // The slowest single keystroke, at the sizes where one keystroke is long enough to time.
      let slowestMs = Number.NaN
      // Mean time per keystroke by the matcher's regime: up to 3 characters no error is
      // allowed (exact), up to 32 the approximate search runs, longer ones match literal pieces.
      const byRegime: Record<string, number[]> = { exact: [], approximate: [], pieces: [] }
      if (size >= 1000) {
        slowestMs = 0
        for (let round = 0; round < 3; round += 1) {
          for (const query of queries) {
            const start = clock()
            await activitySearch.search(query)
            const elapsed = clock() - start
            slowestMs = Math.max(slowestMs, elapsed)
            const regime =
              query.length <= 3 ? 'exact' : query.length <= 32 ? 'approximate' : 'pieces'
            byRegime[regime]?.push(elapsed)
          }
        }
      }
      const mean = (values: number[]) =>
        values.length === 0 ? Number.NaN : values.reduce((a, b) => a + b, 0) / values.length
      const regimes = Object.fromEntries(
        Object.entries(byRegime).map(([name, values]) => [name, mean(values)]),
      )
      search[size] = {
        typing,
        floor,
        indexMs,
        idleBuild,
        slowestMs,
        regimes,
        keystrokes: queries.length,
        hits,
      }
    }
    for (const size of sizes) {
      const next = random(size + 1)
      const cell = 206
      const tiles = Array.from({ length: size }, () => {
        const across = next() < 0.7 ? 1 : 2
        const kind = next()
        const height = kind < 0.5 ? cell : kind < 0.75 ? 2 * cell : 40 + Math.floor(next() * 360)
        return { cellsAcross: across, height }
      })
      let sink = 0
      const pack = await collect(() =>
        timePerUnit(() => {
          sink += modules.packTiles(tiles, 2).height
        }),
      )
      const floor = await collect(() =>
        timePerUnit(() => {
          const placed = []
          let top = 0
          for (const tile of tiles) {
            placed.push({ column: 0, span: tile.cellsAcross, top, height: tile.height })
            top += tile.height
          }
          sink += placed.length
        }),
      )
      packing[size] = { pack, floor, sink }
    }
    return { search, packing }
  }
  return run()
}

/**
 * @param moduleCode the bundled modules (see bundleComputeModules)
 */
export async function measureCompute(
  browser: Browser,
  blankUrl: string,
  moduleCode: string,
  options: { samples: number; warmups: number },
) {
  const phone = await openPhone(browser)
  try {
    await phone.page.goto(blankUrl)
    // The blank page's policy allows no inline script; the protocol's evaluation is not bound by it.
    await phone.page.evaluate(moduleCode)
    return await phone.page.evaluate(measureInPage, { sizes: SIZES, ...options })
  } finally {
    await phone.context.close()
  }
}
