import { alpha, type Argb } from '@/model/color'

/** Contrast ratios that text must reach to be readable by most people with low vision. */
const normalTextContrast = 4.5
const largeTextContrast = 3

/** `top` drawn over the opaque colour `bottom`, by its alpha; the result is opaque. */
export function composite(top: Argb, bottom: Argb): Argb {
  const a = alpha(top) / 255
  const channel = (shift: number) => {
    const over = (top >>> shift) & 0xff
    const under = (bottom >>> shift) & 0xff
    return Math.round(over * a + under * (1 - a))
  }
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0
}

function linear(channel: number): number {
  const c = channel / 255
  // sRGB's own threshold; the 0.03928 of older texts splits the 256 channel values at the same
  // place (between 10 and 11), so either gives every 8-bit colour the same luminance.
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white); alpha is ignored. */
export function relativeLuminance(color: Argb): number {
  return (
    0.2126 * linear((color >>> 16) & 0xff) +
    0.7152 * linear((color >>> 8) & 0xff) +
    0.0722 * linear(color & 0xff)
  )
}

/** Contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a)
  const lb = relativeLuminance(b)
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** Large text needs less contrast: 24 px and up, or 18.66 px and up when bold. */
export function isLargeText(fontSize: number, fontWeight: number): boolean {
  return fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700)
}

export interface TextContrast {
  readonly ratio: number
  readonly required: number
}

/**
 * The contrast of text in `text` over `background` (opaque; its alpha is ignored), and the ratio
 * its size needs; undefined for fully transparent text, which is not drawn at all.
 */
export function textContrast(
  text: Argb,
  background: Argb,
  fontSize: number,
  fontWeight: number,
): TextContrast | undefined {
  if (alpha(text) === 0) return undefined
  return {
    ratio: contrastRatio(composite(text, background), background),
    required: isLargeText(fontSize, fontWeight) ? largeTextContrast : normalTextContrast,
  }
}
