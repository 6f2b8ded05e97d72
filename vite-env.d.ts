/** The build-time settings the app reads, each by name so that only these reach the bundle. */
interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string
  readonly VITE_BACKEND_APP_KEY?: string
  readonly VITE_BACKEND_SIGNING_KEY?: string
  readonly VITE_SENTRY_DSN?: string
  readonly VITE_FLURRY_ANDROID_KEY?: string
  readonly VITE_FLURRY_IOS_KEY?: string
  readonly VITE_ADMOB_BANNER_UNIT?: string
  readonly VITE_ADMOB_INTERSTITIAL_UNIT?: string
  readonly VITE_ADMOB_NATIVE_UNIT?: string
  readonly VITE_DEVELOPER_PAGE_URL?: string
  readonly VITE_CONTENT_ORIGIN?: string
  readonly VITE_FIREBASE_API_KEY?: string
  readonly VITE_FIREBASE_APP_ID?: string
  readonly VITE_FIREBASE_PROJECT_ID?: string
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string
}
