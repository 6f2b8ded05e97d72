import type { AnalyticsSdk } from '@/platform/ports/analyticsSdk'
import type { LogSink } from '@/platform/ports/logSink'

import { Flurry } from './flurryPlugin'

/**
 * The Flurry client on the shell's plugin. The option calls are fired in the order the app makes
 * them (the bridge keeps each plugin's call order); a failure of one goes to the developer log.
 */
export function createNativeAnalytics(
  platform: 'android' | 'ios',
  developerLog: LogSink,
): AnalyticsSdk {
  const fire = (name: string, call: Promise<unknown>): void => {
    call.catch((error: unknown) => developerLog.write(`Flurry ${name} failed: ${String(error)}`))
  }
  return {
    prepareBuilder: () => fire('prepareBuilder', Flurry.prepareBuilder()),
    build: (keys) =>
      fire(
        'build',
        Flurry.build({ apiKey: platform === 'android' ? keys.androidApiKey : keys.iosApiKey }),
      ),
    setReportLocation: (enabled) =>
      fire('setReportLocation', Flurry.setReportLocation({ enabled })),
    setIncludeBackgroundSessionsInMetrics: (enabled) =>
      fire(
        'setIncludeBackgroundSessionsInMetrics',
        Flurry.setIncludeBackgroundSessionsInMetrics({ enabled }),
      ),
    setDataSaleOptOut: (optOut) => fire('setDataSaleOptOut', Flurry.setDataSaleOptOut({ optOut })),
    setUserId: (userId) => fire('setUserId', Flurry.setUserId({ userId })),
    setVersionName: (versionName) => fire('setVersionName', Flurry.setVersionName({ versionName })),
    async logEvent(eventId, parameters) {
      const { status } = await Flurry.logEvent({
        eventId,
        parameters: Object.fromEntries(parameters),
      })
      // An answer that is no status index counts as a failed record.
      return typeof status === 'number' && Number.isInteger(status) && status >= 0 ? status : 0
    },
  }
}
