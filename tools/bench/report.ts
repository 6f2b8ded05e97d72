// Writes BENCHMARKS.md from a results object: machine, method, budgets, every figure with its
// reference, the heap readings, the composition of the initial scripts and the findings.
import { readFile } from 'node:fs/promises'

import {
  type BenchResults,
  budgetLines,
  medianOf,
  RESULTS_FILE,
  type RunResults,
  verdict,
} from './budgets.ts'

/**
 * Bytes in a KiB; its cube turns the machine's memory into GiB.
 */
const KIB = 1024

/**
 * Fewer decimals as the value grows, about three significant digits: 420 stays 420, 42.51 becomes
 * 42.5 and 4.2 becomes 4.20.
 */
const ms = (value: number) =>
  value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2)
/**
 * For times that can be far below a millisecond, where `ms` would round to 0.00: 0.0123 becomes
 * 0.012 and 0.00456 becomes 0.0046.
 */
const fine = (value: number) =>
  value >= 1 ? value.toFixed(2) : value >= 0.01 ? value.toFixed(3) : value.toFixed(4)
const kib = (value: number) => `${(value / KIB).toFixed(1)} KiB`
/**
 * A ratio over a zero reference is infinite or NaN and shows as a dash, so callers can pass NaN
 * for a ratio they do not have.
 */
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : '—')

/** The lowest and highest of the finite values; undefined when there are none. */
function spreadOf(values: readonly (number | undefined)[]) {
  // `Number.isFinite` is false for undefined as well as for NaN and the infinities, so this one
  // test drops missing runs too. Left in, a single NaN would make both ends of the spread NaN.
  const finite = values.filter((value): value is number => Number.isFinite(value))
  return finite.length === 0 ? undefined : { min: Math.min(...finite), max: Math.max(...finite) }
}

/** A row of the figures table: a run's median of the figure and of its reference. */
type FigureRow = {
  name: string
  /**
   * Both getters are called once per run and give undefined for a run that lacks the measurement,
   * which the table shows as a dash.
   */
  value: (run: RunResults) => number | undefined
  format: (value: number) => string
  referenceName: string
  reference: (run: RunResults) => number | undefined
  /**
   * Set where the reference is a second reading rather than a base to divide by; the ratio column
   * then holds a dash.
   */
  noRatio?: boolean
}

/**
 * The trim keeps an empty unit from leaving a space at the end.
 */
const withUnit = (format: (value: number) => string, unit: string) => (value: number) =>
  `${format(value)} ${unit}`.trim()

/**
 * Sizes are object keys and so arrive as strings: '10000' becomes 10 000.
 */
const sizeLabel = (size: string) => Number(size).toLocaleString('en-US').replace(',', ' ')

/**
 * The rows of the figures table, each figure beside its reference, for the figures the runs have.
 */
