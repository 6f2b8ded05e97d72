import type { Argb } from '@/model/color'
import { contrastRatio } from '@/theme/contrast'

const cssRgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/
const cssHex = /^#([0-9a-f]{6})$/i

/** An `rgb()`/`rgba()` or `#rrggbb` colour as ARGB; undefined for any other text. */
export function parseCssColor(text: string): Argb | undefined {
  const hex = cssHex.exec(text.trim())
  if (hex?.[1] !== undefined) return (0xff000000 | Number.parseInt(hex[1], 16)) >>> 0
  const rgb = cssRgb.exec(text.trim())
  if (!rgb) return undefined
  const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number)
  const a = rgb[4] === undefined ? 1 : Number(rgb[4])
  if (r === undefined || g === undefined || b === undefined) return undefined
  if (r > 255 || g > 255 || b > 255 || !(a >= 0 && a <= 1)) return undefined
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0
}

/** `#AARRGGBB`, the form Android's colour parser reads with an alpha. */
export function androidColor(color: Argb): string {
  return `#${color.toString(16).padStart(8, '0').toUpperCase()}`
}

const white: Argb = 0xffffffff
const black: Argb = 0xff000000

/**
 * The status bar's style over `color`: "DARK" (light icons, for dark backgrounds) when white
 * icons read better on it than black ones, else "LIGHT" (dark icons). Alpha is ignored: the bar
 * is drawn over the app bar, which has the same colour.
 */
export function statusBarStyleFor(color: Argb): 'DARK' | 'LIGHT' {
  const opaque = (color | 0xff000000) >>> 0
  return contrastRatio(white, opaque) >= contrastRatio(black, opaque) ? 'DARK' : 'LIGHT'
}
