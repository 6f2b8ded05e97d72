import { chromeGlyphs } from '@/chrome/widgets/Icon'
import type { IconGlyph } from '@/model/icons'
import { materialGlyphs } from '@/model/icons'

import fontAwesome from './iconFontGlyphs.json'

/** Code points each icon font family has a glyph for. */
export type IconFontGlyphs = ReadonlyMap<string, ReadonlySet<number>>

function expandRanges(ranges: readonly string[]): Set<number> {
  const codePoints = new Set<number>()
  for (const range of ranges) {
    const [first = '', last = first] = range.split('-')
    const end = parseInt(last, 16)
    for (let code = parseInt(first, 16); code <= end; code += 1) codePoints.add(code)
  }
  return codePoints
}

/**
 * The families the runtime draws: the bundled Font Awesome 5 faces, from their character maps
 * (see tools/checkModelGlyphs.ts), and the Material glyphs the runtime draws inline.
 */
export const bundledIconFonts: IconFontGlyphs = new Map<string, ReadonlySet<number>>([
  ...Object.entries(fontAwesome.families).map(
    ([family, ranges]) => [family, expandRanges(ranges)] as const,
  ),
  [
    'MaterialIcons',
    new Set(
      [...Object.values(materialGlyphs), ...Object.values(chromeGlyphs)].map(
        (glyph) => glyph.codePoint,
      ),
    ),
  ],
])

/** Why a glyph cannot be drawn, or undefined when it can. */
export function missingGlyph(glyph: IconGlyph, fonts: IconFontGlyphs): string | undefined {
  const codePoints = fonts.get(glyph.fontFamily)
  const hex = `U+${glyph.codePoint.toString(16).toUpperCase().padStart(4, '0')}`
  if (codePoints === undefined) {
    return `icon font family "${glyph.fontFamily}" is not bundled (bundled: ${[...fonts.keys()].join(', ')})`
  }
  return codePoints.has(glyph.codePoint)
    ? undefined
    : `icon font "${glyph.fontFamily}" has no glyph ${hex}`
}
