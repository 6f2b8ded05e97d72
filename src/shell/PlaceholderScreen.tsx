import type { ActivitySettings } from '@/model/settings'

import { useNavigator, useRoute } from './hooks'

/** A plain screen with the activity's title, until the activity's own view takes its place. */
export function PlaceholderScreen({ settings }: { settings: ActivitySettings }) {
  const navigator = useNavigator()
  const route = useRoute()
  return (
    <div class="placeholder-screen">
      <header class="placeholder-screen__bar">
        {route.canGoBack && (
          <button type="button" aria-label="Back" onClick={() => void navigator.back()}>
            ‹
          </button>
        )}
        <h1>{settings.title}</h1>
      </header>
    </div>
  )
}
