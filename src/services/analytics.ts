import type { AppModel } from '@/model/appModel'
import type { AnalyticsSdk } from '@/platform/ports/analyticsSdk'
import type { PlatformName } from '@/platform/ports/deviceInfo'
import type { LogSink } from '@/platform/ports/logSink'

/** The analytics client's answer to an event, by index. */
const recordStatuses = [
  'eventFailed',
  'eventRecorded',
  'uniqueCountExceeded',
  'paramsCountExceeded',
  'logCountExceeded',
  'eventLoggingDelayed',
  'analyticsDisabled',
  'paramsMismatched',
] as const

type RecordStatus = (typeof recordStatuses)[number]

function statusAt(index: number): RecordStatus {
  return recordStatuses[index] ?? 'eventFailed'
}

/**
 * Hands one event to the analytics client. Without a client (platforms other than Android and
 * iOS) nothing is sent and the event counts as recorded.
 */
async function logAnalyticsEvent(
  sdk: AnalyticsSdk | undefined,
  name: string,
  parameters: ReadonlyMap<string, string>,
): Promise<RecordStatus> {
  if (!sdk) return 'eventRecorded'
  return statusAt(await sdk.logEvent(name, parameters))
}

/** A fire-and-forget form for callers that never wait: a failure is swallowed here. */
export function makeEventLogger(
  sdk: AnalyticsSdk | undefined,
): (name: string, parameters: ReadonlyMap<string, string>) => void {
  return (name, parameters) => {
    // The answer is never examined and a failing channel must not reach the caller.
    logAnalyticsEvent(sdk, name, parameters).catch(() => undefined)
  }
}

const iosReportLocationLine = 'This method is applied based on the user permissions of the app.'

/**
 * Starts the analytics client with its privacy and identity options and logs the launch event,
 * only when both keys are set.
 */
export function startAnalytics(
  model: AppModel,
  sdk: AnalyticsSdk | undefined,
  platform: PlatformName,
  consoleLog: LogSink,
  logEvent: (name: string, parameters: ReadonlyMap<string, string>) => void,
): void {
  if (model.flurryAndroidKey === '' || model.flurryIosKey === '') return
  if (!sdk) return
  sdk.prepareBuilder()
  sdk.build({ androidApiKey: model.flurryAndroidKey, iosApiKey: model.flurryIosKey })
  if (platform === 'ios') {
    consoleLog.write(iosReportLocationLine)
  } else {
    sdk.setReportLocation(false)
  }
  sdk.setIncludeBackgroundSessionsInMetrics(false)
  sdk.setDataSaleOptOut(true)
  sdk.setUserId(model.projectId)
  sdk.setVersionName(model.builderVersion)
  logEvent(
    'v3-app-launch',
    new Map([
      ['builderVersion', model.builderVersion],
      ['packageName', model.packageName],
      ['projectId', model.projectId],
    ]),
  )
}

/** Joins the navigation hooks once Firebase has started; it takes part in nothing. */
export const analyticsNavigationObserver = {
  beforeNavigation: (): Promise<boolean> => Promise.resolve(false),
  afterNavigation: (): void => undefined,
}
