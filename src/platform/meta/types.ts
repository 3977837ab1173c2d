/**
 * Meta Audience Network as the ad units and views use it: the app's one interstitial, 320 x 50
 * banner views and native ad views, and the data processing options the consent step sets.
 */
import type { ComponentType } from 'react';

export type MetaAdResult = 'LOADED' | 'DISPLAYED' | 'DISMISSED' | 'ERROR' | 'CLICKED' | 'LOGGING_IMPRESSION';

export interface MetaAdEvent {
  readonly result: MetaAdResult;
  /** The SDK's details of the event (placement id, error code and message, ...). */
  readonly value: Readonly<Record<string, string | number | boolean | null>>;
}

export type MetaAdListener = (event: MetaAdEvent) => void;

export interface MetaBannerViewProps {
  readonly placementId: string;
  /**
   * Handed as it is to the native banner view, which does nothing with it: that view makes one
   * banner for its bar at the first placement id and keeps it until the view itself goes.
   */
  readonly keepAlive: boolean;
  onEvent: MetaAdListener;
}

/** Colours as 32-bit ARGB values. */
export interface MetaNativeAdColors {
  readonly background: number;
  readonly title: number;
  readonly description: number;
  readonly button: number;
  readonly buttonText: number;
  readonly buttonBorder: number;
}

export interface MetaNativeAdViewProps {
  readonly placementId: string;
  /** Logical pixels; the width is all that is available. */
  readonly height: number;
  readonly colors: MetaNativeAdColors;
  onEvent: MetaAdListener;
}

export interface MetaAudienceNetwork {
  /**
   * Initialises the SDK (wanted before any other of its calls); rejects with the SDK's message when
   * it reports a failure. A second call after a success answers at once.
   */
  initialize(): Promise<void>;
  /**
   * Loads the app's one interstitial; `listener` replaces any earlier listener and receives every
   * later event of the interstitial. Rejects when the request fails at once (no event follows then).
   */
  loadInterstitial(placementId: string, listener: MetaAdListener): Promise<void>;
  /**
   * Limited data use for US-state opt-outs of the sale or sharing of personal data (the SDK's
   * data processing options, Meta working out whether such a state law applies); set before
   * anything loads and again whenever the choice changes.
   */
  setLimitedDataUse(limited: boolean): Promise<void>;
  /**
   * Tells the SDK whether the person allowed tracking (the answer to the system's tracking
   * prompt), before anything loads, for our units and for Meta's bids through AdMob mediation
   * alike. iOS 14.5 to 16 read it from here (iOS 17 and later read the system's answer
   * themselves); elsewhere there is nothing to tell.
   */
  setAdvertiserTracking(allowed: boolean): Promise<void>;
  /**
   * Test mode: every later request of the SDK is answered with Meta's test ads. Set before the
   * initialisation, and only outside release builds.
   */
  setTestMode(enabled: boolean): Promise<void>;
  /** Shows the loaded interstitial after `delayMs`; rejects when the SDK refuses (no event follows then). */
  showInterstitial(delayMs: number): Promise<void>;
  /**
   * The back key, pressed while the interstitial is on screen, closes it (DISMISSED follows). A
   * phone's interstitial has a screen of its own that takes the back key itself, so only the
   * preview's test ad is closed from here.
   */
  closeInterstitialByBackKey(): void;
  /** A 320 x 50 banner that loads by itself once shown. */
  readonly BannerView: ComponentType<MetaBannerViewProps>;
  /** A native ad view that loads by itself once shown. */
  readonly NativeAdView: ComponentType<MetaNativeAdViewProps>;
}

/** The SDK's details of an event in one line: "{key: value, key: value}". */
export function formatMetaEventValue(value: MetaAdEvent['value']): string {
  return '{' + Object.entries(value).map(([k, v]) => `${k}: ${String(v)}`).join(', ') + '}';
}
