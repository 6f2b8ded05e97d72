// Made-up results for the bench's own tests: a run's figures built from a few numbers, and the
// file that holds the runs.
import type { BenchResults, RunResults } from './budgets.ts'
import type { Summary } from './stats.ts'

type TapReadings = NonNullable<NonNullable<RunResults['tapToPage']>['readings']>

/** A figure whose samples all took `median`. */
export const summary = (median: number): Summary => ({ median, min: median, max: median, n: 11 })

/** A run whose tap to page took `tapMs` against a floor of `floorMs`, with the readings given. */
export function tapRun(tapMs: number, floorMs: number, readings?: TapReadings): RunResults {
  const anything = summary(1)
  return {
    tapToPage: {
      tap: summary(tapMs),
      frame: summary(16.7),
      ratio: tapMs / 16.7,
      breakdown: {
        tapToFrameStart: anything,
        frameStartToResponseEnd: anything,
        frameStartToCommit: anything,
        frameStartToBridgeLoaded: undefined,
        frameStartToDomInteractive: anything,
        frameStartToDomContentLoaded: anything,
        frameStartToPaint: anything,
      },
      clockSkew: anything,
      frameFloor: summary(floorMs),
      floorRatio: tapMs / floorMs,
      samples: [],
      ...(readings && { readings }),
    },
  }
}

/** The results file of `runs`, on a made-up machine. */
export const benchResults = (runs: RunResults[]): BenchResults => ({
  version: 2,
  date: '2026-01-01T00:00:00.000Z',
  machine: {
    cpuModel: 'test',
    cpus: 1,
    nproc: 1,
    memoryBytes: 1024 ** 3,
    os: 'test',
    chromium: '1',
    node: 'v20',
    loadBefore: [0, 0, 0],
  },
  runs,
})