function figureRows(runs: readonly RunResults[]): FigureRow[] {
  const rows: FigureRow[] = []
  // The first run that has a figure decides whether its rows exist and supplies the sample counts
  // in their names. The values are read from each run separately, so a figure missing from run 1
  // but present in run 2 still gets its row.
  const first = (pick: (run: RunResults) => unknown) => runs.find((run) => pick(run) !== undefined)
  const cold = first((run) => run.coldStart)?.coldStart
  if (cold) {
    rows.push({
      name: `cold start: navigation start to the first link card painted (${cold.app.n} loads)`,
      value: (run) => run.coldStart?.app.median,
      format: withUnit(ms, 'ms'),
      referenceName: `blank page, same server (${cold.blank.n} loads)`,
      reference: (run) => run.coldStart?.blank.median,
    })
    rows.push({
      name: `layout shift of the first screen, up to 1 s after that paint (median of ${cold.app.n} loads)`,
      value: (run) => run.coldStart?.layoutShift.median,
      // Four decimals, because shifts are small unitless scores that `ms` would cut to two.
      format: (value) => value.toFixed(4),
      referenceName: 'the worst load of the run',
      reference: (run) => run.coldStart?.layoutShift.max,
      // The worst load is a reading beside the median, not a reference to divide by.
      noRatio: true,
    })
  }
  if (first((run) => run.javascript)) {
    const reference = 'view runtime (preact, @preact/signals) in the same scripts'
    // Adds one size row. `raw` has to agree with what `pick` returns, as it selects the reference:
    // a gzip size is set against the view runtime's gzip size and a raw one against its raw size.
    const sized = (name: string, pick: (run: RunResults) => number | undefined, raw: boolean) =>
      rows.push({
        name,
        value: pick,
        format: kib,
        referenceName: reference,
        reference: (run) =>
          raw ? run.javascript?.viewRuntimeRaw : run.javascript?.viewRuntimeGzip,
      })
    sized(
      'initial JavaScript, gzip (loaded before that paint)',
      (run) => run.javascript?.beforePaint.gzip.median,
      false,
    )
    sized('initial JavaScript, raw', (run) => run.javascript?.beforePaint.raw.median, true)
    sized('all JavaScript after load, gzip', (run) => run.javascript?.afterLoad.gzip.median, false)
    sized('all JavaScript after load, raw', (run) => run.javascript?.afterLoad.raw.median, true)
  }
  const tap = first((run) => run.tapToPage)?.tapToPage
  if (tap) {
    // Kept in a constant because the readings further down are set against the same floor and must
    // name it the same way.
    const floorName = `the floor: a tap that only opens a one-line page in a cross-site frame (${tap.frameFloor.n} taps)`
    rows.push({
      name: `tap to page: a tap on the first link card to the page's first contentful paint (${tap.tap.n} taps)`,
      value: (run) => run.tapToPage?.tap.median,
      format: withUnit(ms, 'ms'),
      referenceName: floorName,
      reference: (run) => run.tapToPage?.frameFloor.median,
    })
    const frame = `one animation frame (${tap.frame.n} pages)`
    // The floor is a reference in the row above and a figure here, measured in turn against one
    // animation frame.
    rows.push({
      name: 'the floor, same server and slowdown',
      value: (run) => run.tapToPage?.frameFloor.median,
      format: withUnit(ms, 'ms'),
      referenceName: frame,
      reference: (run) => run.tapToPage?.frame.median,
    })
    type Breakdown = NonNullable<RunResults['tapToPage']>['breakdown']
    // The phases overlap: those after the first all count from the frame's navigation start, so
    // they are not parts that add up to the tap.
    const phases: [string, keyof Breakdown][] = [
      ['… of which tap to the frame’s navigation start (the app’s work)', 'tapToFrameStart'],
      ['… frame’s navigation start to its HTML received', 'frameStartToResponseEnd'],
      ['… frame’s navigation start to its document committed (new renderer)', 'frameStartToCommit'],
      ['… frame’s navigation start to the bridge script received', 'frameStartToBridgeLoaded'],
      ['… frame’s navigation start to DOM interactive', 'frameStartToDomInteractive'],
      ['… frame’s navigation start to its first contentful paint', 'frameStartToPaint'],
    ]
    for (const [name, key] of phases) {
      // A phase that no run recorded gets no row at all; one that some runs recorded gets a row
      // with dashes for the others.
      if (!runs.some((run) => run.tapToPage?.breakdown[key])) continue
      rows.push({
        name,
        value: (run) => run.tapToPage?.breakdown[key]?.median,
        format: withUnit(ms, 'ms'),
        referenceName: frame,
        reference: (run) => run.tapToPage?.frame.median,
      })
    }
    // Placed right after the breakdown, with the two reference names passed in so that the wording
    // matches the rows above.
    rows.push(...readingRows(runs, floorName, frame))
  }
  const search = first((run) => run.search)?.search
  // The sizes come from the first run with a search result, so a size found just in later runs
  // gets no row. Whole-number keys are listed by JavaScript in ascending order, which puts the
  // small sizes first whatever order they were stored in.
  for (const [size, figure] of Object.entries(search ?? {})) {
    rows.push({
      name: `search: time per keystroke, ${sizeLabel(size)} activities (${figure.keystrokes} keystrokes typed)`,
      value: (run) => run.search?.[size]?.perKeystroke.median,
      format: withUnit(fine, 'ms'),
      referenceName: 'literal substring scan of the same keys',
      reference: (run) => run.search?.[size]?.floor.median,
    })
    // Decided on that same first run: without a finite slowest keystroke there, the row is left
    // out for all runs.
    if (Number.isFinite(figure.slowestMs)) {
      rows.push({
        name: `search: slowest single keystroke, ${sizeLabel(size)} activities (3 rounds)`,
        value: (run) => run.search?.[size]?.slowestMs,
        format: withUnit(fine, 'ms'),
        referenceName: 'the mean keystroke above',
        // The figure of the row above serves as reference, so the ratio says how many typical
        // keystrokes the slowest one took.
        reference: (run) => run.search?.[size]?.perKeystroke.median,
      })
    }
  }
  const packing = first((run) => run.packing)?.packing
  // As for search, the first run with packing results decides which sizes are listed.
  for (const size of Object.keys(packing ?? {})) {
    rows.push({
      name: `grid packing, ${sizeLabel(size)} tiles in 2 columns`,
      value: (run) => run.packing?.[size]?.pack.median,
      format: withUnit(fine, 'ms'),
      referenceName: 'one pass writing a placement per tile',
      reference: (run) => run.packing?.[size]?.floor.median,
    })
  }
  const memory = first((run) => run.memory)?.memory
  if (memory) {
    // Reads one counter from the first or last entry of the run's `counts`. The entries must be in
    // order of round trips, with the one after 1 trip first, for the row's labels to hold. With a
    // single entry both ends are the same and the ratio is 1.
    const count = (
      run: RunResults,
      key: 'objects' | 'nodes' | 'listeners',
      at: 'first' | 'last',
    ) => {
      const counts = run.memory?.counts
      return (at === 'first' ? counts?.[0] : counts?.at(-1))?.[key]
    }
    const counted: [string, 'objects' | 'nodes' | 'listeners'][] = [
      ["the script's objects by count (heap snapshot)", 'objects'],
      ['DOM nodes', 'nodes'],
      ['JS event listeners', 'listeners'],
    ]
    for (const [name, key] of counted) {
      rows.push({
        name: `${name}, after ${memory.roundTrips} round trips`,
        value: (run) => count(run, key, 'last'),
        // Counts are whole numbers, so they are written without decimals.
        format: (value) => value.toFixed(0),
        referenceName: 'after 1 round trip',
        reference: (run) => count(run, key, 'first'),
      })
    }
    // Three heap rows follow. This one takes both sides from the figures without the driver's
    // realms; mixing it with `after10` would count those realms on one side only.
    rows.push({
      name: `JS heap after forced GC without the driver's realms, after ${memory.roundTrips} round trips (a reading)`,
      value: (run) => run.memory?.appAfter100,
      format: kib,
      referenceName: 'after a warm-up of 10 round trips',
      reference: (run) => run.memory?.appAfter10,
    })
    rows.push({
      name: `JS heap after forced GC, after ${memory.roundTrips} round trips, as V8 reports it`,
      value: (run) => run.memory?.after100,
      format: kib,
      referenceName: 'after a warm-up of 10 round trips',
      reference: (run) => run.memory?.after10,
    })
    // The same figure as the row above against an earlier reference. The growth of the warm-up is
    // therefore part of this ratio and not of the previous one.
    rows.push({
      name: `JS heap after forced GC, after ${memory.roundTrips} round trips (a reading)`,
      value: (run) => run.memory?.after100,
      format: kib,
      referenceName: 'after 1 round trip',
      reference: (run) => run.memory?.after1,
    })
  }
  return rows
}

