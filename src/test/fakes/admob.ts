/**
 * A controllable AdMob: loads answer now, late, fail or never (through `FakeAnswer`); loaded
 * interstitials, mounted banners and native ads are kept so a test can fire their callbacks.
 */
import { createElement, Fragment } from 'react';
import { View } from 'react-native';

import type {
  AdMobAdapterStatus,
  AdMobBannerViewProps,
  AdMobInterstitialAd,
  AdMobInterstitialCallbacks,
  AdMobNativeAd,
  AdMobSdk,
  NativeAdContent,
  NativeAdFrameProps,
  NativeAssetSlotProps,
  NativeMediaSlotProps,
} from '@/platform/admob/types';
import { FakeAnswer } from '@/test/fakes/answer';
import { useRegistered, type Mounted } from '@/test/fakes/views';

function makeBannerView(list: Mounted<AdMobBannerViewProps>[]) {
  return function FakeAdMobBannerView(props: AdMobBannerViewProps) {
    useRegistered(list, props);
    return createElement(View, { testID: `fake-admob-banner-${props.unitId}`, style: { width: 320, height: 50 } });
  };
}

class FakeInterstitialAd implements AdMobInterstitialAd {
  readonly textForm: string;
  mediationAdapterClassName: string | null = 'com.google.ads.mediation.admob.AdMobAdapter';
  callbacks: AdMobInterstitialCallbacks | null = null;
  /** How `show` answers: accepted, refused (rejects) or thrown. */
  showAnswer: 'accept' | 'reject' | 'throw' = 'accept';
  shows = 0;
  disposed = false;

  constructor(readonly unitId: string) {
    this.textForm = `FakeInterstitialAd(${unitId})`;
  }

  setCallbacks(callbacks: AdMobInterstitialCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): Promise<void> {
    this.shows += 1;
    if (this.showAnswer === 'throw') throw new Error('show refused');
    if (this.showAnswer === 'reject') return Promise.reject(new Error('show refused'));
    return Promise.resolve();
  }

  /** Closes the ad as the preview's does: the dismissal callback follows. */
  closeByBackKey(): void {
    this.callbacks?.onDismissed();
  }

  dispose(): void {
    this.disposed = true;
  }
}

const FAKE_NATIVE_CONTENT: NativeAdContent = {
  headline: 'Fake headline',
  advertiser: 'Fake advertiser',
  body: 'Fake body',
  store: 'Fake store',
  price: 'Free',
  callToAction: 'Install',
  iconUri: null,
  media: { aspectRatio: 1.5, hasVideo: true },
};

class FakeNativeAd implements AdMobNativeAd {
  readonly content = FAKE_NATIVE_CONTENT;
  disposed = false;

  constructor(readonly unitId: string) {}

  dispose(): void {
    this.disposed = true;
  }
}

/** Google's Android sample units, as the library names them. */
export const FAKE_TEST_UNIT_IDS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  native: 'ca-app-pub-3940256099942544/2247696110',
  appOpen: 'ca-app-pub-3940256099942544/9257395921',
} as const;

export class FakeAdMobSdk implements AdMobSdk {
  readonly testUnitIds = FAKE_TEST_UNIT_IDS;
  readonly initAnswer = new FakeAnswer<readonly AdMobAdapterStatus[]>([]);
  readonly interstitialLoad = new FakeAnswer<void, [string]>(undefined);
  readonly nativeLoad = new FakeAnswer<void, [string]>(undefined);
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  /** The banners mounted now, in mount order. */
  readonly banners: Mounted<AdMobBannerViewProps>[] = [];
  readonly BannerView = makeBannerView(this.banners);

  /** The calls in order: "childDirected" and "initialize". */
  readonly setUp: string[] = [];

  tagForChildDirectedTreatment(): Promise<void> {
    this.setUp.push('childDirected');
    return Promise.resolve();
  }

  initialize(): Promise<readonly AdMobAdapterStatus[]> {
    this.setUp.push('initialize');
    return this.initAnswer.next();
  }

  loadInterstitial(unitId: string): Promise<AdMobInterstitialAd> {
    return this.interstitialLoad.next(unitId).then(() => {
      const ad = new FakeInterstitialAd(unitId);
      this.interstitials.push(ad);
      return ad;
    });
  }

  readonly appOpenLoad = new FakeAnswer<void, [string]>(undefined);
  readonly appOpenAds: FakeInterstitialAd[] = [];

  loadAppOpen(unitId: string): Promise<AdMobInterstitialAd> {
    return this.appOpenLoad.next(unitId).then(() => {
      const ad = new FakeInterstitialAd(unitId);
      this.appOpenAds.push(ad);
      return ad;
    });
  }

  loadNative(unitId: string): Promise<AdMobNativeAd> {
    return this.nativeLoad.next(unitId).then(() => {
      const ad = new FakeNativeAd(unitId);
      this.nativeAds.push(ad);
      return ad;
    });
  }

  readonly NativeAdFrame = ({ children }: NativeAdFrameProps) => createElement(Fragment, null, children);

  readonly NativeAssetSlot = ({ children }: NativeAssetSlotProps) => children;

  readonly NativeMediaSlot = ({ media, style }: NativeMediaSlotProps) =>
    createElement(View, { testID: 'fake-admob-media', style: [{ aspectRatio: media.aspectRatio }, style] });
}
