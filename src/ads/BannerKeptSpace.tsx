import type { ComponentChildren, CSSProperties } from 'preact'

import { type BannerAdStatus, bannerSize } from './bannerAdLoader'

/** The box of a banner that has collapsed, or of a platform view not there yet. */
const emptyBox: CSSProperties = { width: '0px', height: '0px' }

const bannerBox: CSSProperties = {
  width: `${bannerSize.width}px`,
  height: `${bannerSize.height}px`,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
}

export interface BannerKeptSpaceProps {
  readonly status: BannerAdStatus
  /** The platform's view of the banner; an empty box while there is none. */
  readonly children?: ComponentChildren
}

/** The 320 × 50 space of a standard banner, kept while it loads and filled once it has. */
export function BannerKeptSpace({ status, children }: BannerKeptSpaceProps) {
  return (
    <div class="banner-ad" data-status={status} style={bannerBox}>
      {children ?? <div style={emptyBox} />}
    </div>
  )
}

/** The box a failed banner leaves: nothing, for the rest of the view's life. */
export function CollapsedBanner() {
  return <div class="banner-ad" data-status="failed" style={emptyBox} />
}
