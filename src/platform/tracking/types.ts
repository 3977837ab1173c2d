export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface TrackingAuthorization {
  /** Asks for app-tracking authorisation once the app is active; the system prompts only once. */
  request(): Promise<TrackingStatus>;
}
