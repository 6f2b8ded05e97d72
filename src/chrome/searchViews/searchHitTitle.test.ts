/*
 * Checks the title cut on both sides of its limit: 70 characters pass whole, 71 are shortened.
 */
import { describe, expect, it } from 'vitest'

import { searchHitTitle } from './searchHitTitle'

/**
 * Repeats ten letters eight times, so `count` can go up to 80, the longest title tested.
 */
const letters = (count: number) => 'abcdefghij'.repeat(8).slice(0, count)

describe('search hit titles', () => {
  it.each([
    { name: 'a short title', input: 'About', expected: 'About' },
    { name: 'an empty title', input: '', expected: '' },
    { name: 'a title of 69 characters', input: letters(69), expected: letters(69) },
    { name: 'a title of 70 characters', input: letters(70), expected: letters(70) },
    { name: 'a title of 71 characters', input: letters(71), expected: letters(69) + '...' },
    { name: 'a title of 80 characters', input: letters(80), expected: letters(69) + '...' },
  ])('shows $name as it should', ({ input, expected }) => {
    expect(searchHitTitle(input)).toBe(expected)
  })
})
