/**
 * Content updates: newer JavaScript and content of this app, published to its channel. A check
 * asks whether there is one and downloads it; what it downloads runs from the next cold start of
 * the app (the running app is never reloaded under the user). Nothing here throws.
 */

/** What one check came to. */
export type UpdateCheckOutcome =
  /** Updates are off in this build (no EAS project, a development build, the preview without one). */
  | { readonly kind: 'off' }
  /** The running update is the newest for this build. */
  | { readonly kind: 'none' }
  /** A newer update is downloaded; it runs from the next cold start. */
  | { readonly kind: 'downloaded'; readonly updateId: string | null }
  /** The check or the download failed; the app keeps what it runs. */
  | { readonly kind: 'failed'; readonly reason: string };

/** The update the app runs now. */
export interface RunningUpdate {
  /** The id of the running update; null for the one embedded in the build (or none at all). */
  readonly updateId: string | null;
  /** Whether this start rolled back to an earlier update after a failed start of a newer one. */
  readonly emergencyLaunch: boolean;
}

export interface ContentUpdates {
  readonly running: RunningUpdate;
  /** Checks for a newer update and downloads it. Never rejects. */
  checkAndDownload(): Promise<UpdateCheckOutcome>;
}
