/*
 * Checks how budget lines are judged when a results file holds several runs. Small builders make
 * runs carrying just one group of figures, `line` passes them through `budgetLines` and picks one
 * budget by the start of its name, and `verdict` turns that into the expected outcome. No timing
 * happens here, so the outcomes depend on the limits set in `budgets.ts`, and changing a limit can
 * flip a case.
 */
import { describe, expect, it } from 'vitest'

import { budgetLines, type RunResults, verdict } from './budgets.ts'
import { summary, tapRun } from './testRuns.ts'

const coldRun = (ratio: number, layoutShift = 0): RunResults => ({
  coldStart: {
    app: summary(ratio * 100),
    blank: summary(100),
    ratio,
    layoutShift: summary(layoutShift),
    signals: {},
    samples: { app: [], blank: [], layoutShift: [] },
  },
})

const line = (runs: RunResults[], name: string) => {
  // The first match wins, so the prefix must be specific: "search per keystroke" begins two
  // budgets.
  const found = budgetLines({ runs }).find((candidate) => candidate.name.startsWith(name))
  if (!found) throw new Error(`no budget named ${name}`)
  return found
}

describe('judging a budget over several runs', () => {
  // The first case tells median from mean: 2.6, 1.9 and 1.8 average 2.1, over the limit of 2,
  // while their median 1.9 is within it.
  it.each([
    { name: 'the median run is within', ratios: [2.6, 1.9, 1.8], measured: 1.9, expected: 'met' },
    { name: 'the median run is over', ratios: [1.9, 2.1, 2.2], measured: 2.1, expected: 'missed' },
    // An even count of runs: the mean of the middle two.
    { name: 'two runs', ratios: [1.8, 2.4], measured: 2.1, expected: 'missed' },
  ])('on the median of the run medians: $name', ({ ratios, measured, expected }) => {
    // The arrow keeps `map` from passing its index as `layoutShift`.
    const cold = line(
      ratios.map((ratio) => coldRun(ratio)),
      'cold start',
    )
    // Figures stay in run order, unsorted by the median.
    expect(cold.perRun).toEqual(ratios)
    expect(cold.measured).toBeCloseTo(measured)
    expect(verdict(cold)).toBe(expected)
  })

  it('is on the runs that have the figure, and not measured when none has', () => {
    expect(line([{}, coldRun(1.5), {}], 'cold start').measured).toBe(1.5)
    expect(verdict(line([{}, {}], 'cold start'))).toBe('not measured')
  })

  // The limit is 0 and `verdict` accepts equality, so exactly 0 still passes.
  it.each([
    { name: 'no shift', shift: 0, expected: 'met' },
    { name: 'the smallest shift', shift: 0.0001, expected: 'missed' },
  ])('holds the first screen to no layout shift at all: $name', ({ shift, expected }) => {
    expect(verdict(line([coldRun(1, shift)], 'layout shift'))).toBe(expected)
  })

  it.each([
    { name: 'within a frame of the floor', tapMs: 116, expected: 'met' },
    { name: 'more than a frame over it', tapMs: 117, expected: 'missed' },
  ])('holds tap to page to the floor of its own run: $name', ({ tapMs, expected }) => {
    // Floors of 100 ms: the limit is (100 + 16.7) / 100 in every run.
    const tap = line([tapRun(tapMs, 100), tapRun(tapMs, 100), tapRun(tapMs, 100)], 'tap to page')
    expect(tap.limit).toBeCloseTo(1.167)
    expect(verdict(tap)).toBe(expected)
  })

  it('takes the median of the runs’ own limits for tap to page', () => {
    // The limits are 116.7/100, 183.7/167 and 66.7/50; sorted, the middle one is 1.167.
    const tap = line([tapRun(120, 100), tapRun(180, 167), tapRun(60, 50)], 'tap to page')
    expect(tap.perRunLimit?.map((limit) => limit?.toFixed(3))).toEqual(['1.167', '1.100', '1.334'])
    expect(tap.limit).toBeCloseTo(1.167)
  })
})
