// The budgets the figures are held to, judged from a results file (never from stored verdicts).
import type { Summary } from './stats.ts'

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

/** What one run measured, as the results file keeps it. */
export interface BenchResults {
  version: number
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
    loads: number
    roundTrips: number
    samples: number
    cpuSlowdown: number
    viewport: { width: number; height: number }
    notes: string[]
  }
  coldStart?: {
    app: Summary
    blank: Summary
    ratio: number
    signals: Record<string, number>
    samples: { app: number[]; blank: number[] }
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
    frameFloor?: Summary
    samples: number[]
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
    compositions: { roundTrips: number; code: number; native: number; objects: number }[]
    objectsRatio: number
    after1: number
    after100: number
    ratio: number
  }
  pageErrors?: string[]
  profiles?: {
    coldStart?: { paintMs: number; groups: ProfileGroup[] }
    tap?: { tapToPaintMs: number; tapToFrameStartMs: number; groups: ProfileGroup[] }
  }
}

export type BudgetLine = {
  name: string
  measured: number | undefined
  limit: number
  unit: string
  describe: (value: number) => string
}

const fixed = (value: number, digits: number) => value.toFixed(digits)

/**
 * Every budget with the figure it is judged on; `measured` is undefined when the run lacks it.
 *
 * @param results the parsed results file
 */
export function budgetLines(results: BenchResults): BudgetLine[] {
  /**
   * @template T
   */
  const largest = <T>(bySize: Record<string, T> | undefined) => bySize?.['10000']
  return [
    {
      name: 'cold start, against the blank page',
      measured: results.coldStart?.ratio,
      limit: 2.5,
      unit: 'x',
      describe: (value) => `${fixed(value, 2)}x`,
    },
    {
      name: 'initial JavaScript, gzip',
      measured: results.javascript?.beforePaint?.gzip?.median,
      limit: 90 * KIB,
      unit: 'bytes',
      describe: (value) => `${fixed(value / KIB, 1)} KiB`,
    },
    {
      name: 'tap to page',
      measured: results.tapToPage?.tap?.median,
      limit: 100,
      unit: 'ms',
      describe: (value) => `${fixed(value, 1)} ms`,
    },
    {
      name: 'search per keystroke, 10 000 activities',
      measured: largest(results.search)?.perKeystroke?.median,
      limit: 2,
      unit: 'ms',
      describe: (value) => `${fixed(value, 3)} ms`,
    },
    {
      name: 'packing 10 000 tiles',
      measured: largest(results.packing)?.pack?.median,
      limit: 5,
      unit: 'ms',
      describe: (value) => `${fixed(value, 3)} ms`,
    },
    {
      name: 'heap after 100 round trips, against after 1',
      measured: results.memory?.ratio,
      limit: 1.1,
      unit: 'x',
      describe: (value) => `${fixed(value, 3)}x`,
    },
  ]
}

export function verdict(line: BudgetLine): 'met' | 'missed' | 'not measured' {
  if (line.measured === undefined || !Number.isFinite(line.measured)) return 'not measured'
  return line.measured <= line.limit ? 'met' : 'missed'
}
