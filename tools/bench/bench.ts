// `npm run bench`: builds the app into .cache/bench-dist, serves it on loopback with the project's
// own servers, measures every figure in one process and writes bench/results.json and
// BENCHMARKS.md. Options: --runs=N (whole runs one after another, each with its own references;
// default 1), --loads=N (cold loads and taps per figure, at least 9; default 11),
// --round-trips=N (default 100), --samples=N (search and packing; default 11), --no-build
// (reuse the last benchmark build), --skip=cold,tap,memory,compute, --report-only (write
// BENCHMARKS.md again from the last results, after the findings have been edited).
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'

import * as prettier from 'prettier'
import { loadEnv } from 'vite'

import { ROOT } from '../buildApp.ts'
import {
  CARD_TITLE,
  coldLoad,
  CPU_SLOWDOWN,
  heapAcrossRoundTrips,
  launchBrowser,
  PHONE_VIEWPORT,
  profileColdLoad,
  REST_MS,
  SHIFT_WINDOW_MS,
  tapToFrameFloor,
  tapToPage,
} from './browser.ts'
import {
  type BenchResults,
  budgetLines,
  type FramePhases,
  lineText,
  REPORT_FILE,
  RESULTS_FILE,
  type RunResults,
} from './budgets.ts'
import {
  BENCH_DIST,
  BLANK_PAGE,
  BLANK_TIMING,
  buildBenchApp,
  bundleComputeModules,
  FRAME_FLOOR_PAGE,
  writePageWithoutBridge,
} from './build.ts'
import { builtFileOf, fileSizes, scriptComposition } from './bundle.ts'
import { measureCompute, SIZES } from './compute.ts'
import { profileByGroup } from './profile.ts'
import { renderReport } from './report.ts'
import { serveBuild } from './serve.ts'
import { ratio, summarize } from './stats.ts'

/** The element timing name of the first link card's image (see DashboardCardView). */
const CARD_TIMING = 'dashboard-first-card'
/**
 * Package names compared exactly with the group names of the script composition. The sizes of the
 * groups that match are added up as the reference for the initial JavaScript.
 */
const VIEW_RUNTIME = ['preact', '@preact/signals', '@preact/signals-core']

/**
 * Reads `--name=value` from the command line. The slice skips two dashes, the name and the equals
 * sign: for `--runs=3` that is 4 + 3 = 7 characters, leaving 3. An absent option, or one written
 * with a space in place of the equals sign, gives the fallback; 0, 2.5 or a word ends the process
 * with code 2.
 */
