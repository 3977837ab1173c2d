/** The crash reporter as the start-up uses it. */
export interface CrashEvent {
  tags?: Record<string, string>;
  [field: string]: unknown;
}

export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  /**
   * The share of error events sent: the reporter draws once per event, for the events of the
   * JavaScript side and of the native side alike.
   */
  readonly sampleRate: number;
  /** Gets each event of the JavaScript side that the sample kept, and its hint; null drops it. */
  readonly beforeSend: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

/** The navigation container the reporter's navigation observer watches. */
export type NavigationContainerHandle = unknown;

export interface CrashReporter {
  /** Starts the reporter with the options, then calls the app runner exactly once. */
  start(options: CrashReporterOptions, appRunner: () => void): Promise<void>;
  setScope(userId: string, extras: Readonly<Record<string, string>>): Promise<void>;
  /** Safe to call at any time, also before `start`. */
  captureException(error: unknown, stackTrace?: string): Promise<void>;
  /** Attaches the reporter's navigation observer (breadcrumbs, screen-transition timing). */
  registerNavigationContainer(container: NavigationContainerHandle): void;
}
