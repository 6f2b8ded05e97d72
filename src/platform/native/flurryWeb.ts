/*
 * Stands in for the Flurry plugin in a browser, where each method returns a promise rejected with
 * the same unavailable error, built by WebPlugin from one shared message.
 */
import { WebPlugin } from '@capacitor/core'

import type { FlurryPlugin } from './flurryPlugin'

const noFlurry = 'Flurry is not available on the web'

/** There is no Flurry client on the web: every call reports the plugin unavailable. */
export class FlurryWeb extends WebPlugin implements FlurryPlugin {
  /**
   * The error travels in the returned promise and not as a synchronous throw, so a caller meets it
   * in its catch or await.
   */
  prepareBuilder(): Promise<void> {
    return Promise.reject(this.unavailable(noFlurry))
  }
  build(): Promise<void> {
    return Promise.reject(this.unavailable(noFlurry))
  }
  setReportLocation(): Promise<void> {
    return Promise.reject(this.unavailable(noFlurry))
  }
  setIncludeBackgroundSessionsInMetrics(): Promise<void> {
    return Promise.reject(this.unavailable(noFlurry))
  }
  setDataSaleOptOut(): Promise<void> {
    return Promise.reject(this.unavailable(noFlurry))
  }
  setUserId(): Promise<void> {
    return Promise.reject(this.unavailable(noFlurry))
  }
  setVersionName(): Promise<void> {
    return Promise.reject(this.unavailable(noFlurry))
  }
  logEvent(): Promise<{ status: number }> {
    return Promise.reject(this.unavailable(noFlurry))
  }
}
