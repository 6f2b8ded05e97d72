/**
 * Deployment values of the generated app: addresses, keys and ad unit identifiers, read from
 * the build's `VITE_*` configuration. A value "self" is derived from the page's own origin, so the
 * local demo can be served on any port without a rebuild.
 */
export interface Deployment {
  /** https origin of the builder backend. */
  readonly backendBaseUrl: string
  /** Lower-case UUID sent with each ping. */
  readonly backendAppKey: string
  /** Key of the event-report signature: 8 lower-case hex digits. Never logged or shown. */
  readonly backendSigningKey: string
  readonly sentryDsn: string
  /** 20 upper-case letters and digits, or empty (analytics off). */
  readonly flurryAndroidKey: string
  readonly flurryIosKey: string
  readonly admobBannerUnit: string
  readonly admobInterstitialUnit: string
  readonly admobNativeUnit: string
  /** https address of the app's page on the builder's hub. */
  readonly developerPageUrl: string
  /** Origin that serves the custom pages, never the app's own. */
  readonly contentOrigin: string
}

export type Env = Readonly<Record<string, string | undefined>>

const self = 'self'

/** Public key of the local crash inbox's DSN; a DSN key only identifies, it grants nothing. */
export const localCrashInboxPublicKey = '5f0c2a9e8b7d4c1fa3e6b9d2c8f1a4e7'

const adUnitPattern = /^ca-app-pub-\d{16}\/\d{10}$/
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/
const signingKeyPattern = /^[0-9a-f]{8}$/
const flurryKeyPattern = /^[A-Z0-9]{20}$/
const hubPathPattern = /^\/hub\/[0-9a-fA-F]{32}\/$/
const dsnKeyPattern = /^[0-9a-f]{32}$/
const dsnProjectPattern = /^\/\d+$/

function parseUrl(value: string): URL | undefined {
  try {
    return new URL(value)
  } catch {
    return undefined
  }
}

function isHttpsUrl(value: string): boolean {
  const url = parseUrl(value)
  return url !== undefined && url.protocol === 'https:' && url.hostname !== ''
}

function isDsn(value: string): boolean {
  const url = parseUrl(value)
  return (
    url !== undefined &&
    url.protocol === 'https:' &&
    dsnKeyPattern.test(url.username) &&
    url.password === '' &&
    dsnProjectPattern.test(url.pathname)
  )
}

function isHttpOrigin(value: string): boolean {
  const url = parseUrl(value)
  return (
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.origin === value
  )
}

function isDeveloperPage(value: string): boolean {
  const url = parseUrl(value)
  return url !== undefined && isHttpsUrl(value) && hubPathPattern.test(url.pathname)
}

/** The form a setting's value must have: its test, and the words a message names it by. */
export interface ValueForm {
  readonly accepts: (value: string) => boolean
  /** What the value must be, as a message says it ("a lower-case UUID"). */
  readonly form: string
}

interface Rule extends ValueForm {
  readonly name: string
  /** The setting may also say "self", for a value derived from the page's origin. */
  readonly orSelf?: true
}

const platformRule: Rule = {
  name: 'VITE_PLATFORM',
  accepts: (v) => v === 'web' || v === 'sim' || v === 'native',
  form: '"web", "sim" or "native"',
}

const deploymentRules: readonly Rule[] = [
  {
    name: 'VITE_BACKEND_BASE_URL',
    accepts: isHttpsUrl,
    form: 'an https address',
    orSelf: true,
  },
  {
    name: 'VITE_BACKEND_APP_KEY',
    accepts: (v) => uuidPattern.test(v),
    form: 'a lower-case UUID',
  },
  {
    name: 'VITE_BACKEND_SIGNING_KEY',
    accepts: (v) => signingKeyPattern.test(v),
    form: '8 lower-case hexadecimal digits',
  },
  {
    name: 'VITE_SENTRY_DSN',
    accepts: isDsn,
    form: 'an https DSN (https://<32 hex digits>@host/<project number>)',
    orSelf: true,
  },
  // An empty Flurry key switches analytics off.
  {
    name: 'VITE_FLURRY_ANDROID_KEY',
    accepts: (v) => v === '' || flurryKeyPattern.test(v),
    form: '20 upper-case letters and digits, or empty',
  },
  {
    name: 'VITE_FLURRY_IOS_KEY',
    accepts: (v) => v === '' || flurryKeyPattern.test(v),
    form: '20 upper-case letters and digits, or empty',
  },
  ...(['BANNER', 'INTERSTITIAL', 'NATIVE'] as const).map((kind): Rule => ({
    name: `VITE_ADMOB_${kind}_UNIT`,
    accepts: (v) => adUnitPattern.test(v),
    form: 'an ad unit id of the form "ca-app-pub-" + 16 digits + "/" + 10 digits',
  })),
  {
    name: 'VITE_DEVELOPER_PAGE_URL',
    accepts: isDeveloperPage,
    form: 'an https address whose path is "/hub/" + 32 hexadecimal digits + "/"',
  },
  {
    name: 'VITE_CONTENT_ORIGIN',
    accepts: isHttpOrigin,
    form: 'an http(s) origin without a path',
    orSelf: true,
  },
]

