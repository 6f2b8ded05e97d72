import type { Argb } from './color'

export type FontStyle = 'normal' | 'italic'

/** A text style. Absent members inherit from the ambient style when `inherit` is true. */
export interface TextStyle {
  readonly inherit: boolean
  /** The family as the fonts library knows it ("Roboto", "Lato"). */
  readonly fontFamily?: string
  /** CSS font-family value the fonts library resolved for the family. */
  readonly fontStack?: string
  readonly fontSize?: number
  readonly fontWeight?: number
  readonly fontStyle?: FontStyle
  readonly color?: Argb
}
