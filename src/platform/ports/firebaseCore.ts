/** Firebase core start-up. */
export interface FirebaseCore {
  /** Starts the default Firebase app; rejects with the platform's error when it cannot. */
  initializeApp(): Promise<void>
}
