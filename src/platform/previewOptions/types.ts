/**
 * The options a preview is opened with: its address's query (`?splash=0`, `?consent=REGION`,
 * `?ads=MODE`) and the preview server's settings (`--ads MODE`, the custom pages' origin). Read once, when the preview's
 * platform is created, and handed to the facades that follow them. Phones have none: they get
 * what a preview opened without any option gets.
 */
import type { AdsMode } from '@/platform/previewAds/mode';

/** The region of the preview's simulated consent message. */
export type PreviewConsentRegion = 'eea' | 'us-state' | 'other' | 'none';

export interface PreviewOptions {
  /** `?splash=0`: the first page (or the page of the address) opens at once, without the splash. */
  readonly skipSplash: boolean;
  /** `?consent=`: "other" (no message) when absent or unknown. */
  readonly consentRegion: PreviewConsentRegion;
  /**
   * The simulated networks' ads mode: the query's `ads` over the server's, "full" when neither
   * names one or the one in force is faulty. The server is asked on the first call only, and only
   * when the query names no mode.
   */
  adsMode(): Promise<AdsMode>;
  /**
   * The origin the preview server serves the custom pages from (its settings' `pagesOrigin`);
   * rejects when the settings name none, or none apart from the app's. A failed read is made
   * again at the next call.
   */
  pagesOrigin(): Promise<string>;
}
