import type { Preferences, PreferenceStore } from '@/platform/ports/preferences'

/** The app's status record: a flag and five texts, all empty at start. */
interface AppStatus {
  readonly flag: boolean
  readonly texts: readonly [string, string, string, string, string]
}

/**
 * Made at the start of start-up: starts loading the preference store so later readers find it
 * cached. Nothing reads the status or the placeholder after start-up.
 */
export interface AppState {
  readonly preferences: Promise<PreferenceStore>
  readonly status: AppStatus
  readonly placeholder: Readonly<Record<string, never>>
}

export function createAppState(preferences: Preferences): AppState {
  const loading = preferences.load()
  // A store that cannot load leaves the app without preferences, nothing more.
  loading.catch(() => undefined)
  return {
    preferences: loading,
    status: { flag: false, texts: ['', '', '', '', ''] },
    placeholder: Object.freeze({}),
  }
}
