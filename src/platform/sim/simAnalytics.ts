/*
 * Stands in for the analytics client by turning every SDK method into an entry of method name and
 * arguments in one recorder, returned beside the client so that a caller can read what the app
 * sent.
 */
import type { AnalyticsSdk } from '@/platform/ports/analyticsSdk'

import { type SimCall, SimRecorder } from './simRecorder'

/** A Flurry client that records every call in order and records every event. */
export function createSimAnalytics(): { sdk: AnalyticsSdk; calls: SimRecorder<SimCall> } {
  const calls = new SimRecorder<SimCall>()
  const call = (method: string, ...args: unknown[]): void => calls.record({ method, args })
  const sdk: AnalyticsSdk = {
    prepareBuilder: () => call('prepareBuilder'),
    build: (keys) => call('build', keys),
    setReportLocation: (enabled) => call('setReportLocation', enabled),
    setIncludeBackgroundSessionsInMetrics: (enabled) =>
      call('setIncludeBackgroundSessionsInMetrics', enabled),
    setDataSaleOptOut: (optOut) => call('setDataSaleOptOut', optOut),
    setUserId: (id) => call('setUserId', id),
    setVersionName: (name) => call('setVersionName', name),
    logEvent(eventId, parameters) {
      // `Object.fromEntries` builds a new plain object at call time, so entries added to
      // `parameters` later don't reach the record.
      call('logEvent', eventId, Object.fromEntries(parameters))
      // 1 is "event recorded".
      return Promise.resolve(1)
    },
  }
  return { sdk, calls }
}