function numberOption(name: string, fallback: number) {
  const arg = process.argv.find((value) => value.startsWith(`--${name}=`))
  if (!arg) return fallback
  const value = Number(arg.slice(name.length + 3))
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} takes a positive whole number`)
    process.exit(2)
  }
  return value
}

const runCount = numberOption('runs', 1)
const loads = numberOption('loads', 11)
// numberOption accepts 1 and up, so the higher minimum for loads is checked here, before the build
// and the browser start.
if (loads < 9) {
  console.error('--loads must be at least 9')
  process.exit(2)
}
const roundTrips = numberOption('round-trips', 100)
const samples = numberOption('samples', 11)
/**
 * Takes what follows the 7 characters of `--skip=` and splits it at the commas, so
 * `--skip=cold,tap` leaves out two phases. Empty pieces, as after a trailing comma, are dropped. A
 * name takes effect when it equals one that measureRun tests for: cold, tap, memory or compute.
 */
const skipped = new Set(
  (process.argv.find((value) => value.startsWith('--skip='))?.slice(7) ?? '')
    .split(',')
    .filter(Boolean),
)
const build = !process.argv.includes('--no-build')

const say = (line: string) => console.log(`[bench] ${line}`)

/**
 * The file name is relative to ROOT and missing folders are created. Passing filepath lets
 * prettier choose its parser from the extension, so the same function serves the JSON results and
 * the Markdown report, and callers can hand over unindented text.
 */
async function writeFormatted(file: string, text: string) {
  const absolute = path.join(ROOT, file)
  await mkdir(path.dirname(absolute), { recursive: true })
  const options = (await prettier.resolveConfig(absolute)) ?? {}
  await writeFile(absolute, await prettier.format(text, { ...options, filepath: absolute }))
}

// Stands before the build, the servers and the browser, so rewriting the report starts none of
// them. It needs a results file from an earlier benchmark, and the exit keeps the rest of the
// module from running.
if (process.argv.includes('--report-only')) {
  const last = JSON.parse(await readFile(path.join(ROOT, RESULTS_FILE), 'utf8')) as BenchResults
  await writeFormatted(REPORT_FILE, await renderReport(last, path.join(ROOT, REPORT_FILE)))
  say(`wrote ${REPORT_FILE} from ${RESULTS_FILE}`)
  process.exit(0)
}

/**
 * The comma expression logs first and then yields the awaited build's folder. With --no-build the
 * folder is used as it stands, so the figures then describe whatever was built there last.
 */
const distDir = build
  ? (say('building the web app into .cache/bench-dist…'), await buildBenchApp())
  : path.join(ROOT, BENCH_DIST)
/**
 * VITE_PLATFORM comes after the spread so that web wins over a value from the environment files.
 * The other VITE_ variables reach the servers as production has them.
 */
const env = { ...loadEnv('production', ROOT, 'VITE_'), VITE_PLATFORM: 'web' }
const servers = await serveBuild(distDir, env)
const browser = await launchBrowser()
const appUrl = `${servers.appOrigin}/`
const blankUrl = `${servers.appOrigin}/${BLANK_PAGE}`

/**
 * Filled in step by step: the machine is described here, after the build, the loop at the end adds
 * the runs, and load, errors, profiles and method follow once measuring is over. loadBefore
 * therefore includes what the build itself put on the machine.
 */
const results: BenchResults = {
  version: 2,
  date: new Date().toISOString(),
  machine: {
    cpuModel: os.cpus()[0]?.model ?? 'unknown',
    cpus: os.cpus().length,
    nproc: os.availableParallelism(),
    memoryBytes: os.totalmem(),
    os: `${os.type()} ${os.release()} (${os.arch()})`,
    chromium: browser.version(),
    node: process.version,
    loadBefore: os.loadavg(),
  },
  runs: [],
}
/**
 * Shared by the phases of every run and never emptied between them, so the count printed at the
 * end is a total for the whole process.
 */
const pageErrors: string[] = []
/**
 * Filled by measureRun when it is called for the first run. A phase that is skipped leaves its key
 * unset.
 */
const profiles: NonNullable<BenchResults['profiles']> = {}

/**
 * One run of every figure not skipped, each beside its reference; the profiled load and tap are
 * taken in the first run only.
 */
async function measureRun(first: boolean): Promise<RunResults> {
  // Starts empty, and each phase adds its own keys. A skipped phase leaves them undefined, which
  // is why the method notes read coldStart and tapToPage with a fallback.
  const run: RunResults = {}
  if (!skipped.has('cold')) {
    say(`cold start: ${loads} loads of the app and of the blank page, interleaved…`)
    const app: number[] = []
    const blank: number[] = []
    const appLoads: Awaited<ReturnType<typeof coldLoad>>[] = []
    // Counts how many loads were timed by which signal, so that results resting on the fallback
    // can be told from those timed by Element Timing.
    const signals = new Map<string, number>()
    for (let i = 0; i < loads; i += 1) {
      // Alternate which goes first, so a slow moment of the machine hits both alike.
      const order = i % 2 === 0 ? ['blank', 'app'] : ['app', 'blank']
      for (const which of order) {
        if (which === 'blank') {
          // Only the paint time of the blank page is kept: it is the reference, so its scripts and
          // shifts play no part. No fallback selector is passed here, unlike for the app.
          blank.push((await coldLoad(browser, blankUrl, BLANK_TIMING)).paintMs)
        } else {
          const load = await coldLoad(browser, appUrl, CARD_TIMING, {
            fallbackSelector: `img[elementtiming="${CARD_TIMING}"]`,
          })
          app.push(load.paintMs)
          appLoads.push(load)
          signals.set(load.signal, (signals.get(load.signal) ?? 0) + 1)
          pageErrors.push(...load.errors)
        }
      }
    }
    const appSummary = summarize(app)
    const blankSummary = summarize(blank)
    const layoutShift = appLoads.map((load) => load.layoutShift)
    // The ratio is taken between the two medians, not load by load. With medians of 900 ms for the
    // app and 300 ms for the blank page it is 3. The raw samples are stored too, so other
    // statistics can be worked out later without measuring again.
    run.coldStart = {
      app: appSummary,
      blank: blankSummary,
      ratio: ratio(appSummary.median, blankSummary.median),
      layoutShift: summarize(layoutShift),
      // What moved, in the loads that shifted at all.
      shifts: appLoads.flatMap((load) =>
        load.shifts.map((shift) => ({
          loadPaintMs: load.paintMs,
          atMs: shift.startTime,
          value: shift.value,
          sources: shift.sources,
        })),
      ),
      signals: Object.fromEntries(signals),
      samples: { app, blank, layoutShift },
    }

    // Sizes by script URL, kept for this run. The loads mostly name the same scripts, and the
    // files list further down asks for them again, so the cache saves reading and compressing a
    // file each time.
    const sizes: Map<string, { raw: number; gzip: number }> = new Map()
    const sizeOf = async (url: string) => {
      const known = sizes.get(url)
      if (known) return known
      const measured = await fileSizes(builtFileOf(distDir, url))
      sizes.set(url, measured)
      return measured
    }
    // Adds up the built files behind one load's scripts. Two scripts of 100 and 50 raw bytes give
    // a raw total of 150; an empty list gives zero for both sizes.
    const total = async (scripts: { url: string }[]) => {
      let raw = 0
      let gzip = 0
      for (const script of scripts) {
        const size = await sizeOf(script.url)
        raw += size.raw
        gzip += size.gzip
      }
      return { raw, gzip }
    }
    // One total per load, so the summaries below are medians over loads. A script that arrives
    // before the paint in some loads and after it in others moves these totals from load to load.
    const before = await Promise.all(appLoads.map((load) => total(load.beforePaint)))
    const after = await Promise.all(appLoads.map((load) => total(load.all)))
    // The union over the loads: one load that had a script before its paint is enough to count it
    // as initial. The composition built from this set can therefore add up to more than the median
    // of the per-load totals.
    const initialUrls = new Set(appLoads.flatMap((load) => load.beforePaint.map((s) => s.url)))
    const allUrls = new Set(appLoads.flatMap((load) => load.all.map((s) => s.url)))
    const composition: { group: string; raw: number; gzip: number }[] = []
    for (const url of initialUrls) {
      for (const entry of await scriptComposition(builtFileOf(distDir, url))) {
        // A package can be spread over several scripts, so its parts are merged: 30 kB in one file
        // and 12 kB in another become one entry of 42 kB. A new group is pushed as a copy because
        // later files add to that entry in place.
        const same = composition.find((item) => item.group === entry.group)
        if (same) {
          same.raw += entry.raw
          same.gzip += entry.gzip
        } else composition.push({ ...entry })
      }
    }
    composition.sort((a, b) => b.raw - a.raw)
    // The profiled load is not pushed to the samples above, so the cost of sampling stays out of
    // the medians.
    if (first) {
      say('cold start: one more load under the sampling profiler…')
      const profiled = await profileColdLoad(browser, appUrl, CARD_TIMING)
      profiles.coldStart = {
        paintMs: profiled.paintMs,
        groups: await profileByGroup(profiled.profile, distDir, servers.appOrigin),
      }
    }
    // The view runtime's share of the initial scripts. If no group matches, both sums below are 0.
    const runtime = composition.filter((entry) => VIEW_RUNTIME.includes(entry.group))
    // Sits inside the cold-start phase because it is worked out from the same loads; skipping cold
    // leaves out the JavaScript figures as well. The totals over load.all have already measured
    // every URL in allUrls, so the files list is served from the cache.
    run.javascript = {
      beforePaint: {
        raw: summarize(before.map((size) => size.raw)),
        gzip: summarize(before.map((size) => size.gzip)),
      },
      afterLoad: {
        raw: summarize(after.map((size) => size.raw)),
        gzip: summarize(after.map((size) => size.gzip)),
      },
      viewRuntimeRaw: runtime.reduce((sum, entry) => sum + entry.raw, 0),
      viewRuntimeGzip: runtime.reduce((sum, entry) => sum + entry.gzip, 0),
      files: await Promise.all(
        [...allUrls].map(async (url) => ({
          file: new URL(url).pathname,
          ...(await sizeOf(url)),
          beforePaint: initialUrls.has(url),
        })),
      ),
      composition,
    }
  }

  if (!skipped.has('tap')) {
    say(`tap to page: ${loads} taps, each on a fresh phone…`)
    // With this answer the app shows no interstitial, so a tap leads straight to the custom page.
    // The reset at the end of the phase undoes it for what follows. If the phase throws, the reset
    // is not reached, but the benchmark ends then and the servers are closed.
    servers.control.setPingAnswer({ body: '{"isEnabled": false}' })
    const taps: Awaited<ReturnType<typeof tapToPage>>[] = []
    for (let i = 0; i < loads; i += 1) {
      const tap = await tapToPage(browser, appUrl, servers.contentOrigin)
      // A frame running at full speed would paint too early to be compared with the others.
      // Throwing ends the whole benchmark before anything is written, rather than mixing such a
      // tap into the median.
      if (tap.framesThrottled < 1) throw new Error("the page's frame was not slowed down")
      taps.push(tap)
      pageErrors.push(...tap.errors)
    }
    if (first) {
      say('tap to page: one more tap under the sampling profiler…')
      // Kept out of taps, like the profiled cold load, so that the sampling does not slow a tap
      // that counts.
      const profiledTap = await tapToPage(browser, appUrl, servers.contentOrigin, {
        profile: true,
      })
      if (profiledTap.profile) {
        profiles.tap = {
          tapToPaintMs: profiledTap.tapToPaintMs,
          tapToFrameStartMs: profiledTap.tapToFrameStartMs,
          groups: await profileByGroup(profiledTap.profile, distDir, servers.appOrigin),
        }
      }
    }
    say(`tap to page: ${loads} taps that only open a one-line page in a cross-site frame…`)
    const floorTaps: Awaited<ReturnType<typeof tapToFrameFloor>>[] = []
    // As many floor taps as app taps, made on the same throttled phone setup but after them, not
    // interleaved. The target is the one-line page on the content origin, so the frame is
    // cross-site here too.
    for (let i = 0; i < loads; i += 1) {
      const tapped = await tapToFrameFloor(
        browser,
        blankUrl,
        `${servers.contentOrigin}/${FRAME_FLOOR_PAGE}`,
      )
      if (tapped.framesThrottled < 1) throw new Error('the floor frame was not slowed down')
      floorTaps.push(tapped)
    }
    const floor = floorTaps.map((t) => t.tapToPaintMs)
    // The same harness opening the card's own page, as built and without its bridge: how much of
    // the gap to the floor is the page, the bridge and the app.
    const pagePath = new URL(taps[0]?.pageUrl ?? '').pathname.slice(1)
    // pagePath has lost its leading slash: `/a/page.html` has become `a/page.html`. Both paths are
    // thus relative to the content origin and are joined to it with a slash below. The copy goes
    // into the build folder, where the content server can find it.
    const barePath = await writePageWithoutBridge(distDir, pagePath)
    say(
      `tap to page: ${loads} taps each on ${pagePath} and on it without the bridge, in the floor's harness…`,
    )
    const pageTaps: typeof floorTaps = []
    const bareTaps: typeof floorTaps = []
    for (let i = 0; i < loads; i += 1) {
      // Even rounds open the page as built first, odd rounds the copy without its bridge, so that
      // drift of the machine touches both alike. Each tap is filed by comparing its path with
      // pagePath, so both lists end up with `loads` entries.
      const order = i % 2 === 0 ? [pagePath, barePath] : [barePath, pagePath]
      for (const file of order) {
        const tapped = await tapToFrameFloor(browser, blankUrl, `${servers.contentOrigin}/${file}`)
        if (tapped.framesThrottled < 1) throw new Error(`the frame of ${file} was not slowed down`)
        pageErrors.push(...tapped.errors)
        ;(file === pagePath ? pageTaps : bareTaps).push(tapped)
      }
    }
    // Gives the floor, the page and the copy the same five rows, so they can be compared row by
    // row. Each row is summarized by itself, so medians need not add up: starts of 10, 20 and 30
    // ms with paints 50, 10 and 20 ms later have medians of 20 and 20, while the totals 60, 30 and
    // 50 have a median of 50.
    const phases = (tapped: typeof floorTaps): FramePhases => ({
      tap: summarize(tapped.map((t) => t.tapToPaintMs)),
      tapToFrameStart: summarize(tapped.map((t) => t.tapToFrameStartMs)),
      frameStartToCommit: summarize(tapped.map((t) => t.frameStartToCommitMs)),
      frameStartToDomInteractive: summarize(tapped.map((t) => t.frameStartToDomInteractiveMs)),
      frameStartToPaint: summarize(tapped.map((t) => t.frameStartToPaintMs)),
    })
    const tap = summarize(taps.map((t) => t.tapToPaintMs))
    const frame = summarize(taps.map((t) => t.frameMs))
    // The reference for the tap budget described in the notes. With a floor median of 100 ms the
    // limit is (100 + 16.7) ÷ 100 = 1.167, so a tap median of 120 ms, a ratio of 1.2, is over it.
    const frameFloor = summarize(floor)
    run.tapToPage = {
      tap,
      frame,
      ratio: ratio(tap.median, frame.median),
      breakdown: {
        tapToFrameStart: summarize(taps.map((t) => t.tapToFrameStartMs)),
        frameStartToResponseEnd: summarize(taps.map((t) => t.frameStartToResponseEndMs)),
        frameStartToCommit: summarize(taps.map((t) => t.frameStartToCommitMs)),
        // An inline bridge is no request of its own: the row is left out.
        frameStartToBridgeLoaded: taps.some((t) => Number.isFinite(t.frameStartToBridgeLoadedMs))
          ? summarize(taps.map((t) => t.frameStartToBridgeLoadedMs))
          : undefined,
        frameStartToDomInteractive: summarize(taps.map((t) => t.frameStartToDomInteractiveMs)),
        frameStartToDomContentLoaded: summarize(taps.map((t) => t.frameStartToDomContentLoadedMs)),
        frameStartToPaint: summarize(taps.map((t) => t.frameStartToPaintMs)),
      },
      clockSkew: summarize(taps.map((t) => t.clockSkewMs)),
      frameFloor,
      floorRatio: ratio(tap.median, frameFloor.median),
      samples: taps.map((t) => t.tapToPaintMs),
      readings: {
        pagePath,
        floor: phases(floorTaps),
        page: phases(pageTaps),
        pageWithoutBridge: phases(bareTaps),
      },
    }
    // Puts the servers' answers back before the next phase, which sets the ping answer it needs
    // for itself.
    servers.control.reset()
  }

  if (!skipped.has('memory')) {
    say(`memory: ${roundTrips} round trips dashboard → page → back…`)
    servers.control.setPingAnswer({ body: '{"isEnabled": false}' })
    // Drops counts beyond the number of round trips, and the set removes the double when that
    // number is already listed: 50 gives 1, 10, 25, 50, and 20 gives 1, 10, 20. The last count is
    // always roundTrips itself, so there is a reading at the very end.
    const readAt = [...new Set([1, 10, 25, 50, 75, roundTrips].filter((n) => n <= roundTrips))]
    const heap = await heapAcrossRoundTrips(browser, appUrl, servers.contentOrigin, readAt)
    pageErrors.push(...heap.errors)
    // NaN when nothing was read at that count, as at(10) with fewer than ten round trips.
    // JSON.stringify writes NaN as null, so such a gap shows as null in the results file.
    const at = (trips: number) =>
      heap.readings.find((reading) => reading.roundTrips === trips)?.bytes ?? Number.NaN
    // The reading after the last round trip. It is stored as after100 whatever --round-trips says,
    // so with 50 trips that field holds the heap after 50.
    const afterAll = heap.readings.at(-1)?.bytes ?? Number.NaN
    const firstSnapshot = heap.compositions[0]
    const lastSnapshot = heap.compositions.at(-1)
    const firstCount = heap.counts[0]
    const lastCount = heap.counts.at(-1)
    // What only the DevTools session keeps, taken out of a reading with a snapshot beside it.
    const withoutDriver = (trips: number) => {
      // Needs a snapshot taken at the same count, otherwise the result is NaN. A reading of
      // 10,000,000 bytes with 1,200,000 of driver code and 300,000 of driver objects leaves
      // 8,500,000 for the app.
      const composition = heap.compositions.find((entry) => entry.roundTrips === trips)
      return composition
        ? at(trips) - composition.driverCode - composition.driverObjects
        : Number.NaN
    }
    // The last count against the first. 10,000 nodes growing to 10,150 give 1.015, which is inside
    // the 2 % that the notes allow.
    const countRatio = (key: 'objects' | 'nodes' | 'listeners') =>
      firstCount && lastCount ? ratio(lastCount[key], firstCount[key]) : Number.NaN
    // The three heap ratios differ in base and content: `ratio` compares the end with round trip
    // 1, rawWarmRatio compares it with round trip 10, and warmRatio does the same with the
    // driver's share taken out of both sides. Growth from code warming up weighs most on the
    // first.
    run.memory = {
      roundTrips,
      readings: heap.readings,
      compositions: heap.compositions,
      worlds: heap.worlds,
      counts: heap.counts,
      growth: heap.growth,
      placesChanged: heap.placesChanged,
      objectsRatio:
        firstSnapshot && lastSnapshot
          ? ratio(lastSnapshot.objects, firstSnapshot.objects)
          : Number.NaN,
      objectCountRatio: countRatio('objects'),
      nodesRatio: countRatio('nodes'),
      listenersRatio: countRatio('listeners'),
      after1: at(1),
      after10: at(10),
      after100: afterAll,
      appAfter10: withoutDriver(10),
      appAfter100: withoutDriver(roundTrips),
      ratio: ratio(afterAll, at(1)),
      warmRatio: ratio(withoutDriver(roundTrips), withoutDriver(10)),
      rawWarmRatio: ratio(afterAll, at(10)),
    }
    servers.control.reset()
  }

  if (!skipped.has('compute')) {
    say(`search and packing: ${samples} samples per size, in the page…`)
    // Awaited before the browser below starts, so the bundling work is over when the timings
    // begin.
    const code = await bundleComputeModules()
    // A browser of their own, so that nothing the load, tap and memory phases started (their
    // renderers, profilers) shares the machine with these timings.
    const computeBrowser = await launchBrowser()
    // Declared outside the try because the figures are read after the browser has closed. The
    // finally closes it when measuring fails too, and the error then goes on to the caller.
    let compute
    try {
      compute = await measureCompute(computeBrowser, blankUrl, code, { samples, warmups: 3 })
    } finally {
      await computeBrowser.close()
    }
    const search: NonNullable<RunResults['search']> = {}
    for (const size of SIZES) {
      const figure = compute.search[size]
      // A size without a figure stops the benchmark here, so the results cannot hold a search
      // table with a row silently missing.
      if (!figure) throw new Error(`no search figure for ${size} activities`)
      say(
        `search index, ${size} activities: built in ${figure.idleBuild.slices} idle slices ` +
          `over ${figure.idleBuild.totalMs.toFixed(1)} ms, the longest ${figure.idleBuild.longestSliceMs.toFixed(1)} ms; ` +
          `first search after it ${figure.indexMs.toFixed(2)} ms; slowest keystroke ${figure.slowestMs.toFixed(2)} ms`,
      )
      // The samples are already means per keystroke, so this is a median of means. A single slow
      // key hardly shows in it, which is why slowestMs is carried along beside it, and indexMs for
      // the first search.
      const perKeystroke = summarize(figure.typing)
      const floor = summarize(figure.floor)
      search[size] = {
        perKeystroke,
        floor,
        ratio: ratio(perKeystroke.median, floor.median),
        indexMs: figure.indexMs,
        slowestMs: figure.slowestMs,
        regimes: figure.regimes,
        keystrokes: figure.keystrokes,
      }
    }
    const packing: NonNullable<RunResults['packing']> = {}
    // Same pattern as for search: the packing time and its reference pass are summarized apart,
    // and the ratio is taken between their medians.
    for (const size of SIZES) {
      const figure = compute.packing[size]
      if (!figure) throw new Error(`no packing figure for ${size} tiles`)
      const pack = summarize(figure.pack)
      const floor = summarize(figure.floor)
      packing[size] = { pack, floor, ratio: ratio(pack.median, floor.median) }
    }
    run.search = search
    run.packing = packing
  }
  return run
}

