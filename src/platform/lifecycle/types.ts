/** The app's lifecycle states as the runtime sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleSubscription {
  cancel(): void;
}

export interface AppLifecycle {
  /** Calls the observer with every change of the app's lifecycle state. */
  observe(observer: (state: AppLifecycleState) => void): AppLifecycleSubscription;
}
