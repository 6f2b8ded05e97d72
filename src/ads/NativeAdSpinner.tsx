import './ads.css'

import { cssColor } from '@/model/color'
import type { Theme } from '@/model/theme'

import { nativeAdOverlay } from './nativeAdBoxes'

/** The spinner over a native ad that is loading, in the theme's primary colour. */
export function NativeAdSpinner({ theme }: { readonly theme: Theme }) {
  return (
    <div style={nativeAdOverlay}>
      <svg
        class="ads-spinner"
        viewBox="0 0 40 40"
        role="progressbar"
        aria-label="Loading ad"
        style={{ color: cssColor(theme.colorScheme.primary) }}
      >
        <circle cx="20" cy="20" r="16" />
      </svg>
    </div>
  )
}
