import type { Deployment } from '@/generated/deployment'
import type { TrackingStatus } from '@/platform/ports/trackingAuthorization'

import type { DeviceTable, ScriptedAnswer, ScriptedEvent } from './scriptedBridge'

/**
 * Phones for the native build: every plugin call the app makes from start-up on (crash SDK, ads,
 * tracking, preferences, status bar, orientation, HTTP, Flurry, launcher), answered as a phone
 * with these settings would. Unit tests and flows use the same ones.
 */
export interface PhoneOptions {
  /** Android's API level (Device.getInfo); 34 by default. Ads stop below 20. */
  readonly apiLevel?: number
  /** Whether AdMob fills banner and interstitial requests; "fill" by default. */
  readonly ads?: 'fill' | 'fail'
  /** What the iOS tracking prompt answers; "authorized" by default. */
  readonly tracking?: TrackingStatus
  /**
   * The addresses AppLauncher says it can open and opens; by default web, mail, phone and
   * message addresses ("http", "https", "mailto", "tel", "sms"), by scheme.
   */
  readonly launchableSchemes?: readonly string[]
  /**
   * How CapacitorHttp answers: "network" fetches each request for real (the local services of
   * the flows), or one fixed answer for every request; by default a ping answer with no settings.
   */
  readonly http?: 'network' | { readonly status: number; readonly body: string }
  /** What the phone's preference store holds at start. */
  readonly stored?: Readonly<Record<string, string>>
  /** Whether the shell has the Flurry plugin; true by default. */
  readonly flurry?: boolean
}

export const adFailure = { code: 3, message: 'No fill.' }

const ok: ScriptedAnswer = { resolve: {} }
const noBanner: ScriptedEvent = { event: 'bannerAdSizeChanged', data: { width: 0, height: 0 } }

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64')
}

/** The ping answer of a backend that changes no setting. */
const quietPing = { status: 200, body: '{}' }

function httpAnswer(http: PhoneOptions['http']): ScriptedAnswer {
  if (http === 'network') return { http: true }
  const { status, body } = http ?? quietPing
  return {
    resolve: {
      status,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      url: '',
      data: base64(body),
    },
  }
}

/** `yes` for an address of one of `schemes`, else `no`. */
function byScheme(schemes: readonly string[], yes: ScriptedAnswer, no: ScriptedAnswer) {
  return {
    ...no,
    byOption: {
      option: 'url',
      cases: schemes.map((scheme) => ({ startsWith: `${scheme}:`, answer: yes })),
    },
  }
}

/** The crash SDK's native side, up and accepting every envelope. */
const sentryCapacitor: Record<string, ScriptedAnswer> = {
  initNativeSdk: { resolve: { value: true } },
  fetchNativeRelease: { resolve: { id: 'app.brightfold.guide', version: '1.0.5', build: '5' } },
  fetchNativeSdkInfo: { resolve: { name: 'sentry.native', version: '0.0.0' } },
  fetchNativeDeviceContexts: { resolve: {} },
  fetchNativeLogAttributes: { resolve: {} },
  captureEnvelope: ok,
  setUser: ok,
  setTag: ok,
  setExtra: ok,
  setContext: ok,
  addBreadcrumb: ok,
  clearBreadcrumbs: ok,
  closeNativeSdk: ok,
}

