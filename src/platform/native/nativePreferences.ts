import { Preferences as PreferencesPlugin } from '@capacitor/preferences'

import type { LogSink } from '@/platform/ports/logSink'
import type { Preferences, PreferenceStore } from '@/platform/ports/preferences'

/** Reads every stored key once; what the phone holds that is not text is left out. */
async function readAll(): Promise<Map<string, string>> {
  const { keys } = await PreferencesPlugin.keys()
  const values = new Map<string, string>()
  if (!Array.isArray(keys)) return values
  const names = keys.filter((key): key is string => typeof key === 'string')
  const read = await Promise.all(names.map((key) => PreferencesPlugin.get({ key })))
  names.forEach((key, i) => {
    const value = read[i]?.value
    if (typeof value === 'string') values.set(key, value)
  })
  return values
}

/** The Preferences plugin's store, read into memory once and written through. */
export function createNativePreferences(developerLog: LogSink): Preferences {
  let loading: Promise<PreferenceStore> | undefined
  return {
    load() {
      loading ??= readAll()
        .catch((error: unknown) => {
          // The app runs on with an empty store rather than not at all.
          developerLog.write(`Preferences could not be read: ${String(error)}`)
          return new Map<string, string>()
        })
        .then((values) => ({
          get: (key) => values.get(key),
          async set(key, value) {
            values.set(key, value)
            await PreferencesPlugin.set({ key, value })
          },
        }))
      return loading
    },
  }
}
