import type { FirebaseOptions } from '@/platform/web/webFirebase'

/** Firebase options from the build's configuration; empty values are left out. */
export function firebaseOptions(): FirebaseOptions {
  const env = import.meta.env as Readonly<Record<string, string | undefined>>
  const pick = (name: string): string | undefined => {
    const value = env[name]
    return value === undefined || value === '' ? undefined : value
  }
  return {
    apiKey: pick('VITE_FIREBASE_API_KEY'),
    appId: pick('VITE_FIREBASE_APP_ID'),
    projectId: pick('VITE_FIREBASE_PROJECT_ID'),
    messagingSenderId: pick('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  }
}