/**
 * Wall-clock seconds per run, without the build: 61,400 ms is stored as 61.4 and logged as 61 s.
 * The notes quote these values.
 */
const runSeconds: number[] = []
// Runs follow one another, since two at once would compete for the machine. A run is added to the
// results only once it is complete. When one fails, the browser and servers are closed and the
// error ends the script, so earlier runs are not written either and the previous results file
// stays.
try {
  for (let index = 0; index < runCount; index += 1) {
    if (runCount > 1) say(`run ${index + 1} of ${runCount}`)
    const started = Date.now()
    results.runs.push(await measureRun(index === 0))
    runSeconds.push((Date.now() - started) / 1000)
    say(`run ${index + 1} took ${runSeconds.at(-1)?.toFixed(0)} s`)
  }
} finally {
  await browser.close()
  await servers.close()
}

results.machine.loadAfter = os.loadavg()
results.pageErrors = pageErrors
results.profiles = profiles
// Must be built after the loop: the notes quote values from the finished runs, such as the signals
// used and the clock skew. Where a phase was skipped they show an empty object or a dash. The
// texts describe the method in words, so a change to a phase above needs a matching change here.
results.method = {
  runs: runCount,
  loads,
  roundTrips,
  samples,
  cpuSlowdown: CPU_SLOWDOWN,
  viewport: PHONE_VIEWPORT,
  runSeconds,
  notes: [
    `Runs: ${runCount}, one after another in the same process, on the same build, servers and browser; each run measures every figure beside its own references, so a slow stretch of the shared machine shows as one run's figures and references moving together. Each figure in a run is the median over that run's samples; the report gives each run's median and the spread across runs (the lowest and highest run median), and \`npm run bench:check\` judges every budget on the median of the run medians (for tap to page, against the median of the runs' own limits). One run took ${runSeconds.map((seconds) => `${seconds.toFixed(0)} s`).join(', ')} here (the build left out). The profiled cold load and tap are taken in the first run only.`,
    `One Node process runs everything: it builds the app for the web platform (\`VITE_PLATFORM=web\`, the product as a browser loads it) into \`${BENCH_DIST}\` with \`vite build\`, serves it with the project's own servers (\`tools/server/createServers.ts\`: the app on \`https://localhost\`, the pages on \`http://127.0.0.1\`, both on loopback) and drives Debian's Chromium through \`playwright-core\`.`,
    `Every phone is a new browser context, ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height} CSS pixels at device scale 2, mobile, with touch; through the DevTools protocol its renderer is slowed down ${CPU_SLOWDOWN}x (\`Emulation.setCPUThrottlingRate\`) and its HTTP cache is off (\`Network.setCacheDisabled\`). The custom pages run in a cross-site frame, hence their own renderer process: each such frame is held at its start (\`Target.setAutoAttach\` with \`waitForDebuggerOnStart\`) until that renderer is slowed down ${CPU_SLOWDOWN}x too.`,
    `Cold start: ${loads} loads of the app and ${loads} of a blank page served by the same server (no script, no style sheet, one line of text), interleaved, each in a new context. The figure is navigation start to the paint of the first link card's image, as Element Timing reports it (\`elementtiming="${CARD_TIMING}"\`, its \`renderTime\`); the blank page is timed by the same signal on its line of text. Fallback when no entry arrives: a frame after the image has decoded (signals used, per run: ${results.runs.map((run) => JSON.stringify(run.coldStart?.signals ?? {})).join(', ')}). Layout shift of the first screen: a \`PerformanceObserver\` of \`layout-shift\` entries (buffered), added by an init script before the app's document loads; the sum of the entries without recent input from navigation start until ${SHIFT_WINDOW_MS} ms after that first card's paint (the app's first screen is up), per load.`,
    'Initial JavaScript: the scripts whose Resource Timing `responseEnd` precedes that paint, and all scripts once the page has loaded nothing new for 1.5 s; sizes are those of the built files, gzip at level 9 (the local server sends them uncompressed). The reference is the view runtime (preact and @preact/signals) inside the same scripts, by source map.',
    `Tap to page: on a fresh phone, the dashboard loaded and settled, a touch tap (\`locator.tap()\`) on the first link card ("${CARD_TITLE}") with interstitials switched off by the remote settings (the ping answers \`{"isEnabled": false}\`), to the first contentful paint of the custom page in its frame. The tap is the \`pointerdown\`'s time stamp in the app's renderer, the paint the frame's own \`first-contentful-paint\`; each is moved onto the wall clock with its renderer's measured offset (median skew between the two, per run: ${results.runs.map((run) => (run.tapToPage ? `${run.tapToPage.clockSkew.median.toFixed(2)} ms` : '—')).join(', ')}). ${loads} taps. References: one animation frame, the median interval of 60 \`requestAnimationFrame\` callbacks in the same page; and the floor, ${loads} taps on the blank page whose handler only puts a cross-site frame with a one-line page into the document, timed alike. The budget is the floor plus one frame at 60 Hz (16.7 ms), as a ratio to the floor of the same run: tap ÷ floor ≤ (floor + 16.7) ÷ floor. Readings beside it, after the floor's taps: the floor's harness opening the card's own page (${results.runs.find((run) => run.tapToPage?.readings)?.tapToPage?.readings?.pagePath ?? '—'}) as built, its bridge inline, and a copy of it without the bridge written beside it, ${loads} taps each, interleaved; the floor's frame has no sandbox, the app's has its own, and the floor's blank page keeps no renderer of the content origin running, so each of these frames starts a renderer of its own where the app's starts in its warm one.`,
    `Memory: one phone, ${roundTrips} round trips dashboard → page → back (a touch on the card through the protocol, wait for the page's first contentful paint, a touch on the app bar's Back, wait for the dashboard and for the frame to go). The touches are \`Input.dispatchTouchEvent\` at the button's centre, which the probe finds once the button is drawn and is what a touch there hits: Playwright's locators would run its own script in the app's renderer, whose code warms up in the heap that is measured. Before each reading the app is left alone for ${REST_MS / 1000} s and an idle period (longer than the work a round trip leaves for later: the web view's next spare frame 2 s after a page opens, the navigation span's 3 s), so that every reading sees the app at rest, and the console messages the DevTools session keeps are dropped (\`Runtime.discardConsoleEntries\`; a phone without DevTools keeps none). The app's JS heap (\`Runtime.getHeapUsage\`, used size) after two forced collections (\`HeapProfiler.collectGarbage\`) is read after 1, 10, 25, 50, 75 and ${roundTrips} round trips. After 1, 10 and ${roundTrips} round trips, a heap snapshot (\`HeapProfiler.takeHeapSnapshot\`) counts the script's objects by constructor (snapshot nodes of type object, closure, regexp, symbol and bigint; V8's compiled code, feedback and \`system / …\` objects, the literals' boilerplates, strings, numbers and the synthetic roots such as \`(system)\` left out), each object placed in its realm by its map's native context: the main world of every document in the app's renderer is counted (the app's document, and an empty frame's document of the app's origin such as the web view's spare frame), while the isolated worlds Playwright makes in each document and the browser's own context are the driver's and are not (they hold about 4 600 objects that a phone does not have). \`Memory.getDOMCounters\` gives the renderer's documents, DOM nodes and JS event listeners. Budgets: those counts after ${roundTrips} round trips within 2 % of after 1; and the JS heap as V8 reports it after ${roundTrips} within 5 % of after a warm-up of 10. Kept as readings: the same heap less what only the DevTools session keeps, from the snapshot beside each reading (the driver's realms' objects and the code compiled from scripts without an address: Playwright's and the probe's, evaluated through the protocol), and the heap after ${roundTrips} against after 1 (the code V8 compiles and tiers up as the round trips warm up). The count includes the probe's own objects in each document's main world (a constant few).`,
    `Search and packing: in a browser of their own, in the page (the blank page of a throttled phone), with \`ActivitySearch\` and \`packTiles\` bundled from the sources by Vite (es2022, minified). Search: models of ${SIZES.join(', ')} activities, each with 2 to 6 keywords drawn from a vocabulary of 90 words (seeded), typing a 51-character query keystroke by keystroke (every prefix the search controller would search); a sample is the mean time per keystroke with the index already built (built first in idle slices, as the app builds it, each slice timed; the first search after it timed apart). Reference: \`String.prototype.includes\` of the lower-cased query over the same keys. Packing: ${SIZES.join(', ')} tiles in 2 columns, 70 % one column across, heights of 1 or 2 cells or measured (fit); reference: one pass writing a placement per tile. ${samples} samples each after 3 warm-ups; each sample repeats its work for at least 25 ms (the page's clock has 0.1 ms steps).`,
  ],
}

// The results are written before the report is rendered. If rendering fails, the measured figures
// are already on disk and --report-only can make the report from them.
await writeFormatted(RESULTS_FILE, JSON.stringify(results))
await writeFormatted(REPORT_FILE, await renderReport(results, path.join(ROOT, REPORT_FILE)))
say(`wrote ${RESULTS_FILE} and ${REPORT_FILE}`)
// Prints the budget lines for the reader; being over budget does not change the exit code here.
// The notes leave the judging to `npm run bench:check`.
for (const line of budgetLines(results)) say(lineText(line))
// Page errors are reported in the same way: they are counted here and stored in the results,
// without failing the benchmark.
if (pageErrors.length > 0) say(`uncaught page errors: ${pageErrors.length} (see ${RESULTS_FILE})`)
