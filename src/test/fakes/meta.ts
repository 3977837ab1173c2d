/**
 * A controllable Meta Audience Network: load and show requests answer through `FakeAnswer`;
 * `emit` sends an interstitial event to the listener of the latest load; mounted banner and
 * native views are kept so a test can send their events.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type {
  MetaAdEvent,
  MetaAdListener,
  MetaAdResult,
  MetaAudienceNetwork,
  MetaBannerViewProps,
  MetaNativeAdViewProps,
} from '@/platform/meta/types';
import { FakeAnswer } from '@/test/fakes/answer';
import { useRegistered, type Mounted } from '@/test/fakes/views';

function makeBannerView(list: Mounted<MetaBannerViewProps>[]) {
  return function FakeMetaBannerView(props: MetaBannerViewProps) {
    useRegistered(list, props);
    return createElement(View, { testID: `fake-meta-banner-${props.placementId}`, style: { width: 320, height: 50 } });
  };
}

function makeNativeAdView(list: Mounted<MetaNativeAdViewProps>[]) {
  return function FakeMetaNativeAdView(props: MetaNativeAdViewProps) {
    useRegistered(list, props);
    return createElement(View, { testID: `fake-meta-native-${props.placementId}`, style: { height: props.height } });
  };
}

export class FakeMetaAudienceNetwork implements MetaAudienceNetwork {
  readonly loadAnswer = new FakeAnswer<void, [string]>(undefined);
  readonly showAnswer = new FakeAnswer<void, [number]>(undefined);
  listener: MetaAdListener | null = null;
  /** The banner and native views mounted now, in mount order. */
  readonly banners: Mounted<MetaBannerViewProps>[] = [];
  readonly natives: Mounted<MetaNativeAdViewProps>[] = [];
  readonly BannerView = makeBannerView(this.banners);
  readonly NativeAdView = makeNativeAdView(this.natives);

  readonly initAnswer = new FakeAnswer<void>(undefined);

  initialize(): Promise<void> {
    return this.initAnswer.next();
  }

  loadInterstitial(placementId: string, listener: MetaAdListener): Promise<void> {
    this.listener = listener;
    return this.loadAnswer.next(placementId);
  }

  /** The limited data use settings, in the order they were set. */
  readonly limitedDataUse: boolean[] = [];

  setLimitedDataUse(limited: boolean): Promise<void> {
    this.limitedDataUse.push(limited);
    return Promise.resolve();
  }

  /** The advertiser-tracking answers handed to the SDK, in order. */
  readonly advertiserTracking: boolean[] = [];

  setAdvertiserTracking(allowed: boolean): Promise<void> {
    this.advertiserTracking.push(allowed);
    return Promise.resolve();
  }

  /** The test mode settings, in the order they were set. */
  readonly testMode: boolean[] = [];

  setTestMode(enabled: boolean): Promise<void> {
    this.testMode.push(enabled);
    return Promise.resolve();
  }

  showInterstitial(delayMs: number): Promise<void> {
    return this.showAnswer.next(delayMs);
  }

  /** Closes the interstitial as the preview's does: DISMISSED follows. */
  closeInterstitialByBackKey(): void {
    this.emit('DISMISSED');
  }

  emit(result: MetaAdResult, value: MetaAdEvent['value'] = {}): void {
    this.listener?.({ result, value });
  }
}