function phone(platform: 'android' | 'ios', options: PhoneOptions): DeviceTable {
  const fill = (options.ads ?? 'fill') === 'fill'
  const bannerEvents: readonly ScriptedEvent[] = fill
    ? [{ event: 'bannerAdLoaded' }, { event: 'bannerAdImpression' }]
    : [{ event: 'bannerAdFailedToLoad', data: adFailure }]
  const schemes = options.launchableSchemes ?? ['http', 'https', 'mailto', 'tel', 'sms']
  const plugins: Record<string, Record<string, ScriptedAnswer>> = {
    App: { exitApp: ok, getState: { resolve: { isActive: true } } },
    Device: {
      getInfo: {
        resolve:
          platform === 'android'
            ? {
                platform,
                operatingSystem: 'android',
                osVersion: '14',
                androidSDKVersion: options.apiLevel ?? 34,
                model: 'Scripted',
                manufacturer: 'Scripted',
                isVirtual: true,
                webViewVersion: '140',
              }
            : {
                platform,
                operatingSystem: 'ios',
                osVersion: '18.0',
                iOSVersion: 180000,
                model: 'iPhone',
                manufacturer: 'Apple',
                isVirtual: true,
                webViewVersion: '18.0',
              },
      },
    },
    Preferences: {
      get: { store: 'get' },
      set: { store: 'set' },
      remove: { store: 'remove' },
      keys: { store: 'keys' },
      clear: { store: 'clear' },
    },
    StatusBar: { setBackgroundColor: ok, setStyle: ok },
    ScreenOrientation: { lock: ok, unlock: ok },
    CapacitorHttp: { request: httpAnswer(options.http) },
    AppLauncher: {
      canOpenUrl: byScheme(schemes, { resolve: { value: true } }, { resolve: { value: false } }),
      openUrl: byScheme(
        schemes,
        { resolve: { completed: true } },
        { resolve: { completed: false } },
      ),
    },
    Browser: { open: ok, close: ok },
    AdMob: {
      initialize: ok,
      showBanner: { resolve: {}, events: bannerEvents },
      // Android tells of a banner taken down (hidden or removed) by its size.
      hideBanner: platform === 'android' ? { resolve: {}, events: [noBanner] } : ok,
      resumeBanner: ok,
      removeBanner: platform === 'android' ? { resolve: {}, events: [noBanner] } : ok,
      prepareInterstitial: fill
        ? { resolve: { adUnitId: 'prepared' } }
        : {
            reject: { message: adFailure.message },
            eventsFirst: true,
            events: [{ event: 'interstitialAdFailedToLoad', data: adFailure }],
          },
      showInterstitial: { resolve: {}, events: [{ event: 'interstitialAdShowed' }] },
      requestTrackingAuthorization: ok,
      trackingAuthorizationStatus: { resolve: { status: options.tracking ?? 'authorized' } },
    },
    SentryCapacitor: sentryCapacitor,
  }
  // The iOS bridge sends the page's console lines to the shell's Console plugin.
  if (platform === 'ios') plugins.Console = { log: ok }
  if (options.flurry ?? true) {
    plugins.Flurry = {
      prepareBuilder: ok,
      build: ok,
      setReportLocation: ok,
      setIncludeBackgroundSessionsInMetrics: ok,
      setDataSaleOptOut: ok,
      setUserId: ok,
      setVersionName: ok,
      logEvent: { resolve: { status: 1 } },
    }
  }
  return { plugins, stored: options.stored }
}

/** An Android phone (served from https://localhost) with the app's plugins. */
export function androidPhone(options: PhoneOptions = {}): DeviceTable {
  return phone('android', options)
}

/** An iPhone (served from capacitor://localhost) with the app's plugins. */
export function iosPhone(options: PhoneOptions = {}): DeviceTable {
  return phone('ios', options)
}

/** A deployment whose every address is off the phone; nothing is sent to them in unit tests. */
export const scriptedDeployment: Deployment = {
  backendBaseUrl: 'https://backend.example',
  backendAppKey: '76490613-8ec0-4043-ac6b-66c97a8632b3',
  backendSigningKey: '19d1fa93',
  sentryDsn: 'https://5f0c2a9e8b7d4c1fa3e6b9d2c8f1a4e7@crash.example/1',
  flurryAndroidKey: '9XRKAR7UMJD7PHSF40PT',
  flurryIosKey: 'D8DEFU7K98T7KU8E9LXO',
  admobBannerUnit: 'ca-app-pub-3940256099942544/6300978111',
  admobInterstitialUnit: 'ca-app-pub-3940256099942544/1033173712',
  admobNativeUnit: 'ca-app-pub-3940256099942544/2247696110',
  developerPageUrl: 'https://hub.example/hub/f9fdbf33d0307584f170bdb165cb6aac/',
  contentOrigin: 'http://127.0.0.1:8444',
}
