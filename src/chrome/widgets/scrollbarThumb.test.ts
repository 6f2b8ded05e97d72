/*
 * Runs thumbGeometry over a table of viewport, content and offset values, from content that fits
 * to an offset past the end.
 */
import { describe, expect, it } from 'vitest'

import { thumbGeometry } from './scrollbarThumb'

describe('the scroll bar thumb', () => {
  // Halfway: the length is 400 * 400 / 800 = 200, the offset is 200 / 400 = 0.5 of the range, so
  // the start is (400 - 200) * 0.5 = 100. The long list would get 100 * 100 / 100000 = 0.1 and is
  // raised to 18; the bounce gives 450 / 400, which is cut to 1.
  it.each([
    {
      name: 'content that fits',
      viewport: 400,
      content: 400,
      offset: 0,
      expected: { visible: false, start: 0, length: 0 },
    },
    {
      name: 'the top of twice the viewport',
      viewport: 400,
      content: 800,
      offset: 0,
      expected: { visible: true, start: 0, length: 200 },
    },
    {
      name: 'the end of twice the viewport',
      viewport: 400,
      content: 800,
      offset: 400,
      expected: { visible: true, start: 200, length: 200 },
    },
    {
      name: 'halfway',
      viewport: 400,
      content: 800,
      offset: 200,
      expected: { visible: true, start: 100, length: 200 },
    },
    // A very long list keeps a thumb long enough to see.
    {
      name: 'a very long list',
      viewport: 100,
      content: 100_000,
      offset: 0,
      expected: { visible: true, start: 0, length: 18 },
    },
    // Over-scrolled (iOS bounce) offsets stay on the track.
    {
      name: 'a bounce past the end',
      viewport: 400,
      content: 800,
      offset: 450,
      expected: { visible: true, start: 200, length: 200 },
    },
  ])('for $name', ({ viewport, content, offset, expected }) => {
    expect(thumbGeometry(viewport, content, offset)).toEqual(expected)
  })
})
