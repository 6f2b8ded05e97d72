/** A key-value preference store, loaded once and then read from memory. */
export interface PreferenceStore {
  get(key: string): string | undefined
  set(key: string, value: string): Promise<void>
}

export interface Preferences {
  /** Starts loading the store; later calls return the same promise. */
  load(): Promise<PreferenceStore>
}
