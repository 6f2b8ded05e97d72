/** The Flurry analytics client as the app drives it. */
export interface AnalyticsSdk {
  /** Prepares the client builder before any option is set. */
  prepareBuilder(): void
  /** Builds the client; it uses the key of the platform it runs on. */
  build(keys: { readonly androidApiKey: string; readonly iosApiKey: string }): void
  /** Whether the client reports the device location (an Android setting). */
  setReportLocation(enabled: boolean): void
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void
  setDataSaleOptOut(optOut: boolean): void
  setUserId(userId: string): void
  setVersionName(versionName: string): void
  /**
   * Logs an event with text parameters; resolves with the SDK's record-status index.
   * Rejects only when the platform channel itself fails.
   */
  logEvent(eventId: string, parameters: ReadonlyMap<string, string>): Promise<number>
}
