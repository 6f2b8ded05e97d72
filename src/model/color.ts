/** A 32-bit colour as 0xAARRGGBB, stored as an unsigned number. */
export type Argb = number

export function alpha(color: Argb): number {
  return (color >>> 24) & 0xff
}

export function isOpaque(color: Argb): boolean {
  return alpha(color) === 0xff
}

/** The colour with its alpha replaced by `opacity` (0 to 1), rounded as the toolkit rounds it. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return ((a << 24) | (color & 0x00ffffff)) >>> 0
}

/** CSS form of an ARGB colour, `rgba(r, g, b, a)` with the alpha as a fraction. */
export function cssColor(color: Argb): string {
  const a = alpha(color) / 255
  const r = (color >>> 16) & 0xff
  const g = (color >>> 8) & 0xff
  const b = color & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`
}
