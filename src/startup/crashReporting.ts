import type { AppModel } from '@/model/appModel'
import type {
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
} from '@/platform/ports/crashReporter'

const crashSampleRate = 0.1

/** The release text: package + "+" + version + "+" + build number + "@" + builder version. */
export function releaseOf(model: AppModel): string {
  return `${model.packageName}+${model.version}+${String(model.buildNumber)}@${model.builderVersion}`
}

/** Tags each event with the activity it was captured for, when the hint is a text. */
export function activityTagHook(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event
  if (!event.tags) return { ...event, tags: { activity: hint } }
  event.tags.activity = hint
  return event
}

export function configureCrashOptions(model: AppModel): (options: CrashReporterOptions) => void {
  return (options) => {
    options.dsn = model.crashReport.dsn
    options.release = releaseOf(model)
    options.beforeSend = activityTagHook
    options.sampleRate = crashSampleRate
  }
}

/** The user and the four extra values, each call issued without waiting for the one before. */
export function configureCrashScope(model: AppModel, reporter: CrashReporter): void {
  const calls = [
    reporter.setUser({ id: model.crashReport.reportUserId }),
    reporter.setExtra('builderVersion', model.builderVersion),
    reporter.setExtra('appId', model.packageName),
    reporter.setExtra('appVersion', model.version),
    reporter.setExtra('versionCode', String(model.buildNumber)),
  ]
  // The client handles its own failures; nothing here is retried or reported.
  for (const call of calls) call.catch(() => undefined)
}