/** The names of the settings a deployment is resolved from. */
export const deploymentSettingNames: readonly string[] = deploymentRules.map((rule) => rule.name)

/**
 * The form of a resolved value of a setting, "self" no longer among them: what the values a
 * model carries are checked against.
 */
export function deploymentForm(name: string): ValueForm {
  const rule = deploymentRules.find((candidate) => candidate.name === name)
  if (rule === undefined) throw new Error(`${name} is no deployment setting`)
  return rule
}

/** Whether one Flurry key is given for both platforms, which each need their own. */
export function flurryKeysClash(androidKey: string, iosKey: string): boolean {
  return androidKey !== '' && androidKey === iosKey
}

function check(env: Env, rules: readonly Rule[]): string[] {
  const messages: string[] = []
  for (const rule of rules) {
    // Only a value whose form allows it empty may be left out (the Flurry keys).
    const value = env[rule.name] ?? ''
    if ((rule.orSelf && value === self) || rule.accepts(value)) continue
    const problem = value === '' ? 'missing' : 'malformed'
    const form = rule.orSelf ? `${rule.form}, or "self"` : rule.form
    messages.push(`${rule.name} is ${problem}: expected ${form}`)
  }
  if (flurryKeysClash(env['VITE_FLURRY_ANDROID_KEY'] ?? '', env['VITE_FLURRY_IOS_KEY'] ?? '')) {
    messages.push('VITE_FLURRY_IOS_KEY must differ from VITE_FLURRY_ANDROID_KEY')
  }
  return messages
}

/**
 * One message per malformed or missing variable, naming it and the expected form. Values are
 * never quoted: some of them are keys.
 */
export function validateEnv(env: Env): string[] {
  return check(env, [platformRule, ...deploymentRules])
}

function read(env: Env, name: string): string {
  return env[name] ?? ''
}

/**
 * The deployment for a page served at `pageOrigin`. Fails, naming every bad variable, when the
 * configuration is malformed, so a broken build never reaches the app model.
 */
export function resolveDeployment(env: Env, pageOrigin: string): Deployment {
  const messages = check(env, deploymentRules)
  if (messages.length > 0) {
    throw new Error(`Malformed deployment configuration: ${messages.join('; ')}`)
  }
  const page = new URL(pageOrigin)
  const pagePort = page.port === '' ? 443 : Number(page.port)
  const derive = (name: string, fromPage: string): string => {
    const value = read(env, name)
    return value === self ? fromPage : value
  }
  return {
    backendBaseUrl: derive('VITE_BACKEND_BASE_URL', page.origin),
    backendAppKey: read(env, 'VITE_BACKEND_APP_KEY'),
    backendSigningKey: read(env, 'VITE_BACKEND_SIGNING_KEY'),
    sentryDsn: derive('VITE_SENTRY_DSN', `https://${localCrashInboxPublicKey}@${page.host}/1`),
    flurryAndroidKey: read(env, 'VITE_FLURRY_ANDROID_KEY'),
    flurryIosKey: read(env, 'VITE_FLURRY_IOS_KEY'),
    admobBannerUnit: read(env, 'VITE_ADMOB_BANNER_UNIT'),
    admobInterstitialUnit: read(env, 'VITE_ADMOB_INTERSTITIAL_UNIT'),
    admobNativeUnit: read(env, 'VITE_ADMOB_NATIVE_UNIT'),
    developerPageUrl: read(env, 'VITE_DEVELOPER_PAGE_URL'),
    contentOrigin: derive('VITE_CONTENT_ORIGIN', `http://127.0.0.1:${pagePort + 1}`),
  }
}
