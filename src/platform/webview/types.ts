/**
 * The embedded web view of custom pages: what the runtime asks of it and what it reports.
 *
 * The view opens an asset of the app (a path under the asset root, such as
 * "downloaded_assets/<page id>/index.html"), offers every navigation to the app before making it,
 * and keeps its own back history. URLs of the app's own files are reported as `file:` URLs.
 */
import type { ComponentType } from 'react';

import type { WebRefreshControl } from '@/platform/webview/refreshControl';

/** The answer to a navigation request. */
export type NavigationPolicy = 'allow' | 'cancel';

/** Operations on a created view. Each is asynchronous. */
export interface WebViewController {
  /** Loads the current page again. */
  reload(): Promise<void>;
  /** Shows an asset of the app; it becomes the newest history entry. */
  loadFile(assetPath: string): Promise<void>;
  /** The URL of the current page, or null. */
  getUrl(): Promise<string | null>;
  /** Whether the history has an entry that many steps away (negative: back). */
  canGoBy(steps: number): Promise<boolean>;
  /** Moves that many steps in the history; settles once the view has moved. */
  goBy(steps: number): Promise<void>;
}

export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  /** Load progress from 0 to 100. */
  onProgress(progress: number): void;
  onLoadStop(url: string | null): void;
  onLoadError(url: string | null, code: number, message: string): void;
  /** Answered synchronously: the phone views give the app only a short moment to decide. */
  onNavigationRequested(url: string): NavigationPolicy;
}

export interface EmbeddedWebViewProps extends WebViewEvents {
  /** Asset path of the file opened when the view is created. */
  readonly initialFile: string;
  readonly refreshControl: WebRefreshControl;
  readonly testID?: string;
  /** What assistive technology calls the view: the page's title. */
  readonly title?: string;
  /**
   * Asset path of the page the app shows when a load fails. Where that page itself may fail to
   * load (the preview, when its server is out of reach) the view draws a copy it read earlier.
   */
  readonly errorPageFile?: string;
}

export interface WebViewFacade {
  readonly EmbeddedWebView: ComponentType<EmbeddedWebViewProps>;
}
