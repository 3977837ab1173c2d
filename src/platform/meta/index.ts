/**
 * Meta Audience Network on phones, over our local Expo module (modules/meta-audience-network).
 * Only translates: one subscription forwards the interstitial's events to the listener of the
 * latest load; the views pass their events up; colours go over as the platforms' signed ints.
 */
import { createElement, type ComponentType } from 'react';
import { Platform, type NativeSyntheticEvent } from 'react-native';

import type {
  MetaAdEvent,
  MetaAdListener,
  MetaAudienceNetwork,
  MetaBannerViewProps,
  MetaNativeAdViewProps,
} from '@/platform/meta/types';
import type { PreviewOptions } from '@/platform/previewOptions/types';
import {
  requireMetaAudienceNetworkModule,
  requireMetaBannerView,
  requireMetaNativeAdView,
  type MetaAudienceNetworkNativeModule,
  type MetaBannerNativeViewProps,
  type MetaNativeAdNativeViewProps,
  type NativeAdEventPayload,
} from '../../../modules/meta-audience-network';

export interface MetaNativeParts {
  readonly module: () => MetaAudienceNetworkNativeModule;
  readonly bannerView: () => ComponentType<MetaBannerNativeViewProps>;
  readonly nativeAdView: () => ComponentType<MetaNativeAdNativeViewProps>;
}

const defaultParts: MetaNativeParts = {
  module: requireMetaAudienceNetworkModule,
  bannerView: requireMetaBannerView,
  nativeAdView: requireMetaNativeAdView,
};

function toEvent(e: NativeAdEventPayload): MetaAdEvent {
  return { result: e.result, value: e.value ?? {} };
}

/** A colour int of the platforms: the ARGB bits as a signed 32-bit value. */
export function colorInt(argb: number): number {
  return argb | 0;
}

/** Phones follow no preview option: `_preview` is the preview's alone. */
export function createMetaAudienceNetwork(_preview?: PreviewOptions, parts: MetaNativeParts = defaultParts): MetaAudienceNetwork {
  let native: MetaAudienceNetworkNativeModule | null = null;
  let listener: MetaAdListener | null = null;
  const module = (): MetaAudienceNetworkNativeModule => {
    if (!native) {
      native = parts.module();
      native.addListener('onInterstitialEvent', (e) => listener?.(toEvent(e)));
    }
    return native;
  };

  let Banner: ComponentType<MetaBannerNativeViewProps> | null = null;
  let NativeAd: ComponentType<MetaNativeAdNativeViewProps> | null = null;

  function BannerView({ placementId, keepAlive, onEvent }: MetaBannerViewProps) {
    Banner ??= parts.bannerView();
    return createElement(Banner, {
      placementId,
      keepAlive,
      style: { width: 320, height: 50 },
      onAdEvent: (e: NativeSyntheticEvent<NativeAdEventPayload>) => onEvent(toEvent(e.nativeEvent)),
    });
  }

  function NativeAdView({ placementId, height, colors, onEvent }: MetaNativeAdViewProps) {
    NativeAd ??= parts.nativeAdView();
    return createElement(NativeAd, {
      placementId,
      style: { width: '100%', height },
      backgroundColor: colorInt(colors.background),
      titleColor: colorInt(colors.title),
      descriptionColor: colorInt(colors.description),
      buttonColor: colorInt(colors.button),
      buttonTextColor: colorInt(colors.buttonText),
      buttonBorderColor: colorInt(colors.buttonBorder),
      onAdEvent: (e: NativeSyntheticEvent<NativeAdEventPayload>) => onEvent(toEvent(e.nativeEvent)),
    });
  }

  return {
    async loadInterstitial(placementId, next) {
      listener = next;
      await module().loadInterstitial(placementId);
    },
    async initialize() {
      const { success, message } = await module().initialize();
      if (!success) throw new Error(message || 'The Meta SDK did not initialise');
    },
    async setLimitedDataUse(limited) {
      // Country and state 0: the SDK geolocates and limits data use only where a state law applies.
      await module().setDataProcessingOptions(limited ? ['LDU'] : [], 0, 0);
    },
    async setAdvertiserTracking(allowed) {
      if (Platform.OS === 'ios') await module().setAdvertiserTrackingEnabled(allowed);
    },
    async setTestMode(enabled) {
      await module().setTestMode(enabled);
    },
    async showInterstitial(delayMs) {
      const accepted = await module().showInterstitial(delayMs);
      if (!accepted) throw new Error('The Meta interstitial could not be shown');
    },
    // The SDK's interstitial activity takes the back key; nothing of the app sees it meanwhile.
    closeInterstitialByBackKey: () => {},
    BannerView,
    NativeAdView,
  } satisfies MetaAudienceNetwork;
}
