import type { FirebaseOptions } from '@/platform/web/webFirebase'

const given = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value

/** Firebase options from the build's configuration; empty values are left out. */
export function firebaseOptions(): FirebaseOptions {
  // Each setting is read by name, so the build inlines only these values.
  return {
    apiKey: given(import.meta.env.VITE_FIREBASE_API_KEY),
    appId: given(import.meta.env.VITE_FIREBASE_APP_ID),
    projectId: given(import.meta.env.VITE_FIREBASE_PROJECT_ID),
    messagingSenderId: given(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  }
}
