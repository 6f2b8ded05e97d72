/**
 * Distances for the four sides of a box, built from one shared value or side by side as plain
 * immutable records.
 */
export interface EdgeInsets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export function insetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value }
}

/**
 * The arguments run left, top, right, bottom, unlike the CSS shorthand, which starts at the top.
 */
export function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom }
}
