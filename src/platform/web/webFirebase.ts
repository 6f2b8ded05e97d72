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
      // Nothing waits for Firebase: fetch its code once the first frame is drawn, so it does
      // not compete with the first screen.
      await new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 0))
      })
      const firebase = await import('firebase/app')
      // The toolkit's and its libraries' debug output is discarded.
      firebase.setLogLevel('silent')
      firebase.initializeApp({ ...options })
    },
  }
}
