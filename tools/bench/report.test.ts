import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterEach, beforeEach, describe, expect, it } from 'vitest'

import { keptFindings } from './report.ts'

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
