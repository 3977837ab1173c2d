/** Opens URLs outside the app: the phone's browser or the app that handles a scheme. */

/** `browser`: a web URL, shown in the platform's in-app browser sheet where it has one. */
export type LaunchMode = 'browser' | 'app';

export interface UrlLauncher {
  /**
   * Set in the browser preview, where nothing can leave the app: links are shown a notice
   * instead of being opened.
   */
  readonly previewMode: boolean;
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode: LaunchMode): Promise<void>;
}
