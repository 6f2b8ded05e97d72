import type { Env } from '@/generated/deployment'

/**
 * The deployment settings of the build. Each is read by name: the build then inlines just these
 * values, where reading `import.meta.env` whole would ship every `VITE_*` variable of the build's
 * environment.
 */
export function deploymentEnv(): Env {
  return {
    VITE_BACKEND_BASE_URL: import.meta.env.VITE_BACKEND_BASE_URL,
    VITE_BACKEND_APP_KEY: import.meta.env.VITE_BACKEND_APP_KEY,
    VITE_BACKEND_SIGNING_KEY: import.meta.env.VITE_BACKEND_SIGNING_KEY,
    VITE_SENTRY_DSN: import.meta.env.VITE_SENTRY_DSN,
    VITE_FLURRY_ANDROID_KEY: import.meta.env.VITE_FLURRY_ANDROID_KEY,
    VITE_FLURRY_IOS_KEY: import.meta.env.VITE_FLURRY_IOS_KEY,
    VITE_ADMOB_BANNER_UNIT: import.meta.env.VITE_ADMOB_BANNER_UNIT,
    VITE_ADMOB_INTERSTITIAL_UNIT: import.meta.env.VITE_ADMOB_INTERSTITIAL_UNIT,
    VITE_ADMOB_NATIVE_UNIT: import.meta.env.VITE_ADMOB_NATIVE_UNIT,
    VITE_DEVELOPER_PAGE_URL: import.meta.env.VITE_DEVELOPER_PAGE_URL,
    VITE_CONTENT_ORIGIN: import.meta.env.VITE_CONTENT_ORIGIN,
  }
}
