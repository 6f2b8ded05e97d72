// Writes BENCHMARKS.md from a results object: machine, method, budgets, every figure with its
// reference, the heap readings, the composition of the initial scripts and the findings.
import { readFile } from 'node:fs/promises'

import { type BenchResults, budgetLines, RESULTS_FILE, verdict } from './budgets.ts'
import type { Summary } from './stats.ts'

const KIB = 1024

const ms = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2)
const fine = (value: number) =>
  value >= 1 ? value.toFixed(2) : value >= 0.01 ? value.toFixed(3) : value.toFixed(4)
const kib = (value: number) => `${(value / KIB).toFixed(1)} KiB`
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—')

function cells(summary: Summary, format: (value: number) => string, unit: string) {
  return [summary.median, summary.min, summary.max].map((value) =>
    `${format(value)} ${unit}`.trim(),
  )
}

function table(rows: string[][]) {
  const [head, ...body] = rows
  if (!head) return ''
  return [
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...body.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n')
}

/** The hand-written findings of a report: its last section, from this heading on. */
const FINDINGS_HEADING = '## Findings'

/** The findings section of the report in `reportFile`, as written there; empty when it has none. */
export async function keptFindings(reportFile: string): Promise<string> {
  const report = await readFile(reportFile, 'utf8').catch(() => '')
  const at = report.search(/^## Findings$/m)
  return at === -1 ? '' : report.slice(at)
}

/**
 * The report for `results`. Everything is written from the results but the findings, which are
 * hand-written in the report itself and carried over from the report being replaced.
 */
export async function renderReport(results: BenchResults, reportFile: string) {
  const { machine, method } = results
  const findings = await keptFindings(reportFile)
  const out = []
  out.push('# Benchmarks')
  out.push('')
  out.push(
    `Written by \`npm run bench\` on ${results.date}. \`npm run bench:check\` judges the results ` +
      `kept in \`${RESULTS_FILE}\` against the budgets; it is not part of \`npm test\`, so a noisy ` +
      'machine cannot fail the build.',
  )
  out.push('')
  out.push('## Machine')
  out.push('')
  out.push(
    table([
      ['', ''],
      ['CPU', `${machine.cpuModel}, ${machine.cpus} logical CPUs (\`nproc\`: ${machine.nproc})`],
      ['Memory', `${(machine.memoryBytes / KIB ** 3).toFixed(1)} GiB`],
      ['OS', machine.os],
      ['Chromium', machine.chromium],
      ['Node', machine.node],
      [
        'Load average (1, 5, 15 min)',
        `before ${machine.loadBefore.map((v: number) => v.toFixed(2)).join(', ')}; after ${(machine.loadAfter ?? []).map((v: number) => v.toFixed(2)).join(', ')}`,
      ],
      ['Date', results.date],
    ]),
  )
  out.push('')
  out.push('## Method')
  out.push('')
  for (const line of method?.notes ?? []) out.push(`- ${line}`)
  out.push('')
  out.push('## Budgets')
  out.push('')
  out.push(
    table([
      ['figure', 'measured (median)', 'budget', 'verdict'],
      ...budgetLines(results).map((line) => [
        line.name,
        line.measured === undefined ? '—' : line.describe(line.measured),
        `≤ ${line.describe(line.limit)}`,
        verdict(line),
      ]),
    ]),
  )
  out.push('')
  out.push('## Figures')
  out.push('')
  out.push(
    `Medians with min and max over the samples of one run; each figure beside a reference measured ` +
      `in the same run, and their ratio (figure ÷ reference).`,
  )
  out.push('')
  const rows: string[][] = [
    ['figure', 'median', 'min', 'max', 'reference', 'reference median', 'ratio'],
  ]
  const { coldStart, javascript, tapToPage, search, packing, memory } = results
  if (coldStart) {
    rows.push([
      `cold start: navigation start to the first link card painted (${coldStart.app.n} loads)`,
      ...cells(coldStart.app, ms, 'ms'),
      `blank page, same server (${coldStart.blank.n} loads)`,
      `${ms(coldStart.blank.median)} ms`,
      times(coldStart.ratio),
    ])
  }
  if (javascript) {
    const reference = `view runtime (preact, @preact/signals) in the same scripts`
    rows.push([
      'initial JavaScript, gzip (loaded before that paint)',
      ...cells(javascript.beforePaint.gzip, kib, ''),
      reference,
      kib(javascript.viewRuntimeGzip),
      times(javascript.beforePaint.gzip.median / javascript.viewRuntimeGzip),
    ])
    rows.push([
      'initial JavaScript, raw',
      ...cells(javascript.beforePaint.raw, kib, ''),
      reference,
      kib(javascript.viewRuntimeRaw),
      times(javascript.beforePaint.raw.median / javascript.viewRuntimeRaw),
    ])
    rows.push([
      'all JavaScript after load, gzip',
      ...cells(javascript.afterLoad.gzip, kib, ''),
      reference,
      kib(javascript.viewRuntimeGzip),
      times(javascript.afterLoad.gzip.median / javascript.viewRuntimeGzip),
    ])
    rows.push([
      'all JavaScript after load, raw',
      ...cells(javascript.afterLoad.raw, kib, ''),
      reference,
      kib(javascript.viewRuntimeRaw),
      times(javascript.afterLoad.raw.median / javascript.viewRuntimeRaw),
    ])
  }
  if (tapToPage) {
    const frame = `one animation frame (${tapToPage.frame.n} pages)`
    rows.push([
      `tap to page: a tap on the first link card to the page's first contentful paint (${tapToPage.tap.n} taps)`,
      ...cells(tapToPage.tap, ms, 'ms'),
      frame,
      `${ms(tapToPage.frame.median)} ms`,
      times(tapToPage.ratio),
    ])
    if (tapToPage.frameFloor) {
      rows.push([
        'the floor: a tap that only opens a one-line page in a cross-site frame, same server and slowdown',
        ...cells(tapToPage.frameFloor, ms, 'ms'),
        frame,
        `${ms(tapToPage.frame.median)} ms`,
        times(tapToPage.frameFloor.median / tapToPage.frame.median),
      ])
    }
    const { breakdown } = tapToPage
    const phases: [string, Summary | undefined][] = [
      [
        '… of which tap to the frame’s navigation start (the app’s work)',
        breakdown.tapToFrameStart,
      ],
      ['… frame’s navigation start to its HTML received', breakdown.frameStartToResponseEnd],
      [
        '… frame’s navigation start to its document committed (new renderer)',
        breakdown.frameStartToCommit,
      ],
      [
        '… frame’s navigation start to the bridge script received',
        breakdown.frameStartToBridgeLoaded,
      ],
      ['… frame’s navigation start to DOM interactive', breakdown.frameStartToDomInteractive],
      ['… frame’s navigation start to its first contentful paint', breakdown.frameStartToPaint],
    ]
    for (const [name, summary] of phases) {
      if (!summary) continue
      rows.push([
        name,
        ...cells(summary, ms, 'ms'),
        frame,
        `${ms(tapToPage.frame.median)} ms`,
        times(summary.median / tapToPage.frame.median),
      ])
    }
  }
  if (search) {
    for (const [size, figure] of Object.entries(search)) {
      rows.push([
        `search: time per keystroke, ${Number(size).toLocaleString('en-US').replace(',', ' ')} activities (${figure.keystrokes} keystrokes typed)`,
        ...cells(figure.perKeystroke, fine, 'ms'),
        'literal substring scan of the same keys',
        `${fine(figure.floor.median)} ms`,
        times(figure.ratio),
      ])
    }
  }
  if (packing) {
    for (const [size, figure] of Object.entries(packing)) {
      rows.push([
        `grid packing, ${Number(size).toLocaleString('en-US').replace(',', ' ')} tiles in 2 columns`,
        ...cells(figure.pack, fine, 'ms'),
        'one pass writing a placement per tile',
        `${fine(figure.floor.median)} ms`,
        times(figure.ratio),
      ])
    }
  }
  if (memory) {
    rows.push([
      'JS heap after forced GC, after 100 round trips',
      kib(memory.after100),
      '',
      '',
      'after 1 round trip',
      kib(memory.after1),
      `${memory.ratio.toFixed(3)}x`,
    ])
  }
  out.push(table(rows))
  out.push('')
  if (search) {
    out.push(
      table([
        [
          'search, other readings',
          ...Object.keys(search).map(
            (size) => `${Number(size).toLocaleString('en-US').replace(',', ' ')} activities`,
          ),
        ],
        [
          'first search (builds the index)',
          ...Object.values(search).map((figure) => `${ms(figure.indexMs)} ms`),
        ],
        ...[
          ['exact', 'mean keystroke, 1 to 3 characters (exact matches only)'],
          ['approximate', 'mean keystroke, 4 to 32 characters (approximate search)'],
          ['pieces', 'mean keystroke, over 32 characters (literal pieces)'],
        ].map(([regime, label]) => [
          label ?? '',
          ...Object.values(search).map((figure) => {
            const value = figure.regimes[regime ?? '']
            return value !== undefined && Number.isFinite(value) ? `${ms(value)} ms` : '—'
          }),
        ]),
        [
          'slowest single keystroke',
          ...Object.values(search).map((figure) =>
            Number.isFinite(figure.slowestMs) ? `${ms(figure.slowestMs)} ms` : '—',
          ),
        ],
      ]),
    )
    out.push('')
  }
  if (memory) {
    out.push('### JS heap across round trips')
    out.push('')
    out.push(
      table([
        ['round trips', 'JS heap after forced GC'],
        ...memory.readings.map((reading: { roundTrips: number; bytes: number }) => [
          String(reading.roundTrips),
          kib(reading.bytes),
        ]),
      ]),
    )
    out.push('')
    if (memory.compositions?.length) {
      out.push(
        'The same heap by heap snapshot (self sizes after forced collection): compiled code is ' +
          'V8’s bytecode, machine code and feedback, which grow as functions warm up and tier up; ' +
          'native objects are the browser’s (DOM, performance-timeline entries, console messages); ' +
          'the rest are the script’s own objects.',
      )
      out.push('')
      out.push(
        table([
          ['round trips', 'compiled code', 'native objects', 'script objects'],
          ...memory.compositions.map(
            (c: { roundTrips: number; code: number; native: number; objects: number }) => [
              String(c.roundTrips),
              kib(c.code),
              kib(c.native),
              kib(c.objects),
            ],
          ),
          ['ratio, last ÷ first', '', '', times(memory.objectsRatio)],
        ]),
      )
      out.push('')
    }
  }
  if (javascript) {
    out.push('## Where the initial JavaScript goes')
    out.push('')
    out.push(
      table([
        ['script', 'raw', 'gzip', 'loaded'],
        ...javascript.files.map(
          (file: { file: string; raw: number; gzip: number; beforePaint: boolean }) => [
            `\`${file.file}\``,
            kib(file.raw),
            kib(file.gzip),
            file.beforePaint ? 'before the first card paints' : 'after',
          ],
        ),
      ]),
    )
    out.push('')
    out.push(
      'Composition of the scripts loaded before the paint, by source map: raw bytes per package or ' +
        'app folder, and the gzip of each group on its own (an upper bound of its share of the whole).',
    )
    out.push('')
    out.push(
      table([
        ['group', 'raw', 'gzip alone', 'share of raw'],
        ...javascript.composition
          .slice(0, 16)
          .map((entry: { group: string; raw: number; gzip: number }) => [
            `\`${entry.group}\``,
            kib(entry.raw),
            kib(entry.gzip),
            `${((100 * entry.raw) / javascript.beforePaint.raw.median).toFixed(1)} %`,
          ]),
      ]),
    )
    out.push('')
  }
  const profiles = results.profiles ?? {}
  const profileTable = (groups: { group: string; ms: number }[]) => {
    const busy = groups.reduce((sum, entry) => sum + entry.ms, 0)
    return table([
      ['where', 'main-thread time', 'share'],
      ...groups
        .slice(0, 14)
        .map((entry) => [
          `\`${entry.group}\``,
          `${ms(entry.ms)} ms`,
          `${((100 * entry.ms) / busy).toFixed(1)} %`,
        ]),
      ['all (idle left out)', `${ms(busy)} ms`, '100 %'],
    ])
  }
  if (profiles.coldStart) {
    out.push('## Where the cold start’s time goes')
    out.push('')
    out.push(
      `One more cold load under the sampling profiler (250 µs; that load painted its first card at ` +
        `${ms(profiles.coldStart.paintMs)} ms), the app renderer's main thread from navigation to the ` +
        'paint, by source map. Style and layout that script forces (reading an element’s size) count ' +
        'for that script, as do the built-in functions it calls.',
    )
    out.push('')
    out.push(profileTable(profiles.coldStart.groups))
    out.push('')
  }
  if (profiles.tap) {
    out.push('## Where the app’s time goes between the tap and the page')
    out.push('')
    out.push(
      `One more tap under the sampling profiler (tap to paint ${ms(profiles.tap.tapToPaintMs)} ms, of ` +
        `which ${ms(profiles.tap.tapToFrameStartMs)} ms before the frame's navigation starts), the app ` +
        'renderer only (the page’s frame has a renderer of its own).',
    )
    out.push('')
    out.push(profileTable(profiles.tap.groups))
    out.push('')
  }
  if (findings.trim() !== '') {
    out.push(findings.trim())
    out.push('')
  } else {
    out.push(FINDINGS_HEADING)
    out.push('')
  }
  return out.join('\n')
}
