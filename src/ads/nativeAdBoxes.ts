import type { CSSProperties } from 'preact'

/** The native ad slot's box: the ad, with the spinner or the failure view over it. */
export const nativeAdStack: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
}

/** A view drawn over the slot, centred. */
export const nativeAdOverlay: CSSProperties = {
  position: 'absolute',
  inset: '0px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
}

/** The ad's own box, empty until the ad has loaded. */
export const nativeAdFill: CSSProperties = { width: '100%', height: '100%' }
