// The budgets the figures are held to, judged from a results file (never from stored verdicts).

export const RESULTS_FILE = 'bench/results.json'
export const REPORT_FILE = 'BENCHMARKS.md'

const KIB = 1024

/** @typedef {import('./stats.mjs').Summary} Summary */

/**
 * The results file, as far as the budgets and the report read it (see bench.mjs for all of it).
 *
 * @typedef {{
 *   date: string,
 *   machine: Record<string, unknown>,
 *   method: { notes: string[] } & Record<string, unknown>,
 *   coldStart?: { app: Summary, blank: Summary, ratio: number } & Record<string, unknown>,
 *   javascript?: {
 *     beforePaint: { raw: Summary, gzip: Summary },
 *     afterLoad: { raw: Summary, gzip: Summary },
 *   } & Record<string, unknown>,
 *   tapToPage?: { tap: Summary, frame: Summary, ratio: number } & Record<string, unknown>,
 *   search?: Record<string, { perKeystroke: Summary, floor: Summary, ratio: number } & Record<string, unknown>>,
 *   packing?: Record<string, { pack: Summary, floor: Summary, ratio: number }>,
 *   memory?: { after1: number, after100: number, ratio: number } & Record<string, unknown>,
 * } & Record<string, unknown>} BenchResults
 */

/**
 * @typedef {{
 *   name: string,
 *   measured: number | undefined,
 *   limit: number,
 *   unit: string,
 *   describe: (value: number) => string,
 * }} BudgetLine
 */

/**
 * @param {number} value
 * @param {number} digits
 */
const fixed = (value, digits) => value.toFixed(digits)

/**
 * Every budget with the figure it is judged on; `measured` is undefined when the run lacks it.
 *
 * @param {BenchResults} results the parsed results file
 * @returns {BudgetLine[]}
 */
export function budgetLines(results) {
  /**
   * @template T
   * @param {Record<string, T> | undefined} bySize
   */
  const largest = (bySize) => bySize?.['10000']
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

/**
 * @param {BudgetLine} line
 * @returns {'met' | 'missed' | 'not measured'}
 */
export function verdict(line) {
  if (line.measured === undefined || !Number.isFinite(line.measured)) return 'not measured'
  return line.measured <= line.limit ? 'met' : 'missed'
}
