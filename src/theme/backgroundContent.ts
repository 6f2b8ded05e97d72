import { type Argb, isOpaque } from '@/model/color'
import type { ColorScheme } from '@/model/theme'

import { composite, contrastRatio } from './contrast'

/** Least contrast against the background at which on-background content is drawn as it is. */
const backgroundContentContrast = 3

const white = 0xffffffff
const black = 0xff000000

/**
 * The colour content meant to be drawn in the on-background colour takes over the background:
 * on-background itself while it reaches 3:1 against the background, else white or black,
 * whichever contrasts more with it. The scheme keeps its values (the model check still reports
 * them); only the drawing changes, so a scheme whose texts cannot be seen still shows them.
 * A translucent background is seen over the black window under the app.
 */
export function onBackgroundContent(scheme: ColorScheme): Argb {
  const background = isOpaque(scheme.background)
    ? scheme.background
    : composite(scheme.background, black)
  const content = composite(scheme.onBackground, background)
  if (contrastRatio(content, background) >= backgroundContentContrast) return scheme.onBackground
  return contrastRatio(white, background) >= contrastRatio(black, background) ? white : black
}

/**
 * `color` as drawn over the scheme's background: the on-background colour as
 * {@link onBackgroundContent} draws it, any other colour unchanged.
 */
export function overBackground(color: Argb, scheme: ColorScheme): Argb {
  return color === scheme.onBackground ? onBackgroundContent(scheme) : color
}
