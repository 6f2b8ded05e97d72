import type { FirebaseCore } from '@/platform/ports/firebaseCore'

export interface FirebaseOptions {
  readonly apiKey?: string
  readonly appId?: string
  readonly projectId?: string
  readonly messagingSenderId?: string
}

/** Firebase core, loaded only when it starts so it stays off the first screen's path. */
export function createWebFirebase(options: FirebaseOptions): FirebaseCore {
  return {
    async initializeApp() {
      const firebase = await import('firebase/app')
      // The toolkit's and its libraries' debug output is discarded.
      firebase.setLogLevel('silent')
      firebase.initializeApp({ ...options })
    },
  }
}
