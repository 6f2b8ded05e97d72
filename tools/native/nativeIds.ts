// What the native projects are written from: the app model's identity and the native shells'
// own deployment settings (the ads SDK's app ids and the tracking prompt's text), all checked
// before any project file is touched.
import type { ValueForm } from '../../src/generated/deployment.ts'

export interface NativeIds {
  /** Android application id, Java package of the main activity and iOS bundle id. */
  readonly packageName: string
  /** The name under the launcher icon. */
  readonly displayName: string
  /** The version people see ("1.0.5"). */
  readonly version: string
  /** The build number the stores order uploads by. */
  readonly buildNumber: number
  readonly admobAndroidAppId: string
  readonly admobIosAppId: string
  /** Why the app asks to track, shown in the iOS tracking prompt. */
  readonly trackingUsageText: string
}

/** The app model's values the projects carry. */
export interface ModelScalars {
  readonly packageName: string
  readonly displayName: string
  readonly version: string
  readonly buildNumber: number
}

type Env = Readonly<Record<string, string | undefined>>

interface SettingRule extends ValueForm {
  readonly name: string
}

const admobAppIdPattern = /^ca-app-pub-\d{16}~\d{10}$/
const admobAppIdForm = 'an AdMob app id of the form "ca-app-pub-" + 16 digits + "~" + 10 digits'
/** Generous for a sentence, small enough for a system prompt. */
const TRACKING_TEXT_MAX = 300
// Control characters would end up inside a plist string and a system dialog.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

function isPlainSentence(value: string): boolean {
  return (
    value.trim() === value &&
    value.length > 0 &&
    value.length <= TRACKING_TEXT_MAX &&
    !controlCharacters.test(value)
  )
}

const settingRules: readonly SettingRule[] = [
  {
    name: 'VITE_ADMOB_ANDROID_APP_ID',
    accepts: (v) => admobAppIdPattern.test(v),
    form: admobAppIdForm,
  },
  {
    name: 'VITE_ADMOB_IOS_APP_ID',
    accepts: (v) => admobAppIdPattern.test(v),
    form: admobAppIdForm,
  },
  {
    name: 'VITE_TRACKING_USAGE_TEXT',
    accepts: isPlainSentence,
    form: `one line of plain text, at most ${TRACKING_TEXT_MAX} characters, without spaces at its ends`,
  },
]

// Java keywords and literals cannot name a package segment, so MainActivity would not compile.
const javaReserved: ReadonlySet<string> = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null _'
  ).split(' '),
)

/**
 * Whether `name` serves as Android application id, Java package and iOS bundle id at once: two
 * or more dot-separated segments of ASCII letters and digits, each starting with a letter (the
 * underscore Android allows is no bundle id character) and none a Java keyword.
 */
function isPackageName(name: string): boolean {
  const segments = name.split('.')
  return (
    name.length <= 150 &&
    segments.length >= 2 &&
    segments.every(
      (segment) => /^[A-Za-z][A-Za-z0-9]*$/.test(segment) && !javaReserved.has(segment),
    )
  )
}

function modelProblems(scalars: ModelScalars): string[] {
  const problems: string[] = []
  if (!isPackageName(scalars.packageName)) {
    problems.push(
      "the app model's package name is malformed: expected dot-separated segments of letters and digits, each starting with a letter and none a Java keyword",
    )
  }
  if (!isPlainSentence(scalars.displayName) || scalars.displayName.length > 50) {
    problems.push(
      "the app model's display name is malformed: expected one line of at most 50 characters",
    )
  }
  if (!/^\d{1,4}(\.\d{1,4}){0,2}$/.test(scalars.version)) {
    problems.push(
      "the app model's version is malformed: expected up to three dot-separated numbers",
    )
  }
  // Google Play's upper bound for a version code.
  if (
    !Number.isInteger(scalars.buildNumber) ||
    scalars.buildNumber < 1 ||
    scalars.buildNumber > 2100000000
  ) {
    problems.push("the app model's build number is malformed: expected a whole number from 1")
  }
  return problems
}

/**
 * The native projects' values, or an error naming every malformed setting and model value.
 * Setting values are not quoted back: they are deployment values.
 */
export function resolveNativeIds(env: Env, scalars: ModelScalars): NativeIds {
  const problems = settingRules
    .filter((rule) => !rule.accepts(env[rule.name] ?? ''))
    .map(
      (rule) =>
        `${rule.name} is ${(env[rule.name] ?? '') === '' ? 'missing' : 'malformed'}: expected ${rule.form}`,
    )
  problems.push(...modelProblems(scalars))
  if (problems.length > 0) {
    throw new Error(`Cannot write the native projects: ${problems.join('; ')}`)
  }
  return {
    packageName: scalars.packageName,
    displayName: scalars.displayName,
    version: scalars.version,
    buildNumber: scalars.buildNumber,
    admobAndroidAppId: env['VITE_ADMOB_ANDROID_APP_ID'] ?? '',
    admobIosAppId: env['VITE_ADMOB_IOS_APP_ID'] ?? '',
    trackingUsageText: env['VITE_TRACKING_USAGE_TEXT'] ?? '',
  }
}
