import { registerPlugin } from '@capacitor/core'

import { FlurryWeb } from './flurryWeb'

/** The Flurry analytics plugin of the native shells (its Android and iOS sides live there). */
export interface FlurryPlugin {
  /** Starts a new client builder; every option call below goes to it. */
  prepareBuilder(): Promise<void>
  /** Builds and starts the client with this platform's API key. */
  build(options: { apiKey: string }): Promise<void>
  setReportLocation(options: { enabled: boolean }): Promise<void>
  setIncludeBackgroundSessionsInMetrics(options: { enabled: boolean }): Promise<void>
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>
  setUserId(options: { userId: string }): Promise<void>
  setVersionName(options: { versionName: string }): Promise<void>
  /** Logs an event; `status` is the client's record-status index (0 failed, 1 recorded, …). */
  logEvent(options: { eventId: string; parameters: Record<string, string> }): Promise<{
    status: number
  }>
}

export const Flurry = registerPlugin<FlurryPlugin>('Flurry', { web: () => new FlurryWeb() })
