/** Firebase core: the default app's start. */
export interface FirebaseAnalyticsHandle {
  readonly appName: string;
}

export interface FirebaseCore {
  /** Starts the default app; rejects when it cannot. */
  initializeApp(): Promise<FirebaseAnalyticsHandle>;
}
