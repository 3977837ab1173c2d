/**
 * The JS side of our local Expo module over Meta's Audience Network SDK. The module keeps the
 * app's one interstitial and sends its listener's results as "onInterstitialEvent"; the banner
 * and native ad views load by themselves once shown and send their results as `onAdEvent`.
 * Nothing is looked up at import time.
 */
import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

export type NativeAdResult = 'LOADED' | 'DISPLAYED' | 'DISMISSED' | 'ERROR' | 'CLICKED' | 'LOGGING_IMPRESSION';

export interface NativeAdEventPayload {
  readonly result: NativeAdResult;
  /** The SDK's details: placement id, and error code and message for ERROR. */
  readonly value: Readonly<Record<string, string | number | boolean | null>>;
}

export interface NativeSubscription {
  remove(): void;
}

export interface MetaAudienceNetworkNativeModule {
  /** Rejects when the SDK refuses the request itself; otherwise the results arrive as events. */
  loadInterstitial(placementId: string): Promise<void>;
  /** Answers the SDK's own answer to the show request. */
  showInterstitial(delayMs: number): Promise<boolean>;
  /** The SDK's data processing options ("LDU": limited data use; country and state 0: Meta geolocates). */
  setDataProcessingOptions(options: string[], country: number, state: number): Promise<void>;
  /**
   * The IAB privacy strings the consent platform stored in the app's default preferences (Android)
   * or standard user defaults (iOS); a key that is absent is null (Android) or left out (iOS).
   */
  readPrivacyStrings(): Promise<{
    readonly gppString?: string | null;
    readonly gppSections?: string | null;
    readonly usPrivacy?: string | null;
  }>;
  /** The SDK's test mode: Meta's test ads for every later request (development builds only). */
  setTestMode(enabled: boolean): Promise<void>;
  /** iOS only: the SDK's advertiser-tracking flag (Android's module has no such function). */
  setAdvertiserTrackingEnabled(enabled: boolean): Promise<void>;
  /** The SDK's initialisation; answers its result. */
  initialize(): Promise<{ readonly success: boolean; readonly message: string }>;
  addListener(eventName: 'onInterstitialEvent', listener: (event: NativeAdEventPayload) => void): NativeSubscription;
}

export interface MetaBannerNativeViewProps extends ViewProps {
  readonly placementId: string;
  readonly keepAlive: boolean;
  readonly onAdEvent: (event: NativeSyntheticEvent<NativeAdEventPayload>) => void;
}

/** Colours as signed 32-bit ARGB integers (the platforms' colour ints). */
export interface MetaNativeAdNativeViewProps extends ViewProps {
  readonly placementId: string;
  readonly backgroundColor: number;
  readonly titleColor: number;
  readonly descriptionColor: number;
  readonly buttonColor: number;
  readonly buttonTextColor: number;
  readonly buttonBorderColor: number;
  readonly onAdEvent: (event: NativeSyntheticEvent<NativeAdEventPayload>) => void;
}

const MODULE_NAME = 'MetaAudienceNetwork';

export function requireMetaAudienceNetworkModule(): MetaAudienceNetworkNativeModule {
  return requireNativeModule<MetaAudienceNetworkNativeModule>(MODULE_NAME);
}

export function requireMetaBannerView(): ComponentType<MetaBannerNativeViewProps> {
  return requireNativeView<MetaBannerNativeViewProps>(MODULE_NAME, 'MetaBannerView');
}

export function requireMetaNativeAdView(): ComponentType<MetaNativeAdNativeViewProps> {
  return requireNativeView<MetaNativeAdNativeViewProps>(MODULE_NAME, 'MetaNativeAdView');
}
