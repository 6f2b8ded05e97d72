import { describe, expect, it } from 'vitest'

import type { LifecycleState } from '@/platform/ports/lifecycle'

import { type AppNotice, nextLifecycleState } from './nativeLifecycleStates'

/** The states the app hears for a run of notices from the foreground. */
function heard(notices: readonly AppNotice[]): LifecycleState[] {
  const states: LifecycleState[] = []
  let state: LifecycleState = 'resumed'
  for (const notice of notices) {
    const next = nextLifecycleState(state, notice)
    if (next === undefined) continue
    states.push(next)
    state = next
  }
  return states
}

describe('the lifecycle states of the App notices', () => {
  it.each([
    {
      // iOS's order; Android's too when its "resume" comes first.
      name: 'to the background and back',
      notices: ['inactive', 'pause', 'resume', 'active'],
      expected: ['inactive', 'paused', 'inactive', 'resumed'],
    },
    {
      // The order of Android's two notices on return is its own; the app still resumes once.
      name: 'Android back with "active" before "resume"',
      notices: ['inactive', 'pause', 'active', 'resume'],
      expected: ['inactive', 'paused', 'resumed'],
    },
    {
      name: 'a pull-down of the control centre: inactive, never paused',
      notices: ['inactive', 'active'],
      expected: ['inactive', 'resumed'],
    },
    {
      name: 'a repeated notice',
      notices: ['pause', 'pause', 'active', 'active'],
      expected: ['paused', 'resumed'],
    },
    {
      name: '"resume" while in the foreground',
      notices: ['resume'],
      expected: [],
    },
  ] satisfies { name: string; notices: AppNotice[]; expected: LifecycleState[] }[])(
    '$name',
    ({ notices, expected }) => {
      expect(heard(notices)).toEqual(expected)
    },
  )
})
