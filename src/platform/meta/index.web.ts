/** The browser preview's Meta Audience Network: a simulated network of labelled test ads. */
import { createElement } from 'react';

import type {
  MetaAdEvent,
  MetaAdListener,
  MetaAudienceNetwork,
  MetaBannerViewProps,
  MetaNativeAdViewProps,
} from '@/platform/meta/types';
import { setPreviewMetaLimitedDataUse } from '@/platform/previewAds/consentState';
import { simulatedLoads, type SimulateLoad } from '@/platform/previewAds/network';
import { showTestInterstitial, TestBanner, TestMetaNative, useSimulatedLoad } from '@/platform/previewAds/TestAdViews';
import type { PreviewOptions } from '@/platform/previewOptions/types';

function errorEvent(placementId: string, message: string): MetaAdEvent {
  return { result: 'ERROR', value: { placement_id: placementId, error_code: 1001, error_message: message } };
}

type Simulated<P> = P & { readonly simulateLoad: SimulateLoad };

function TestBannerView({ placementId, onEvent, simulateLoad }: Simulated<MetaBannerViewProps>) {
  const state = useSimulatedLoad(
    simulateLoad,
    'facebook',
    'banner',
    () => onEvent({ result: 'LOADED', value: { placement_id: placementId } }),
    (message) => onEvent(errorEvent(placementId, message)),
  );
  return state === 'filled' ? createElement(TestBanner, { network: 'facebook' }) : null;
}

function TestNativeAdView({ placementId, height, colors, onEvent, simulateLoad }: Simulated<MetaNativeAdViewProps>) {
  const state = useSimulatedLoad(
    simulateLoad,
    'facebook',
    'native',
    () => onEvent({ result: 'LOADED', value: { placement_id: placementId } }),
    (message) => onEvent(errorEvent(placementId, message)),
  );
  if (state !== 'filled') return null;
  return createElement(TestMetaNative, { height, colors });
}

export function createMetaAudienceNetwork(preview: PreviewOptions): MetaAudienceNetwork {
  const simulateLoad = simulatedLoads(preview);
  const BannerView = (props: MetaBannerViewProps) => createElement(TestBannerView, { ...props, simulateLoad });
  const NativeAdView = (props: MetaNativeAdViewProps) => createElement(TestNativeAdView, { ...props, simulateLoad });
  let listener: MetaAdListener = () => {};
  let placement = '';
  let loaded: { showFails: boolean } | null = null;
  let closeShown: (() => void) | null = null;
  const emit = (event: MetaAdEvent) => listener(event);

  return {
    async loadInterstitial(placementId, next) {
      listener = next;
      placement = placementId;
      loaded = null;
      simulateLoad('facebook', 'interstitial').then(
        (b) => {
          loaded = { showFails: b.showFails };
          emit({ result: 'LOADED', value: { placement_id: placementId } });
        },
        (e: unknown) => emit(errorEvent(placementId, e instanceof Error ? e.message : String(e))),
      );
    },
    // The simulated network needs no set-up.
    async initialize() {},
    async setLimitedDataUse(limited) {
      setPreviewMetaLimitedDataUse(limited);
    },
    // The preview asks for no tracking; there is nothing to tell.
    async setAdvertiserTracking() {},
    // The simulated network serves test ads only.
    async setTestMode() {},
    async showInterstitial(delayMs) {
      const ad = loaded;
      if (!ad) throw new Error('Preview: no Meta interstitial is loaded');
      loaded = null;
      setTimeout(() => {
        emit({ result: 'DISPLAYED', value: { placement_id: placement } });
        if (ad.showFails) {
          emit(errorEvent(placement, 'The interstitial failed while on screen (preview)'));
          return;
        }
        closeShown = showTestInterstitial('facebook', () => {
          closeShown = null;
          emit({ result: 'DISMISSED', value: { placement_id: placement } });
        });
        emit({ result: 'LOGGING_IMPRESSION', value: { placement_id: placement } });
      }, delayMs);
    },
    closeInterstitialByBackKey: () => closeShown?.(),
    BannerView,
    NativeAdView,
  } satisfies MetaAudienceNetwork;
}
