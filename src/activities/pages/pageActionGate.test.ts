/*
 * Drives the gate with times passed in by hand, so the results do not depend on a real clock. Each
 * case builds its own gate because `begin` leaves state behind: the action under way and the time
 * of the last launch.
 */
import { describe, expect, it } from 'vitest'

import { launchGapMs, PageActionGate } from './pageActionGate'

describe('the actions a page may start', () => {
  it('lets one start at a time and drops what arrives while it is under way', () => {
    const gate = new PageActionGate()
    expect(gate.begin('screen', 0, true)).toBe(true)
    expect(gate.begin('screen', 1, true)).toBe(false)
    expect(gate.begin('launch', 2, true)).toBe(false)
    gate.end()
    expect(gate.begin('screen', 3, true)).toBe(true)
  })

  it('starts nothing for a page whose screen is covered', () => {
    const gate = new PageActionGate()
    expect(gate.begin('screen', 0, false)).toBe(false)
    expect(gate.begin('launch', 0, false)).toBe(false)
    // Nothing was left under way by the refusals.
    expect(gate.begin('screen', 0, true)).toBe(true)
  })

  it.each([
    { name: 'a second launch right after the first', at: 1, expected: false },
    { name: 'a launch just inside the gap', at: launchGapMs - 1, expected: false },
    { name: 'a launch once the gap has passed', at: launchGapMs, expected: true },
  ])('$name', ({ at, expected }) => {
    const gate = new PageActionGate()
    expect(gate.begin('launch', 0, true)).toBe(true)
    // `end` frees the gate but keeps the launch time, so only the gap decides the next call: 999
    // ms after the launch is refused, 1000 ms is allowed.
    gate.end()
    expect(gate.begin('launch', at, true)).toBe(expected)
  })

  it('does not hold back a screen after a launch', () => {
    const gate = new PageActionGate()
    gate.begin('launch', 0, true)
    gate.end()
    expect(gate.begin('screen', 1, true)).toBe(true)
  })
})
