/**
 * How the simulated phone's test ads behave, read once at start-up from the page's URL query.
 *
 * | Parameter         | Value                                                    | Default                                        |
 * |-------------------|----------------------------------------------------------|------------------------------------------------|
 * | `adsInitDelay`    | milliseconds until initialisation answers                | 250                                            |
 * | `adsInitFail`     | `1`/`true`/`on`: initialisation fails with an error      | off                                            |
 * | `adsAdapters`     | `name:description` entries joined by `,`; empty for none | `com.google.android.gms.ads.MobileAds:Ready`   |
 * | `adsFill`         | `ok` or `fail` for every format, or per format as        | `ok` for all three                             |
 * |                   | `banner=fail,interstitial=ok,native=ok` (others keep ok) |                                                |
 * | `adsLatency`      | milliseconds from a load to its answer                   | 300                                            |
 * | `adsShowFail`     | `1`/`true`/`on`: every interstitial fails to show        | off                                            |
 * | `adsImpressions`  | `0`/`false`/`off`: no impression is ever reported        | on                                             |
 * | `adsDismissTwice` | milliseconds after a dismissal at which a faulty SDK     | off                                            |
 * |                   | calls the dismissed callback a second time               |                                                |
 *
 * A malformed value keeps the default; delays are whole milliseconds from 0 to 600 000.
 * Example: `?adsFill=interstitial=fail&adsInitDelay=4000`.
 */

export type SimAdFormat = 'banner' | 'interstitial' | 'native'

export type SimFill = 'ok' | 'fail'

export interface SimAdsConfig {
  /** Milliseconds until `initialize` answers. */
  initDelayMs: number
  /** Whether `initialize` rejects instead of answering. */
  initFails: boolean
  /** Adapter name → status description, in the order given. */
  adapters: ReadonlyMap<string, string>
  /** Whether loads of each format deliver an ad. */
  fill: Record<SimAdFormat, SimFill>
  /** Milliseconds from a load to its answer. */
  latencyMs: number
  /** Whether every interstitial fails to show. */
  showFails: boolean
  /** Whether shown ads report impressions. */
  impressions: boolean
  /**
   * Milliseconds after an interstitial's dismissal at which the SDK calls the dismissed
   * callback again, as a faulty SDK does; undefined for a well-behaved SDK.
   */
  dismissAgainAfterMs: number | undefined
}

const simAdsFormats: readonly SimAdFormat[] = ['banner', 'interstitial', 'native']

export function defaultSimAdsConfig(): SimAdsConfig {
  return {
    initDelayMs: 250,
    initFails: false,
    adapters: new Map([['com.google.android.gms.ads.MobileAds', 'Ready']]),
    fill: { banner: 'ok', interstitial: 'ok', native: 'ok' },
    latencyMs: 300,
    showFails: false,
    impressions: true,
    dismissAgainAfterMs: undefined,
  }
}

const maxDelayMs = 600_000

function parseDelay(value: string | null, fallback: number): number {
  if (value === null || !/^\d+$/.test(value)) return fallback
  const delay = Number(value)
  return delay <= maxDelayMs ? delay : fallback
}

function parseOptionalDelay(value: string | null): number | undefined {
  const delay = parseDelay(value, -1)
  return delay < 0 ? undefined : delay
}

function parseFlag(value: string | null, fallback: boolean): boolean {
  if (value === null) return fallback
  const lower = value.trim().toLowerCase()
  if (['1', 'true', 'on', 'yes', ''].includes(lower)) return true
  if (['0', 'false', 'off', 'no'].includes(lower)) return false
  return fallback
}

function parseFillValue(value: string): SimFill | undefined {
  const lower = value.trim().toLowerCase()
  return lower === 'ok' || lower === 'fail' ? lower : undefined
}

function isFormat(value: string): value is SimAdFormat {
  return (simAdsFormats as readonly string[]).includes(value)
}

function parseFill(
  value: string | null,
  fallback: Record<SimAdFormat, SimFill>,
): Record<SimAdFormat, SimFill> {
  const fill = { ...fallback }
  if (value === null) return fill
  const all = parseFillValue(value)
  if (all) return { banner: all, interstitial: all, native: all }
  for (const entry of value.split(',')) {
    const [format = '', outcome = ''] = entry.split('=')
    const parsed = parseFillValue(outcome)
    const key = format.trim().toLowerCase()
    if (isFormat(key) && parsed) fill[key] = parsed
  }
  return fill
}

function parseAdapters(
  value: string | null,
  fallback: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  if (value === null) return fallback
  const adapters = new Map<string, string>()
  for (const entry of value.split(',')) {
    if (entry.trim() === '') continue
    const separator = entry.indexOf(':')
    const name = (separator < 0 ? entry : entry.slice(0, separator)).trim()
    const description = separator < 0 ? '' : entry.slice(separator + 1).trim()
    if (name !== '') adapters.set(name, description)
  }
  return adapters
}

/** The test ads' behaviour from the page's query parameters (see the table above). */
export function parseSimAdsConfig(query: URLSearchParams): SimAdsConfig {
  const defaults = defaultSimAdsConfig()
  return {
    initDelayMs: parseDelay(query.get('adsInitDelay'), defaults.initDelayMs),
    initFails: parseFlag(query.get('adsInitFail'), defaults.initFails),
    adapters: parseAdapters(query.get('adsAdapters'), defaults.adapters),
    fill: parseFill(query.get('adsFill'), defaults.fill),
    latencyMs: parseDelay(query.get('adsLatency'), defaults.latencyMs),
    showFails: parseFlag(query.get('adsShowFail'), defaults.showFails),
    impressions: parseFlag(query.get('adsImpressions'), defaults.impressions),
    dismissAgainAfterMs: parseOptionalDelay(query.get('adsDismissTwice')),
  }
}
