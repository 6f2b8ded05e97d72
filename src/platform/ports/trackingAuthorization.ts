export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized'

/** The iOS app-tracking-transparency prompt. */
export interface TrackingAuthorization {
  /** Shows the prompt (once per install on a phone) and resolves with the user's answer. */
  request(): Promise<TrackingStatus>
}
