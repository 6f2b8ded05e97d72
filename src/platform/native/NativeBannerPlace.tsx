import { BannerAdPosition } from '@capacitor-community/admob'
import { useLayoutEffect, useRef } from 'preact/hooks'

import type { BannerPlacement } from './nativeBannerHost'

export interface NativeBannerPlaceProps {
  readonly width: number
  readonly height: number
  /** Where the slot is now and whether its screen is covered; called on every change. */
  readonly onPlaced: (placement: BannerPlacement | undefined, covered: boolean) => void
}

/** The slot's place on screen: the nearer edge and the distance from it, in CSS pixels. */
export function placementOf(
  box: { readonly top: number; readonly bottom: number },
  viewportHeight: number,
): BannerPlacement {
  const fromBottom = Math.max(0, Math.round(viewportHeight - box.bottom))
  const fromTop = Math.max(0, Math.round(box.top))
  return fromBottom <= fromTop
    ? { position: BannerAdPosition.BOTTOM_CENTER, margin: fromBottom }
    : { position: BannerAdPosition.TOP_CENTER, margin: fromTop }
}

/**
 * The banner's space in the page, which the native banner is laid over. It tells its ad where it
 * is whenever the window changes size and whenever a screen covers or uncovers it (covered
 * screens are made inert), so the banner follows the slot and leaves with its screen.
 */
export function NativeBannerPlace({ width, height, onPlaced }: NativeBannerPlaceProps) {
  const ref = useRef<HTMLDivElement>(null)
  const reportRef = useRef(onPlaced)
  useLayoutEffect(() => {
    reportRef.current = onPlaced
  })
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return undefined
    const measure = (): void => {
      const covered = element.closest('[inert]') !== null
      reportRef.current(placementOf(element.getBoundingClientRect(), window.innerHeight), covered)
    }
    measure()
    window.addEventListener('resize', measure)
    // The navigator marks a covered screen on one of the slot's ancestors.
    const observer = new MutationObserver(measure)
    for (let node = element.parentElement; node; node = node.parentElement) {
      observer.observe(node, { attributes: true, attributeFilter: ['inert', 'style'] })
    }
    return () => {
      window.removeEventListener('resize', measure)
      observer.disconnect()
      reportRef.current(undefined, true)
    }
  }, [])
  return (
    <div
      ref={ref}
      class="native-banner-place"
      style={{ width: `${String(width)}px`, height: `${String(height)}px` }}
    />
  )
}
