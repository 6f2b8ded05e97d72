/*
 * Ties the committed glyph table to the fonts in node_modules, and pins how code points are
 * written as ranges.
 */
import { readFileSync } from 'node:fs'

import { describe, expect, it } from 'vitest'

import { readIconFonts, toRanges } from './checkModelGlyphs.ts'

describe('the icon font glyph table', () => {
  it('is what the installed icon fonts map, as committed', () => {
    const committed = JSON.parse(
      readFileSync(new URL('../src/builderTools/iconFontGlyphs.json', import.meta.url), 'utf8'),
    ) as unknown

    // The table's source text includes the package version, so even an upgrade that changes no
    // glyph fails here until the JSON is written again.
    expect(readIconFonts()).toEqual(committed)
  })
})

describe('toRanges', () => {
  it.each([
    { name: 'nothing', input: [], expected: [] },
    { name: 'one code point', input: [0xf004], expected: ['f004'] },
    { name: 'a run', input: [0xf005, 0xf006, 0xf007], expected: ['f005-f007'] },
    {
      name: 'unsorted runs and singles',
      input: [0xf010, 0xe000, 0xf00e, 0xf00f, 0xe002],
      expected: ['e000', 'e002', 'f00e-f010'],
    },
  ])('writes $name', ({ input, expected }) => {
    // In the last case e002 is not e000 + 1, so the two stay single.
    expect(toRanges(input)).toEqual(expected)
  })
})
