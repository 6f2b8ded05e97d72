import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import type { BenchResults } from './budgets.ts'
import { keptFindings, renderReport } from './report.ts'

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
    const file = path.join(dir, 'BENCHMARKS.md')
    await writeFile(file, report)
    expect(await keptFindings(file)).toBe(expected)
  })

  it('is nothing when there is no report yet', async () => {
    expect(await keptFindings(path.join(dir, 'missing.md'))).toBe('')
  })
})

describe('a report of several runs', () => {
  const summary = (median: number) => ({ median, min: median - 1, max: median + 1, n: 9 })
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
  const results: BenchResults = {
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
    runs: [cold(300, 100), cold(500, 100), cold(420, 100)],
  }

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
    expect(await renderReport(results, file)).toMatch(/## Findings\n\nThe frame costs 40 ms\.\n$/)
  })
})
