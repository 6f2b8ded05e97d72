import type { Navigator, RouteEntry } from '@/navigation/navigator'

import { RouteContext } from './contexts'
import { ErrorBoundary } from './ErrorBoundary'
import type { ScreenContent } from './screenContent'

interface Props {
  readonly navigator: Navigator<ScreenContent>
  readonly onError: (error: unknown, hint?: string) => void
}

function isVisible(entries: readonly RouteEntry<ScreenContent>[], index: number): boolean {
  // A screen shows while no opaque route covers it.
  for (let i = index + 1; i < entries.length; i++) if (entries[i]?.route.opaque) return false
  return true
}

/**
 * The stack of mounted screens. Covered screens stay mounted (scroll offsets, web-view history
 * and grid state survive) and are hidden with visibility, not display, and made inert.
 */
export function NavigatorView({ navigator, onError }: Props) {
  const entries = navigator.stack.value
  return (
    <div class="navigator">
      {entries.map((entry, index) => {
        const top = index === entries.length - 1
        const visible = isVisible(entries, index)
        return (
          <div
            key={entry.route.id}
            class={entry.route.opaque ? 'navigator__screen' : 'navigator__overlay'}
            style={visible ? undefined : { visibility: 'hidden' }}
            inert={!top}
            aria-hidden={visible ? undefined : 'true'}
            data-route={entry.route.name ?? ''}
          >
            <RouteContext.Provider value={entry.route}>
              <ErrorBoundary onError={(error) => onError(error, entry.route.name)}>
                {entry.content}
              </ErrorBoundary>
            </RouteContext.Provider>
          </div>
        )
      })}
    </div>
  )
}
