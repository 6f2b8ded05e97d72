// The budgets the figures are held to, judged from a results file (never from stored verdicts):
// each on the median of the runs' figures.
import { summarize, type Summary } from './stats.ts'

export const RESULTS_FILE = 'bench/results.json'
export const REPORT_FILE = 'BENCHMARKS.md'

const KIB = 1024

interface Sizes {
  raw: Summary
  gzip: Summary
}

interface ProfileGroup {
  group: string
  ms: number
}

/** The phases of taps in the floor's harness, each a summary over the run's taps. */
export interface FramePhases {
  /** Tap to the frame's first contentful paint. */
  tap: Summary
  tapToFrameStart: Summary
  /** Absent in results taken before it was read. */
  frameStartToCommit?: Summary
  frameStartToDomInteractive: Summary
  frameStartToPaint: Summary
}

/** What one run measured: every figure beside the reference it is compared with. */
export interface RunResults {
  coldStart?: {
    app: Summary
    blank: Summary
    ratio: number
    /** Layout shift of the first screen per load (see SHIFT_WINDOW_MS). */
    layoutShift: Summary
    /** Every shift counted, with the load's paint time and what moved. */
    shifts?: { loadPaintMs: number; atMs: number; value: number; sources: string[] }[]
    signals: Record<string, number>
    samples: { app: number[]; blank: number[]; layoutShift: number[] }
  }
  javascript?: {
    beforePaint: Sizes
    afterLoad: Sizes
    viewRuntimeRaw: number
    viewRuntimeGzip: number
    files: { file: string; raw: number; gzip: number; beforePaint: boolean }[]
    composition: { group: string; raw: number; gzip: number }[]
  }
  tapToPage?: {
    tap: Summary
    frame: Summary
    ratio: number
    breakdown: {
      tapToFrameStart: Summary
      frameStartToResponseEnd: Summary
      frameStartToCommit: Summary
      frameStartToBridgeLoaded: Summary | undefined
      frameStartToDomInteractive: Summary
      frameStartToDomContentLoaded: Summary
      frameStartToPaint: Summary
    }
    clockSkew: Summary
    frameFloor: Summary
    /** Tap to page ÷ the floor's median. */
    floorRatio: number
    samples: number[]
    /**
     * Readings, not budgets: the floor's own phases, and the floor's harness opening the page
     * the card opens (`pagePath`), as built and without its content bridge.
     */
    readings?: {
      pagePath: string
      floor: FramePhases
      page: FramePhases
      pageWithoutBridge: FramePhases
    }
  }
  search?: Record<
    string,
    {
      perKeystroke: Summary
      floor: Summary
      ratio: number
      indexMs: number
      slowestMs: number
      regimes: Record<string, number>
      keystrokes: number
    }
  >
  packing?: Record<string, { pack: Summary; floor: Summary; ratio: number }>
  memory?: {
    roundTrips: number
    readings: { roundTrips: number; bytes: number }[]
    compositions: {
      roundTrips: number
      code: number
      /** Of `code`, compiled from the app's scripts; and from scripts without an address. */
      appCode?: number
      driverCode?: number
      /** Self size of the objects of the realms not counted (the driver's, the browser's). */
      driverObjects?: number
      native: number
      objects: number
    }[]
    /** Objects of every realm by count, per snapshot: counted or not (the driver's, the browser's). */
    worlds?: { roundTrips: number; objects: Record<string, number> }[]
    counts: {
      roundTrips: number
      objects: number
      documents: number
      nodes: number
      listeners: number
    }[]
    /** Constructors whose count changed most from the first count to the last. */
    growth: { name: string; first: number; last: number }[]
    /** The same by where the objects are held (constructor in holder). */
    placesChanged?: { name: string; first: number; last: number }[]
    /** Self size of the script's objects, last snapshot ÷ first. */
    objectsRatio: number
    /** Count of the script's objects, last ÷ after 1 round trip. */
    objectCountRatio: number
    nodesRatio: number
    listenersRatio: number
    after1: number
    after10: number
    after100: number
    /**
     * The readings after 10 and at the end without what only the DevTools session keeps: the
     * driver's realms' objects and the code compiled from scripts without an address.
     */
    appAfter10?: number
    appAfter100?: number
    /** JS heap at the end ÷ after 1 round trip: a reading, compiled code included. */
    ratio: number
    /** The app's JS heap (appAfter…) at the end ÷ after the warm-up of 10 round trips: a reading. */
    warmRatio: number
    /** The JS heap as V8 reports it at the end ÷ after the warm-up of 10 round trips. */
    rawWarmRatio?: number
  }
}

/** What `npm run bench` keeps: the runs, one after another in one process, and their setting. */
export interface BenchResults {
  version: 2
  date: string
  machine: {
    cpuModel: string
    cpus: number
    nproc: number
    memoryBytes: number
    os: string
    chromium: string
    node: string
    loadBefore: number[]
    loadAfter?: number[]
  }
  method?: {
    runs: number
    loads: number
    roundTrips: number
    samples: number
    cpuSlowdown: number
    viewport: { width: number; height: number }
    /** Wall-clock seconds of each run (the build left out). */
    runSeconds: number[]
    notes: string[]
  }
  runs: RunResults[]
  pageErrors?: string[]
  profiles?: {
    coldStart?: { paintMs: number; groups: ProfileGroup[] }
    tap?: { tapToPaintMs: number; tapToFrameStartMs: number; groups: ProfileGroup[] }
  }
}

export type BudgetLine = {
  name: string
  /** The figure of each run; undefined where that run lacks it. */
  perRun: (number | undefined)[]
  /** The median of the runs' figures: what the verdict is on. */
  measured: number | undefined
  /** The limit of each run, for a limit relative to a reference of the same run. */
  perRunLimit?: (number | undefined)[]
  limit: number
  describe: (value: number) => string
}

