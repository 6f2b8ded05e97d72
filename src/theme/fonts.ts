import type { Argb } from '@/model/color'
import type { FontStyle, TextStyle } from '@/model/textStyle'

/** A bundled face of a family: its weight and style. */
interface FontFace {
  readonly weight: number
  readonly style: FontStyle
}

export interface FontFamilyEntry {
  /** CSS font-family value: the bundled family first, then fallbacks used until it has loaded. */
  readonly stack: string
  readonly faces: readonly FontFace[]
}

const sansFallback = "'Helvetica Neue', Arial, sans-serif"

/**
 * The families bundled with the app (see fonts.css, which must declare exactly these faces).
 * A weight outside a family's faces still renders, synthesised by the browser from the nearest.
 */
export const fontCatalogue: Readonly<Record<string, FontFamilyEntry>> = {
  Roboto: {
    stack: `Roboto, ${sansFallback}`,
    faces: [
      { weight: 300, style: 'normal' },
      { weight: 400, style: 'normal' },
      { weight: 500, style: 'normal' },
      { weight: 700, style: 'normal' },
    ],
  },
  Lato: {
    stack: `Lato, ${sansFallback}`,
    faces: [
      { weight: 300, style: 'normal' },
      { weight: 700, style: 'normal' },
      { weight: 700, style: 'italic' },
    ],
  },
}

/** `base` in the named bundled family; an unknown family fails, so a bad model never gets built. */
export function fontByFamily(family: string, base: TextStyle): TextStyle {
  const entry = Object.prototype.hasOwnProperty.call(fontCatalogue, family)
    ? fontCatalogue[family]
    : undefined
  if (!entry) {
    throw new Error(`Font family "${family}" is not bundled with the app`)
  }
  return { ...base, fontFamily: family, fontStack: entry.stack }
}

export interface StyleValues {
  readonly color?: Argb
  readonly fontSize?: number
  readonly fontWeight?: number
  readonly fontStyle?: FontStyle
}

/** A style that inherits from the ambient one, in the named family. */
export function familyStyle(family: string, values: StyleValues): TextStyle {
  return fontByFamily(family, { inherit: true, ...values })
}
