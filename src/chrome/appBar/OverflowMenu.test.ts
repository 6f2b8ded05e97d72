/*
 * Checks where the overflow menu is placed for buttons at different spots, using plain numbers
 * instead of a rendered menu.
 */
import { describe, expect, it } from 'vitest'

import { menuPosition } from './OverflowMenu'

const frame = { left: 0, top: 0, width: 412 }

describe('the overflow menu position', () => {
  it.each([
    {
      name: 'the last button of the bar',
      anchor: { left: 364, top: 4, right: 412 },
      expected: { top: '54px', right: '8px' },
    },
    {
      name: 'a button well inside the right half',
      anchor: { left: 300, top: 4, right: 348 },
      expected: { top: '54px', right: '64px' },
    },
    {
      name: 'a button at the left edge',
      anchor: { left: 0, top: 4, right: 48 },
      expected: { top: '54px', left: '8px' },
    },
    {
      name: 'a button in a frame that does not start at the viewport',
      anchor: { left: 364, top: 104, right: 412 },
      frame: { left: 0, top: 100, width: 412 },
      expected: { top: '54px', right: '8px' },
    },
  ])('opens 50 below and 8 inside the screen for $name', ({ anchor, expected, ...row }) => {
    // Rows without a frame use the shared one. For the second row, 412 - 348 = 64 remains right of
    // the button, less than the 300 on its left, so the menu aligns right at 64px.
    expect(menuPosition(anchor, row.frame ?? frame)).toEqual(expected)
  })
})
