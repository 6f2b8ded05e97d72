import { describe, expect, it } from 'vitest'

import type { TouchPhase } from './FrameWebViewMessages'
import { idlePull, nextPull, type PullState } from './FrameWebViewPull'

function run(moves: [TouchPhase, number][]): { state: PullState; refreshed: boolean } {
  let state = idlePull
  let refreshed = false
  for (const [phase, y] of moves) {
    const next = nextPull(state, phase, y)
    state = next.state
    refreshed ||= next.refresh
  }
  return { state, refreshed }
}

describe('pulling a page down from its top', () => {
  it.each([
    {
      name: 'far enough and released: a refresh',
      moves: [
        ['start', 100],
        ['move', 300],
        ['end', 0],
      ],
      expected: { refreshed: true, phase: 'idle' },
    },
    {
      name: 'not far enough: no refresh',
      moves: [
        ['start', 100],
        ['move', 220],
        ['end', 0],
      ],
      expected: { refreshed: false, phase: 'idle' },
    },
    {
      name: 'pulled, then pushed back up before release: no refresh',
      moves: [
        ['start', 100],
        ['move', 300],
        ['move', 120],
        ['end', 0],
      ],
      expected: { refreshed: false, phase: 'idle' },
    },
    {
      name: 'a finger moving up scrolls the page instead',
      moves: [
        ['start', 300],
        ['move', 250],
        ['move', 600],
      ],
      expected: { refreshed: false, phase: 'idle' },
    },
    {
      name: 'held armed',
      moves: [
        ['start', 0],
        ['move', 500],
      ],
      expected: { refreshed: false, phase: 'armed' },
    },
  ] as {
    name: string
    moves: [TouchPhase, number][]
    expected: { refreshed: boolean; phase: string }
  }[])('$name', ({ moves, expected }) => {
    const { state, refreshed } = run(moves)
    expect({ refreshed, phase: state.phase }).toEqual(expected)
  })

  it('moves the indicator at half the finger speed, up to its limit', () => {
    expect(
      run([
        ['start', 0],
        ['move', 100],
      ]).state.distance,
    ).toBe(50)
    expect(
      run([
        ['start', 0],
        ['move', 1000],
      ]).state.distance,
    ).toBe(96)
  })
})
