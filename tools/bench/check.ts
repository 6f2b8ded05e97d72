// `npm run bench:check`: judges the last benchmark results against the budgets. Exits 1 when a
// budget is missed or a figure is missing, 2 when there are no results. Kept out of `npm test`,
// so a noisy machine cannot fail the build.
import { readFile } from 'node:fs/promises'
import path from 'node:path'

import { ROOT } from '../buildApp.ts'
import {
  type BenchResults,
  budgetLines,
  lineText,
  medianOf,
  RESULTS_FILE,
  verdict,
} from './budgets.ts'

const file = path.join(ROOT, RESULTS_FILE)
let results: BenchResults
try {
  results = JSON.parse(await readFile(file, 'utf8')) as BenchResults
} catch (error) {
  console.error(`No benchmark results at ${RESULTS_FILE} (${String(error)}); run npm run bench`)
  process.exit(2)
}

if (results.version !== 2 || !Array.isArray(results.runs)) {
  console.error(`${RESULTS_FILE} is of an older format; run npm run bench`)
  process.exit(2)
}

console.log(
  `Benchmark results of ${results.date}, ${results.runs.length} run(s), each budget judged on the median of the run medians (${RESULTS_FILE}):`,
)
let failed = false
for (const line of budgetLines(results)) {
  if (verdict(line) !== 'met') failed = true
  console.log(`  ${lineText(line)}`)
}
// Readings, not budgets: the heap with V8's compiled code in it, and the script's objects by size.
const readings: [string, number | undefined][] = [
  [
    'JS heap after 100 round trips, against after 1',
    medianOf(results.runs.map((run) => run.memory?.ratio)),
  ],
  [
    "the script's objects by self size, last snapshot against after 1",
    medianOf(results.runs.map((run) => run.memory?.objectsRatio)),
  ],
]
for (const [name, value] of readings) {
  if (value !== undefined) console.log(`  (reading)    ${name}: ${value.toFixed(3)}x`)
}
process.exit(failed ? 1 : 0)
