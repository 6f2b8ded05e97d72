/** Where the scroll bar thumb lies along the scroller's edge, in CSS pixels. */
export interface ThumbGeometry {
  readonly visible: boolean
  readonly start: number
  readonly length: number
}

/** Shortest thumb, so a very long list still has one to see. */
const minThumbLength = 18

/**
 * The thumb of a scroller whose visible height is `viewport`, whose content is `content` high
 * and which is scrolled by `offset`: as long as the visible share of the content, at the
 * scrolled share of the free track. No thumb while everything is visible.
 */
export function thumbGeometry(viewport: number, content: number, offset: number): ThumbGeometry {
  if (viewport <= 0 || content <= viewport) return { visible: false, start: 0, length: 0 }
  const length = Math.min(viewport, Math.max(minThumbLength, (viewport * viewport) / content))
  const range = content - viewport
  const share = Math.min(1, Math.max(0, offset / range))
  return { visible: true, start: (viewport - length) * share, length }
}
