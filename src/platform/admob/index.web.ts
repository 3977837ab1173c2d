/** The browser preview's AdMob: a simulated network of labelled test ads (see previewAds/mode). */
import { createElement, Fragment, useRef } from 'react';

import type {
  AdMobBannerViewProps,
  AdMobInterstitialAd,
  AdMobInterstitialCallbacks,
  AdMobNativeAd,
  AdMobSdk,
  NativeAdFrameProps,
  NativeAssetSlotProps,
  NativeMediaSlotProps,
} from '@/platform/admob/types';
import { simulatedLoads, type SimulateLoad } from '@/platform/previewAds/network';
import {
  showTestInterstitial,
  TestBanner,
  TestMediaPlaceholder,
  testNativeContent,
  useSimulatedLoad,
} from '@/platform/previewAds/TestAdViews';
import type { PreviewOptions } from '@/platform/previewOptions/types';

let nextId = 1;

function testInterstitial(unitId: string, showFails: boolean, format: 'interstitial' | 'appOpen' = 'interstitial'): AdMobInterstitialAd {
  let callbacks: AdMobInterstitialCallbacks | null = null;
  let close: (() => void) | null = null;
  const id = nextId++;
  return {
    textForm: `${format === 'appOpen' ? 'AppOpenAd' : 'InterstitialAd'}#${id}(${unitId}, preview test ad)`,
    mediationAdapterClassName: 'PreviewTestAdapter',
    setCallbacks: (c) => {
      callbacks = c;
    },
    async show() {
      // The SDK refusing a show sends no callback; the caller must carry on by itself.
      if (showFails) throw new Error('Preview: the interstitial failed to show');
      close = showTestInterstitial(
        'admob',
        () => {
          close = null;
          callbacks?.onDismissed();
        },
        format,
      );
      callbacks?.onImpression();
    },
    closeByBackKey: () => close?.(),
    dispose: () => {
      callbacks = null;
    },
  };
}

function TestBannerView({ onLoaded, onFailedToLoad, onImpression, simulateLoad }: AdMobBannerViewProps & { simulateLoad: SimulateLoad }) {
  const impressed = useRef(false);
  const state = useSimulatedLoad(
    simulateLoad,
    'admob',
    'banner',
    () => {
      onLoaded({ mediationAdapterClassName: 'PreviewTestAdapter' });
      if (!impressed.current) {
        impressed.current = true;
        onImpression();
      }
    },
    onFailedToLoad,
  );
  return state === 'filled' ? createElement(TestBanner, { network: 'admob' }) : null;
}

function NativeAdFrame({ children }: NativeAdFrameProps) {
  return createElement(Fragment, null, children);
}

function NativeAssetSlot({ children }: NativeAssetSlotProps) {
  return children;
}

function NativeMediaSlot(props: NativeMediaSlotProps) {
  return createElement(TestMediaPlaceholder, props);
}

export function createAdMobSdk(preview: PreviewOptions): AdMobSdk {
  const simulateLoad = simulatedLoads(preview);
  const BannerView = (props: AdMobBannerViewProps) => createElement(TestBannerView, { ...props, simulateLoad });
  return {
    // The simulated network serves test ads for any id; these name what a phone asks for.
    testUnitIds: {
      banner: 'preview-test-banner',
      interstitial: 'preview-test-interstitial',
      native: 'preview-test-native',
      appOpen: 'preview-test-app-open',
    },
    tagForChildDirectedTreatment: async () => {},
    initialize: async () => [
      { name: 'PreviewTestAdapter', state: 'ready', description: 'Simulated AdMob network of the preview (test ads)' },
    ],
    async loadInterstitial(unitId) {
      const b = await simulateLoad('admob', 'interstitial');
      return testInterstitial(unitId, b.showFails);
    },
    async loadAppOpen(unitId) {
      const b = await simulateLoad('admob', 'appOpen');
      return testInterstitial(unitId, b.showFails, 'appOpen');
    },
    BannerView,
    async loadNative(): Promise<AdMobNativeAd> {
      await simulateLoad('admob', 'native');
      return { content: testNativeContent('admob'), dispose: () => {} };
    },
    NativeAdFrame,
    NativeAssetSlot,
    NativeMediaSlot,
  } satisfies AdMobSdk;
}
