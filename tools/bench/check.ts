// `npm run bench:check`: judges the last benchmark results against the budgets. Exits 1 when a
// budget is missed or a figure is missing, 2 when there are no results. Kept out of `npm test`,
// so a noisy machine cannot fail the build.
import { readFile } from 'node:fs/promises'
import path from 'node:path'

import { ROOT } from '../buildApp.ts'
import { type BenchResults, budgetLines, RESULTS_FILE, verdict } from './budgets.ts'

const file = path.join(ROOT, RESULTS_FILE)
let results: BenchResults
try {
  results = JSON.parse(await readFile(file, 'utf8')) as BenchResults
} catch (error) {
  console.error(`No benchmark results at ${RESULTS_FILE} (${String(error)}); run npm run bench`)
  process.exit(2)
}

console.log(`Benchmark results of ${results.date ?? 'an unknown date'} (${RESULTS_FILE}):`)
let failed = false
for (const line of budgetLines(results)) {
  const outcome = verdict(line)
  if (outcome !== 'met') failed = true
  const measured = line.measured === undefined ? '—' : line.describe(line.measured)
  console.log(
    `  ${outcome.padEnd(12)} ${line.name}: ${measured} (budget ${line.describe(line.limit)})`,
  )
}
const objects = results.memory?.objectsRatio
if (typeof objects === 'number' && Number.isFinite(objects)) {
  // Not a budget: the heap without compiled code and browser buffers (see BENCHMARKS.md).
  console.log(
    `  (note)       script objects after the last round trip, against after 1: ${objects.toFixed(3)}x`,
  )
}
process.exit(failed ? 1 : 0)
