import { useEffect } from 'preact/hooks'

import type { IconGlyph } from '@/model/icons'

/**
 * The runtime's own glyphs that the model's glyph list lacks, in the same Material numbering:
 * the drawer's menu button, the overflow button and the back button of Android.
 */
export const chromeGlyphs = {
  menu: { codePoint: 0xe3dc, fontFamily: 'MaterialIcons' },
  moreVert: { codePoint: 0xe404, fontFamily: 'MaterialIcons' },
  arrowBack: { codePoint: 0xe092, fontFamily: 'MaterialIcons' },
} as const satisfies Record<string, IconGlyph>

// Material glyphs drawn inline on a 24 × 24 grid, so the first screen needs no icon font.
const materialPaths: Readonly<Record<number, string>> = {
  // info_outline
  0xe33d:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  // arrow_back_ios
  0xe093: 'M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z',
  // search
  0xe567:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  // cancel
  0xe139:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  // menu
  0xe3dc: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  // more_vert
  0xe404:
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  // arrow_back
  0xe092: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
}

/** The Font Awesome 5 families by the model's family names: the CSS family and weight. */
const fontAwesomeFaces: Readonly<Record<string, { family: string; weight: number }>> = {
  FontAwesome5: { family: '"Font Awesome 5 Free"', weight: 400 },
  FontAwesome5_Solid: { family: '"Font Awesome 5 Free"', weight: 900 },
}

let fontAwesomeLoad: Promise<unknown> | undefined

/** Loads the Font Awesome faces once, the first time a glyph of theirs is drawn. */
function loadFontAwesome(): void {
  fontAwesomeLoad ??= import('./fontAwesome.css')
}

export interface IconProps {
  readonly glyph: IconGlyph
  /** Edge of the square box in CSS pixels. */
  readonly size: number
  /** CSS colour; the surrounding text colour when absent. */
  readonly color?: string
}

/** One glyph of an icon font, decorative: the control around it carries the name. */
export function Icon({ glyph, size, color }: IconProps) {
  const face = fontAwesomeFaces[glyph.fontFamily]
  useEffect(() => {
    if (face) loadFontAwesome()
  }, [face])
  const box = {
    width: `${String(size)}px`,
    height: `${String(size)}px`,
    color,
  }
  if (face) {
    return (
      <span
        class="icon icon--font"
        aria-hidden="true"
        style={{
          ...box,
          fontFamily: face.family,
          fontWeight: face.weight,
          fontSize: `${String(size)}px`,
        }}
      >
        {String.fromCodePoint(glyph.codePoint)}
      </span>
    )
  }
  const path = glyph.fontFamily === 'MaterialIcons' ? materialPaths[glyph.codePoint] : undefined
  return (
    <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={box}>
      {path && <path d={path} fill="currentColor" />}
    </svg>
  )
}
