/*
 * Drives a search bar controller with a recording field in place of an input and checks the order
 * of its effects. The shared setup subscribes to the states and binds the field, so both write to
 * one trace that shows a state going out before the focus moves. Two cases build a bare controller
 * instead, because they need calls made before a field is bound. The last group checks what a back
 * press does and returns.
 */
import { describe, expect, it } from 'vitest'

import {
  type FocusTarget,
  handleSearchBarBack,
  SearchBarController,
  type SearchBarState,
} from './searchBarController'

/** A bar whose focus target and published states write to one trace, in order. */
function setup() {
  const trace: string[] = []
  const bar = new SearchBarController()
  const published: SearchBarState[] = []
  // Subscribing reports the current state at once, so the trace and `published` already hold one
  // closed state before a test acts.
  bar.state.subscribe((state) => {
    published.push(state)
    trace.push(`state ${state.status}`)
  })
  const field: FocusTarget = {
    focus: () => trace.push('focus'),
    blur: () => trace.push('blur'),
  }
  // No focus is pending on a fresh bar, so binding adds nothing to the trace.
  const unbind = bar.focus.bind(field)
  return { bar, trace, published, unbind }
}

describe('search bar events', () => {
  it('starts closed', () => {
    const { bar, trace } = setup()
    expect(bar.state.value.status).toBe('closed')
    expect(trace).toEqual(['state closed'])
  })

  it('publishes open and then focuses the field', () => {
    const { bar, trace } = setup()
    bar.open()
    expect(trace).toEqual(['state closed', 'state open', 'focus'])
  })

  it('publishes closed and then takes the focus away', () => {
    const { bar, trace } = setup()
    bar.open()
    bar.close()
    expect(trace.slice(-2)).toEqual(['state closed', 'blur'])
  })

  it('carries the one focus handle in every state', () => {
    const { bar, published } = setup()
    bar.open()
    bar.close()
    expect(published.map((state) => state.focus)).toEqual([bar.focus, bar.focus, bar.focus])
  })

  it('publishes closed again on a second close, so the field clears every time', () => {
    const { bar, published } = setup()
    bar.close()
    bar.close()
    // The first entry comes from the subscription, the other two from the closes. A signal skips a
    // value identical to its current one, so the repeats show up only because each close builds a
    // new object.
    expect(published.map((state) => state.status)).toEqual(['closed', 'closed', 'closed'])
  })
})

describe('search field focus handle', () => {
  it('gives a focus asked for before the field was bound once the field binds', () => {
    const bar = new SearchBarController()
    const trace: string[] = []
    bar.open()
    bar.focus.bind({ focus: () => trace.push('focus'), blur: () => trace.push('blur') })
    expect(trace).toEqual(['focus'])
  })

  it('drops a pending focus when the bar closes before the field binds', () => {
    const bar = new SearchBarController()
    const trace: string[] = []
    bar.open()
    // Closing blurs the handle, which clears the pending focus even with no field bound; otherwise
    // the later bind would focus the field of a closed bar.
    bar.close()
    bar.focus.bind({ focus: () => trace.push('focus'), blur: () => trace.push('blur') })
    expect(trace).toEqual([])
  })

  it('stops reaching a field that has unbound', () => {
    const { bar, trace, unbind } = setup()
    unbind()
    bar.open()
    expect(trace).toEqual(['state closed', 'state open'])
  })
})

describe('back key with a search bar', () => {
  it.each([
    {
      name: 'an open bar',
      input: { open: true },
      expected: { consumed: true, trace: ['state closed', 'blur'] },
    },
    {
      name: 'a closed bar',
      input: { open: false },
      expected: { consumed: false, trace: ['state closed', 'blur'] },
    },
  ])('closes $name and consumes the press only if it was open', ({ input, expected }) => {
    const { bar, trace } = setup()
    if (input.open) bar.open()
    // Emptied in place, since the setup's callbacks push to this same array; what remains is the
    // back press alone. A closed bar still publishes and blurs, so the two rows differ just in the
    // returned value.
    trace.length = 0
    expect(handleSearchBarBack(bar)).toBe(expected.consumed)
    expect(trace).toEqual(expected.trace)
    expect(bar.state.value.status).toBe('closed')
  })

  it('lets the second press through after the first closed the bar', () => {
    const { bar } = setup()
    bar.open()
    expect([handleSearchBarBack(bar), handleSearchBarBack(bar)]).toEqual([true, false])
  })
})