/**
 * Unwrapped twice because both the tap figure and its readings may be absent from a run.
 */
type Readings = NonNullable<NonNullable<RunResults['tapToPage']>['readings']>

/**
 * The readings beside the floor: the floor's harness opening the card's page as built and
 * without its bridge, against the floor, then each one's phases, the floor's own first.
 */
function readingRows(runs: readonly RunResults[], floorName: string, frame: string): FigureRow[] {
  // Results without readings add nothing, so the table of such a report simply has no rows for
  // them.
  if (!runs.some((run) => run.tapToPage?.readings)) return []
  const of = (run: RunResults) => run.tapToPage?.readings
  // The floor is missing from this list since it is the reference of both rows and has a row of
  // its own already; its phases do appear below.
  const opened: [string, 'page' | 'pageWithoutBridge'][] = [
    ['reading: the floor’s tap opening the card’s page as built (bridge inline)', 'page'],
    ['reading: the floor’s tap opening that page without the bridge', 'pageWithoutBridge'],
  ]
  const rows: FigureRow[] = opened.map(([name, key]) => ({
    name,
    value: (run) => of(run)?.[key].tap.median,
    format: withUnit(ms, 'ms'),
    referenceName: floorName,
    // Taken from the same run as the value, so that the ratio compares taps made under the same
    // conditions.
    reference: (run) => run.tapToPage?.frameFloor.median,
  }))
  const shown: [string, 'floor' | 'page' | 'pageWithoutBridge'][] = [
    ['the floor', 'floor'],
    ['the page as built', 'page'],
    ['the page without the bridge', 'pageWithoutBridge'],
  ]
  // The first phase starts at the tap and the others at the frame's navigation start, so a tap of
  // 200 ms that starts its frame after 40 ms has a paint phase of 160 ms.
  const phases: [string, keyof Readings['floor']][] = [
    ['tap to the frame’s navigation start', 'tapToFrameStart'],
    ['navigation start to its document committed', 'frameStartToCommit'],
    ['navigation start to DOM interactive', 'frameStartToDomInteractive'],
    ['navigation start to first contentful paint', 'frameStartToPaint'],
  ]
  for (const [label, key] of shown) {
    for (const [phase, at] of phases) {
      // Checked for each pair of page and phase: a phase recorded for the floor but not for the
      // pages is listed under the floor alone.
      if (!runs.some((run) => of(run)?.[key][at])) continue
      rows.push({
        name: `… ${label}: ${phase}`,
        value: (run) => of(run)?.[key][at]?.median,
        format: withUnit(ms, 'ms'),
        referenceName: frame,
        reference: (run) => run.tapToPage?.frame.median,
      })
    }
  }
  return rows
}