const fixed = (value: number, digits: number) => value.toFixed(digits)
const times = (digits: number) => (value: number) => `${fixed(value, digits)}x`

/** The median of the finite values; undefined when there are none. */
export function medianOf(values: readonly (number | undefined)[]): number | undefined {
  const finite = values.filter((value): value is number => Number.isFinite(value))
  return finite.length === 0 ? undefined : summarize(finite).median
}

/** One frame at 60 Hz: what a tap may add to the floor of opening a page. */
const FRAME_MS = 16.7

type Budget = {
  /** Named for the run's round trips, where the figure depends on them. */
  name: string | ((roundTrips: number) => string)
  figure: (run: RunResults) => number | undefined
  limit: number | ((run: RunResults) => number | undefined)
  describe: (value: number) => string
}

const largest = <T>(bySize: Record<string, T> | undefined) => bySize?.['10000']

const BUDGETS: Budget[] = [
  {
    name: 'cold start, first card painted, against the blank page',
    figure: (run) => run.coldStart?.ratio,
    limit: 2,
    describe: times(2),
  },
  {
    name: 'initial JavaScript, gzip',
    figure: (run) => run.javascript?.beforePaint.gzip.median,
    limit: 60 * KIB,
    describe: (value) => `${fixed(value / KIB, 1)} KiB`,
  },
  {
    // Every load, not the typical one: a shift that only a slow load shows is still a shift.
    name: 'layout shift of the first screen (CLS), the worst load',
    figure: (run) => run.coldStart?.layoutShift.max,
    limit: 0,
    describe: (value) => fixed(value, 4),
  },
  {
    name: 'tap to page, against the floor (limit: floor + 16.7 ms, per run)',
    figure: (run) => run.tapToPage?.floorRatio,
    limit: (run) => {
      const floor = run.tapToPage?.frameFloor.median
      return floor !== undefined && floor > 0 ? (floor + FRAME_MS) / floor : undefined
    },
    describe: times(3),
  },
  {
    name: 'search per keystroke, 10 000 activities',
    figure: (run) => largest(run.search)?.perKeystroke.median,
    limit: 1,
    describe: (value) => `${fixed(value, 3)} ms`,
  },
  {
    name: 'search per keystroke, against the literal scan, 10 000 activities',
    figure: (run) => largest(run.search)?.ratio,
    limit: 1.5,
    describe: times(2),
  },
  {
    name: 'slowest single keystroke, 10 000 activities',
    figure: (run) => largest(run.search)?.slowestMs,
    limit: 4,
    describe: (value) => `${fixed(value, 2)} ms`,
  },
  {
    name: 'packing 10 000 tiles',
    figure: (run) => largest(run.packing)?.pack.median,
    limit: 5,
    describe: (value) => `${fixed(value, 3)} ms`,
  },
  {
    name: (trips) => `the script's objects by count after ${trips} round trips, against after 1`,
    figure: (run) => run.memory?.objectCountRatio,
    limit: 1.02,
    describe: times(3),
  },
  {
    name: (trips) => `DOM nodes after ${trips} round trips, against after 1`,
    figure: (run) => run.memory?.nodesRatio,
    limit: 1.02,
    describe: times(3),
  },
  {
    name: (trips) => `JS event listeners after ${trips} round trips, against after 1`,
    figure: (run) => run.memory?.listenersRatio,
    limit: 1.02,
    describe: times(3),
  },
  {
    name: (trips) => `JS heap after ${trips} round trips, against after a warm-up of 10`,
    figure: (run) => run.memory?.rawWarmRatio ?? run.memory?.warmRatio,
    limit: 1.05,
    describe: times(3),
  },
]

/**
 * Every budget with the figure it is judged on: the median of the runs' figures (each run's
 * figure is a median over its own samples), against the limit, or for a limit relative to a
 * reference of the same run, the median of the runs' limits. `measured` is undefined when no
 * run has the figure.
 *
 * @param results the parsed results file
 */
export function budgetLines(results: Pick<BenchResults, 'runs' | 'method'>): BudgetLine[] {
  const trips = results.method?.roundTrips ?? 100
  return BUDGETS.map((budget) => {
    const name = typeof budget.name === 'string' ? budget.name : budget.name(trips)
    const perRun = results.runs.map(budget.figure)
    const measured = medianOf(perRun)
    const { limit, describe } = budget
    if (typeof limit === 'number') return { name, perRun, measured, limit, describe }
    const perRunLimit = results.runs.map(limit)
    return {
      name,
      perRun,
      measured,
      perRunLimit,
      limit: medianOf(perRunLimit) ?? Number.NaN,
      describe,
    }
  })
}

export function verdict(line: BudgetLine): 'met' | 'missed' | 'not measured' {
  if (line.measured === undefined || !Number.isFinite(line.measured)) return 'not measured'
  if (!Number.isFinite(line.limit)) return 'not measured'
  return line.measured <= line.limit ? 'met' : 'missed'
}

/** One line of a verdict: the median of the runs, each run's figure and the limit. */
export function lineText(line: BudgetLine): string {
  const show = (value: number | undefined) =>
    value === undefined || !Number.isFinite(value) ? '—' : line.describe(value)
  const runs = line.perRun.length > 1 ? ` (runs: ${line.perRun.map(show).join(', ')})` : ''
  const limits =
    line.perRunLimit && line.perRunLimit.length > 1
      ? `; per run ${line.perRunLimit.map(show).join(', ')}`
      : ''
  return `${verdict(line).padEnd(12)} ${line.name}: ${show(line.measured)}${runs}, budget ≤ ${show(line.limit)}${limits}`
}
