/**
 * The AdMob SDK as the ad units and views use it: initialisation, interstitials, 320 x 50
 * banners and native ads. Every request is a default request (no targeting, no test devices);
 * the consent the user gave is read by the SDK itself from what the consent step stored.
 */
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One mediation adapter in the initialisation answer. */
export interface AdMobAdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

/** The full-screen callbacks of a loaded interstitial. */
export interface AdMobInterstitialCallbacks {
  onImpression(): void;
  onFailedToShow(error: string): void;
  onDismissed(): void;
}

export interface AdMobInterstitialAd {
  /** The ad object's text form, for the impression line. */
  readonly textForm: string;
  /** The class name of the mediation adapter that served the ad, or null. */
  readonly mediationAdapterClassName: string | null;
  setCallbacks(callbacks: AdMobInterstitialCallbacks): void;
  /** Resolves once the SDK accepted the show; rejects when it refuses it (no callback follows then). */
  show(): Promise<void>;
  /**
   * The back key, pressed while the ad is on screen, closes it (the dismissal callback follows).
   * A phone's ad has a screen of its own that takes the back key itself, so only the preview's
   * test ad is closed from here.
   */
  closeByBackKey(): void;
  dispose(): void;
}

export interface AdMobBannerViewProps {
  readonly unitId: string;
  onLoaded(info: { readonly mediationAdapterClassName: string | null }): void;
  onFailedToLoad(error: string): void;
  onImpression(): void;
}

/** The assets of a loaded native ad that the template lays out. */
export interface NativeAdContent {
  readonly headline: string;
  readonly advertiser: string | null;
  readonly body: string;
  readonly store: string | null;
  readonly price: string | null;
  readonly callToAction: string;
  readonly iconUri: string | null;
  /** The main asset (image or video), shown in the SDK's media view; null when the ad has none. */
  readonly media: NativeMediaInfo | null;
}

export interface NativeMediaInfo {
  /** Width over height of the main asset. */
  readonly aspectRatio: number;
  readonly hasVideo: boolean;
}

export interface NativeMediaSlotProps {
  readonly media: NativeMediaInfo;
  readonly style?: StyleProp<ViewStyle>;
}

export type NativeAssetName = 'headline' | 'advertiser' | 'body' | 'store' | 'price' | 'callToAction' | 'icon';

export interface AdMobNativeAd {
  readonly content: NativeAdContent;
  dispose(): void;
}

export interface NativeAdFrameProps {
  readonly ad: AdMobNativeAd;
  readonly children: ReactNode;
}

export interface NativeAssetSlotProps {
  readonly asset: NativeAssetName;
  readonly children: ReactElement;
}

/** The ad formats the app requests from AdMob. */
export type AdMobFormat = 'banner' | 'interstitial' | 'native' | 'appOpen';

export interface AdMobSdk {
  /**
   * Google's test unit of each format for this platform: outside release builds every request
   * names these, so nobody clicks a real ad during development.
   */
  readonly testUnitIds: Readonly<Record<AdMobFormat, string>>;
  /**
   * Marks every later request as child-directed (a request configuration of the SDK). Called
   * before the initialisation, only by an app that asks for it; otherwise no configuration is set.
   */
  tagForChildDirectedTreatment(): Promise<void>;
  initialize(): Promise<readonly AdMobAdapterStatus[]>;
  /** Loads an interstitial; rejects with the load error. */
  loadInterstitial(unitId: string): Promise<AdMobInterstitialAd>;
  /** Loads an app-open ad (a full-screen ad of the launch, with the same callbacks); rejects with the load error. */
  loadAppOpen(unitId: string): Promise<AdMobInterstitialAd>;
  /** A 320 x 50 banner: created and loaded when mounted, disposed when unmounted. */
  readonly BannerView: ComponentType<AdMobBannerViewProps>;
  /** Loads a native ad; rejects with the load error. */
  loadNative(unitId: string): Promise<AdMobNativeAd>;
  /** The view that the SDK attributes clicks and impressions to, around the template. */
  readonly NativeAdFrame: ComponentType<NativeAdFrameProps>;
  /** Registers one asset view of the template with the SDK (inside a `NativeAdFrame`). */
  readonly NativeAssetSlot: ComponentType<NativeAssetSlotProps>;
  /**
   * The SDK's media view of the ad's main asset (inside a `NativeAdFrame`): it plays video and
   * shows images itself, keeping their aspect.
   */
  readonly NativeMediaSlot: ComponentType<NativeMediaSlotProps>;
}
