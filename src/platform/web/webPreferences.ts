/*
 * Holds string preferences in a Map filled from the localStorage entries under one key prefix.
 * Reads come from the Map alone; a write goes to the Map first and then to localStorage, so it
 * counts even when storage fails.
 */
import type { Preferences, PreferenceStore } from '@/platform/ports/preferences'

const prefix = 'kestrel.'

export function createWebPreferences(): Preferences {
  let loading: Promise<PreferenceStore> | undefined
  return {
    load() {
      // The promise itself is kept, so overlapping and later loads share one Map.
      loading ??= Promise.resolve().then(() => {
        const values = new Map<string, string>()
        try {
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i)
            if (key?.startsWith(prefix))
              values.set(key.slice(prefix.length), localStorage.getItem(key) ?? '')
          }
        } catch {
          // Storage can be switched off by the user; the store then lives in memory.
        }
        return {
          get: (key) => values.get(key),
          set(key, value) {
            values.set(key, value)
            try {
              localStorage.setItem(prefix + key, value)
            } catch {
              // See above.
            }
            return Promise.resolve()
          },
        }
      })
      return loading
    },
  }
}