/**
 * Builds a Markdown table whose first row is the heading. Other rows need as many cells as the
 * heading, and cells are joined as they are, so a caller must escape any pipe in its text. No rows
 * at all give an empty string.
 */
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
  // A read that fails, as it does before the first report exists, counts as an empty report.
  const report = await readFile(reportFile, 'utf8').catch(() => '')
  // The pattern needs the heading alone on its line, so a mention inside a sentence does not
  // match. It repeats the text of `FINDINGS_HEADING`, and the two must change together or the
  // findings would no longer be found.
  const at = report.search(/^## Findings$/m)
  // Runs to the end of the file, so whatever stands after the heading is kept as findings.
  // Generated sections must therefore stay above it, or they would be carried over and written
  // twice.
  return at === -1 ? '' : report.slice(at)
}

/**
 * The report for `results`. Everything is written from the results but the findings, which are
 * hand-written in the report itself and carried over from the report being replaced.
 */
export async function renderReport(results: BenchResults, reportFile: string) {
  const { machine, method } = results
  // Has to be read before the caller overwrites the report, since the old file is the source of
  // this text. The function itself returns the new report and writes nothing.
  const findings = await keptFindings(reportFile)
  // One entry per line or block, joined by newlines at the end. The empty entries become the blank
  // lines that Markdown needs between a paragraph, a table and a heading.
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
  // The heading cells are empty because Markdown tables need a heading row and these are plain
  // name and value pairs.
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
  const runs = results.runs
  // In step with `runs` by index, so later sections can look a name up with a run's position.
  const runNames = runs.map((_, i) => `run ${i + 1}`)
  out.push('## Budgets')
  out.push('')
  out.push(
    `Each run's figure, the median of the ${runs.length} run(s) (what the verdict is on) and the ` +
      'spread across runs (lowest and highest run).',
  )
  out.push('')
  out.push(
    table([
      ['figure', ...runNames, 'median of runs', 'spread', 'budget', 'verdict'],
      ...budgetLines(results).map((line) => {
        // The budget line brings its own format, so one table can mix ratios, sizes and counts.
        // The same function writes the runs, the median, the spread and the limit.
        const show = (value: number | undefined) =>
          value === undefined || !Number.isFinite(value) ? '—' : line.describe(value)
        const spread = spreadOf(line.perRun)
        // The separate limits are spelled out when there are several; with one run the limit
        // column says it already.
        const limits =
          line.perRunLimit && line.perRunLimit.length > 1
            ? ` (per run: ${line.perRunLimit.map(show).join(', ')})`
            : ''
        return [
          line.name,
          ...line.perRun.map(show),
          show(line.measured),
          spread ? `${show(spread.min)} – ${show(spread.max)}` : '—',
          `≤ ${show(line.limit)}${limits}`,
          verdict(line),
        ]
      }),
    ]),
  )
  out.push('')
  out.push('## Figures')
  out.push('')
  out.push(
    'Each figure is the median over the samples of a run; the columns give each run’s median, the ' +
      'spread across runs (lowest – highest run median), the reference measured in the same run ' +
      '(median of the run medians) and the ratio figure ÷ reference (median of the runs’ ratios).',
  )
  out.push('')
  // The two columns headed reference are its name and then its median.
  out.push(
    table([
      ['figure', ...runNames, 'spread across runs', 'reference', 'reference', 'ratio'],
      ...figureRows(runs).map((row) => {
        const values = runs.map(row.value)
        const spread = spreadOf(values)
        const show = (value: number | undefined) =>
          value === undefined || !Number.isFinite(value) ? '—' : row.format(value)
        const reference = medianOf(runs.map(row.reference))
        // Value and reference are divided within a run before the median is taken. Figures of 200,
        // 240 and 210 over references of 150, 160 and 140 give 1.33, 1.50 and 1.50, so 1.50x,
        // where the ratio of the medians would be 210/150 or 1.40x. The ratio column can thus
        // differ from what the neighbouring cells suggest.
        const ratios = runs.map((run) => {
          const value = row.value(run)
          const of = row.reference(run)
          return value === undefined || of === undefined ? undefined : value / of
        })
        return [
          row.name,
          ...values.map(show),
          spread ? `${show(spread.min)} – ${show(spread.max)}` : '—',
          row.referenceName,
          show(reference),
          row.noRatio ? '—' : times(medianOf(ratios) ?? Number.NaN),
        ]
      }),
    ]),
  )
  out.push('')
  // One row per shift, labelled with its run before the runs are flattened into one list. When no
  // run has a shift, the text and the table are both left out.
  const shifted = runs.flatMap((run, i) =>
    (run.coldStart?.shifts ?? []).map((shift) => ({ run: runNames[i] ?? '', ...shift })),
  )
  if (shifted.length > 0) {
    out.push(
      'The layout shifts counted (without recent input, up to 1 s after the first card’s paint), ' +
        'with what moved: the element, its box before → after (CSS pixels).',
    )
    out.push('')
    out.push(
      table([
        ['run', 'that load’s first card painted', 'shift at', 'value', 'what moved'],
        ...shifted.map((shift) => [
          shift.run,
          `${ms(shift.loadPaintMs)} ms`,
          `${ms(shift.atMs)} ms`,
          shift.value.toFixed(4),
          shift.sources.map((source) => `\`${source}\``).join('; ') || '—',
        ]),
      ]),
    )
    out.push('')
  }
  // The empty object lets the next line take its fields apart even when there are no runs; the
  // sections that depend on them are then skipped.
  const last = runs.at(-1) ?? {}
  const { search, javascript } = last
  // With a single run there is nothing to tell apart, so the note is dropped.
  const lastLabel = runs.length > 1 ? ` (the last run)` : ''
  if (search) {
    out.push(
      table([
        [
          `search, other readings${lastLabel}`,
          ...Object.keys(search).map(
            (size) => `${Number(size).toLocaleString('en-US').replace(',', ' ')} activities`,
          ),
        ],
        [
          'first search, after the idle-time index build',
          ...Object.values(search).map((figure) => `${ms(figure.indexMs)} ms`),
        ],
        ...[
          ['exact', 'mean keystroke, 1 to 3 characters (exact matches only)'],
          ['approximate', 'mean keystroke, 4 to 32 characters (approximate search)'],
          ['pieces', 'mean keystroke, over 32 characters (literal pieces)'],
        ].map(([regime, label]) => [
          label ?? '',
          ...Object.values(search).map((figure) => {
            // A regime without keystrokes at this size may have no mean, and then shows as a dash.
            const value = figure.regimes[regime ?? '']
            return value !== undefined && Number.isFinite(value) ? `${ms(value)} ms` : '—'
          }),
        ]),
      ]),
    )
    out.push('')
  }
  // Names are attached before runs without memory figures are dropped, so run 3 keeps its name
  // even if run 2 has none.
  const memoryRuns = runs.flatMap((run, i) =>
    run.memory ? [{ name: runNames[i] ?? '', memory: run.memory }] : [],
  )
  if (memoryRuns.length > 0) {
    out.push('### Memory across round trips')
    out.push('')
    out.push('The JS heap after forced collection (a reading: compiled code included).')
    out.push('')
    // The first of these runs sets the rows; round trips read just in later runs are not listed.
    const trips = memoryRuns[0]?.memory.readings.map((reading) => reading.roundTrips) ?? []
    out.push(
      table([
        ['round trips', ...memoryRuns.map((entry) => entry.name)],
        ...trips.map((trip) => [
          String(trip),
          ...memoryRuns.map((entry) => {
            // Matched by the number of round trips and not by position, so a run that skipped a
            // reading gets a dash there and its other readings stay in the right rows.
            const reading = entry.memory.readings.find((r) => r.roundTrips === trip)
            return reading ? kib(reading.bytes) : '—'
          }),
        ]),
        [
          `ratio, ${trips.at(-1)} ÷ 1`,
          ...memoryRuns.map((entry) => `${entry.memory.ratio.toFixed(3)}x`),
        ],
        [
          `ratio, ${trips.at(-1)} ÷ 10 (budget)`,
          ...memoryRuns.map((entry) =>
            entry.memory.rawWarmRatio === undefined
              ? '—'
              : `${entry.memory.rawWarmRatio.toFixed(3)}x`,
          ),
        ],
        [
          `ratio, ${trips.at(-1)} ÷ 10 without the driver's realms (a reading)`,
          ...memoryRuns.map((entry) => `${entry.memory.warmRatio.toFixed(3)}x`),
        ],
      ]),
    )
    out.push('')
    out.push(
      'What the app keeps, counted after forced collection: the script’s objects by heap snapshot ' +
        '(constructors and closures; no compiled code, feedback, strings or V8’s own objects) and ' +
        'the renderer’s documents, DOM nodes and JS event listeners (`Memory.getDOMCounters`).',
    )
    out.push('')
    out.push(
      table([
        ['run', 'round trips', 'script objects', 'documents', 'DOM nodes', 'JS event listeners'],
        ...memoryRuns.flatMap((entry) =>
          entry.memory.counts.map((count) => [
            entry.name,
            String(count.roundTrips),
            String(count.objects),
            String(count.documents),
            String(count.nodes),
            String(count.listeners),
          ]),
        ),
      ]),
    )
    out.push('')
    // The last run that has memory figures, which need not be the last run of all; the text below
    // names it for that reason.
    const lastMemory = memoryRuns.at(-1)
    if (lastMemory && lastMemory.memory.growth.length > 0) {
      const counted = lastMemory.memory.counts
      out.push(
        `The constructors whose count changed most between ${counted[0]?.roundTrips ?? 1} and ` +
          `${counted.at(-1)?.roundTrips ?? ''} round trips (${lastMemory.name}; \`name()\` is a closure).`,
      )
      out.push('')
      // A pipe in a constructor's name would end the cell even inside backticks, hence the escape.
      // The change carries its own sign: 12 to 15 reads +3, 15 to 12 reads -3, and no change reads
      // 0.
      out.push(
        table([
          ['constructor', 'first count', 'last count', 'change'],
          ...lastMemory.memory.growth.map((entry) => [
            `\`${entry.name.replaceAll('|', '\\|')}\``,
            String(entry.first),
            String(entry.last),
            `${entry.last > entry.first ? '+' : ''}${entry.last - entry.first}`,
          ]),
        ]),
      )
      out.push('')
      const places = lastMemory.memory.placesChanged ?? []
      if (places.length > 0) {
        out.push(
          'The same objects by where they are held (the first retainer in the snapshot; for an ' +
            'array’s element, what holds the array; minified names as the built script has them).',
        )
        out.push('')
        out.push(
          table([
            ['objects, where held', 'first count', 'last count', 'change'],
            ...places.map((entry) => [
              `\`${entry.name.replaceAll('|', '\\|')}\``,
              String(entry.first),
              String(entry.last),
              `${entry.last > entry.first ? '+' : ''}${entry.last - entry.first}`,
            ]),
          ]),
        )
        out.push('')
      }
    }
    const worlds = lastMemory?.memory.worlds ?? []
    if (worlds.length > 0) {
      // The realms of all snapshots together, in the order they first appear. One that is absent
      // from a snapshot gets a 0 there, so the rows keep their length.
      const names = [...new Set(worlds.flatMap((entry) => Object.keys(entry.objects)))]
      out.push(
        `The objects by realm, where each snapshot's objects live (${lastMemory?.name ?? ''}): ` +
          'the main world of each document in the app’s renderer is counted; the isolated worlds ' +
          'Playwright makes in every document and the browser’s own context are the driver’s, ' +
          'kept only while DevTools is attached, and are not.',
      )
      out.push('')
      out.push(
        table([
          ['realm', ...worlds.map((entry) => `after ${entry.roundTrips}`)],
          ...names.map((name) => [
            name,
            ...worlds.map((entry) => String(entry.objects[name] ?? 0)),
          ]),
        ]),
      )
      out.push('')
    }
    out.push(
      `The heap by heap snapshot, self sizes (${lastMemory?.name ?? ''}): compiled code is ` +
        'V8’s bytecode, machine code and feedback, which grow as functions warm up and tier up, ' +
        'split by the script it was compiled from (the app’s files; scripts without an address, ' +
        'which here are the probe’s and the driver’s, evaluated through the protocol; the rest is ' +
        'V8’s handlers and code of no script); native objects are the browser’s (DOM, ' +
        'performance-timeline entries, console messages, reports); the rest are objects, the ' +
        'driver’s realms’ shown apart.',
    )
    out.push('')
    // A missing part shows as a dash, to be told from a measured zero, which reads 0.0 KiB.
    const share = (value: number | undefined) => (value === undefined ? '—' : kib(value))
    // Columns that begin with an ellipsis are parts of a total to their left, so adding up the
    // whole row would count them twice. The last row has a ratio for the objects alone and blanks
    // elsewhere to keep the seven cells.
    out.push(
      table([
        [
          'round trips',
          'compiled code',
          '… of the app’s scripts',
          '… of scripts without an address',
          'native objects',
          'objects',
          '… of the driver’s realms',
        ],
        ...(lastMemory?.memory.compositions ?? []).map((c) => [
          String(c.roundTrips),
          kib(c.code),
          share(c.appCode),
          share(c.driverCode),
          kib(c.native),
          kib(c.objects),
          share(c.driverObjects),
        ]),
        [
          'ratio, last ÷ first',
          '',
          '',
          '',
          '',
          times(lastMemory?.memory.objectsRatio ?? Number.NaN),
          '',
        ],
      ]),
    )
    out.push('')
  }
  if (javascript) {
    out.push(`## Where the initial JavaScript goes${lastLabel}`)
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
    // Takes the first 16 groups in the order of the results. Shares are of all the raw bytes
    // loaded before the paint, so the listed ones can add up to less than 100 %.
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
    // Summed over all groups before the list is cut to 14, so a share is of the whole busy time
    // and the closing row includes the groups not shown. A group of 30 ms in 120 ms reads 25.0 %.
    // The groups must come busiest first for the cut to drop the smallest.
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
  // The two profiles are independent, and a section is written for whichever the results hold.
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
  // Trimmed and followed by one empty entry, so the report ends in a single newline however often
  // it is rendered.
  if (findings.trim() !== '') {
    out.push(findings.trim())
    out.push('')
  } else {
    // Without findings the bare heading is still written, leaving the place for them. The next
    // report finds it there and carries it over like any other text.
    out.push(FINDINGS_HEADING)
    out.push('')
  }
  return out.join('\n')
}
