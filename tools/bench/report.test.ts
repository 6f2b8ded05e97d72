/*
 * Checks the benchmark report as finished Markdown: the findings carried over from an earlier
 * report, the medians, spreads and ratios across runs, and the optional readings beside the tap's
 * floor. Results are built in memory with round numbers, so an expected cell can be worked out by
 * hand, and rows are found by the start of their name. The reports that are read live in a
 * temporary directory made anew before a test and removed after it, so no test sees another's
 * file.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { FramePhases, RunResults } from './budgets.ts'
import { keptFindings, renderReport } from './report.ts'
import { benchResults, summary, tapRun } from './testRuns.ts'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'bench-report-'))
})
afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

describe('the findings a new report carries over', () => {
  it.each([
    {
      name: 'the last section, from its heading on, as written',
      report: '# Benchmarks\n\n## Figures\n\n| a |\n\n## Findings\n\nThe frame costs 40 ms.\n',
      expected: '## Findings\n\nThe frame costs 40 ms.\n',
    },
    {
      name: 'nothing from a report without findings',
      report: '# Benchmarks\n\n## Figures\n\nSee ## Findings below.\n',
      expected: '',
    },
  ])('$name', async ({ report, expected }) => {
    // In the second case the heading's text stands in the middle of a sentence, which must not
    // count as the section's start.
    const file = path.join(dir, 'BENCHMARKS.md')
    await writeFile(file, report)
    expect(await keptFindings(file)).toBe(expected)
  })

  // The read fails here, and the failure has to come out as an empty text rather than a rejection.
  it('is nothing when there is no report yet', async () => {
    expect(await keptFindings(path.join(dir, 'missing.md'))).toBe('')
  })
})

describe('a report of several runs', () => {
  const cold = (app: number, blank: number) => ({
    coldStart: {
      app: summary(app),
      blank: summary(blank),
      ratio: app / blank,
      layoutShift: summary(0),
      signals: {},
      samples: { app: [], blank: [], layoutShift: [] },
    },
  })
  // The ratios are 3.00, 5.00 and 4.20, out of order on purpose: the median is the last run's, not
  // the middle column's.
  const results = benchResults([cold(300, 100), cold(500, 100), cold(420, 100)])

  it("gives each run's median, the spread of the run medians and the verdict on their median", async () => {
    const report = await renderReport(results, path.join(dir, 'BENCHMARKS.md'))
    const row = (name: string) => report.split('\n').find((line) => line.startsWith(`| ${name}`))
    expect(row('cold start, first card painted')).toMatch(
      /\| 3\.00x \| 5\.00x \| 4\.20x \| 4\.20x \| 3\.00x – 5\.00x \| ≤ 2\.00x \| missed \|/,
    )
    expect(row('cold start: navigation start')).toMatch(
      /\| 300 ms \| 500 ms \| 420 ms \| 300 ms – 500 ms \| .* \| 100 ms \| 4\.20x \|/,
    )
  })

  it('carries the findings of the report it replaces over', async () => {
    const file = path.join(dir, 'BENCHMARKS.md')
    await writeFile(file, '# Benchmarks\n\n## Findings\n\nThe frame costs 40 ms.\n')
    // The end anchor also pins the single newline after the findings, so repeated reports do not
    // gather blank lines.
    expect(await renderReport(results, file)).toMatch(/## Findings\n\nThe frame costs 40 ms\.\n$/)
  })
})

describe('the readings beside the floor of tap to page', () => {
  // A tap of 200 with a start of 40 gives a paint phase of 160 and DOM interactive at 140.
  const phases = (tap: number, start: number): FramePhases => ({
    tap: summary(tap),
    tapToFrameStart: summary(start),
    frameStartToDomInteractive: summary(tap - start - 20),
    frameStartToPaint: summary(tap - start),
  })
  const run = (floor: number, page: number, bare: number): RunResults =>
    tapRun(240, floor, {
      pagePath: 'downloaded_assets/a/index.html',
      floor: phases(floor, 40),
      page: phases(page, 40),
      pageWithoutBridge: phases(bare, 40),
    })
  const rowOf = (report: string, name: string) =>
    report.split('\n').find((line) => line.startsWith(`| ${name}`))

  it('gives each opened page against the floor of its own run, and each one’s phases', async () => {
    const report = await renderReport(
      benchResults([run(150, 200, 180), run(160, 240, 200), run(140, 210, 170)]),
      path.join(dir, 'BENCHMARKS.md'),
    )
    expect(rowOf(report, 'reading: the floor’s tap opening the card’s page')).toMatch(
      /\| 200 ms \| 240 ms \| 210 ms \| 200 ms – 240 ms \| the floor: .* \| 150 ms \| 1\.50x \|/,
    )
    // The ratios are 180/150, 200/160 and 170/140, or 1.20, 1.25 and 1.21, with median 1.21.
    // Dividing the medians instead, 180 by 150, would give 1.20, so this row tells the two methods
    // apart.
    expect(rowOf(report, 'reading: the floor’s tap opening that page without')).toMatch(
      /\| 180 ms \| 200 ms \| 170 ms \| .* \| 150 ms \| 1\.21x \|/,
    )
    expect(rowOf(report, '… the page without the bridge: navigation start to first')).toMatch(
      /\| 140 ms \| 160 ms \| 130 ms \|/,
    )
  })

  it('leaves them out for results taken before they were measured', async () => {
    const older = run(150, 200, 180)
    // Without readings in any run their rows go, while the floor's own row, which comes from
    // another field, stays.
    delete older.tapToPage?.readings
    const report = await renderReport(benchResults([older]), path.join(dir, 'BENCHMARKS.md'))
    expect(report).toContain('| the floor, same server and slowdown')
    expect(report).not.toContain('reading: the floor’s tap')
  })
})
