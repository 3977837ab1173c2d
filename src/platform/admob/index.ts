/**
 * AdMob on phones, over react-native-google-mobile-ads 17.0. Only translates.
 *
 * What the library gives and how it maps:
 * - initialise: `MobileAds().initialize()` answers the adapter statuses.
 * - interstitial and app open (`InterstitialAd`, `AppOpenAd`, both the library's `MobileAd`):
 *   LOADED / ERROR answer the load; afterwards ERROR is the failed show (the library sends it
 *   with phase "show"), IMPRESSION the impression and CLOSED the dismissal.
 *   A show the library refuses (not loaded, no activity) rejects `show()` with no event.
 * - banner: `BannerAd` is a view, so creating and disposing the banner is mounting and unmounting it.
 * - native: the library has no platform-side template factory; `NativeAd.createForAdRequest`
 *   answers the assets and our own template lays them out inside `NativeAdView`, each asset
 *   registered through `NativeAsset`; the main asset in the library's `NativeMediaView`.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import mobileAds, {
  AdEventType,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  TestIds,
  type AdapterStatus,
} from 'react-native-google-mobile-ads';

import type {
  AdMobAdapterStatus,
  AdMobBannerViewProps,
  AdMobInterstitialAd,
  AdMobInterstitialCallbacks,
  AdMobNativeAd,
  AdMobSdk,
  NativeAdFrameProps,
  NativeAssetName,
  NativeAssetSlotProps,
  NativeMediaSlotProps,
} from '@/platform/admob/types';
import type { PreviewOptions } from '@/platform/previewOptions/types';

const ASSET_TYPES: Readonly<Record<NativeAssetName, NativeAssetType>> = {
  headline: NativeAssetType.HEADLINE,
  advertiser: NativeAssetType.ADVERTISER,
  body: NativeAssetType.BODY,
  store: NativeAssetType.STORE,
  price: NativeAssetType.PRICE,
  callToAction: NativeAssetType.CALL_TO_ACTION,
  icon: NativeAssetType.ICON,
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function adapterStatus(a: AdapterStatus): AdMobAdapterStatus {
  // The library's state enum: 0 not ready, 1 ready.
  return { name: a.name, description: a.description, state: Number(a.state) === 1 ? 'ready' : 'notReady' };
}

/** The full-screen ads of the library (interstitial, app open) share their events and calls. */
type LibraryFullScreenAd = InterstitialAd | AppOpenAd;

function loadInterstitial(unitId: string): Promise<AdMobInterstitialAd> {
  // A default request: no keywords, content URL or other targeting.
  return loadFullScreen(InterstitialAd.createForAdRequest(unitId), 'InterstitialAd', unitId);
}

function loadAppOpen(unitId: string): Promise<AdMobInterstitialAd> {
  return loadFullScreen(AppOpenAd.createForAdRequest(unitId), 'AppOpenAd', unitId);
}

function loadFullScreen(ad: LibraryFullScreenAd, name: string, unitId: string): Promise<AdMobInterstitialAd> {
  return new Promise((resolve, reject) => {
    let callbacks: AdMobInterstitialCallbacks | null = null;
    let isLoaded = false;
    ad.addAdEventsListener(({ type, payload }) => {
      switch (type) {
        case AdEventType.LOADED:
          isLoaded = true;
          resolve({
            get textForm() {
              return `${name}(${unitId}, ${ad.responseInfo?.responseId ?? 'no response id'})`;
            },
            get mediationAdapterClassName() {
              return ad.responseInfo?.adapterClassName ?? null;
            },
            setCallbacks: (c) => {
              callbacks = c;
            },
            show: () => ad.show(),
            // The ad's own activity takes the back key; nothing of the app sees it meanwhile.
            closeByBackKey: () => {},
            dispose: () => ad.destroy(),
          });
          break;
        case AdEventType.ERROR:
          if (isLoaded) callbacks?.onFailedToShow(errorText(payload));
          else {
            ad.destroy();
            reject(payload instanceof Error ? payload : new Error(errorText(payload)));
          }
          break;
        case AdEventType.IMPRESSION:
          callbacks?.onImpression();
          break;
        case AdEventType.CLOSED:
          callbacks?.onDismissed();
          break;
        default:
          break;
      }
    });
    ad.load();
  });
}

function BannerView({ unitId, onLoaded, onFailedToLoad, onImpression }: AdMobBannerViewProps) {
  return createElement(BannerAd, {
    unitId,
    size: BannerAdSize.BANNER,
    onAdLoaded: (info: { responseInfo?: { adapterClassName: string | null } }) =>
      onLoaded({ mediationAdapterClassName: info.responseInfo?.adapterClassName ?? null }),
    onAdFailedToLoad: (e: Error) => onFailedToLoad(errorText(e)),
    onAdImpression: onImpression,
  });
}

interface LibraryNativeAd extends AdMobNativeAd {
  readonly library: NativeAd;
}

async function loadNative(unitId: string): Promise<AdMobNativeAd> {
  const ad = await NativeAd.createForAdRequest(unitId);
  const native: LibraryNativeAd = {
    library: ad,
    content: {
      headline: ad.headline,
      advertiser: ad.advertiser,
      body: ad.body,
      store: ad.store,
      price: ad.price,
      callToAction: ad.callToAction,
      iconUri: ad.icon?.url ?? null,
      media: ad.mediaContent
        ? { aspectRatio: ad.mediaContent.aspectRatio, hasVideo: ad.mediaContent.hasVideoContent }
        : null,
    },
    dispose: () => ad.destroy(),
  };
  return native;
}

function NativeAdFrame({ ad, children }: NativeAdFrameProps) {
  return createElement(NativeAdView, { nativeAd: (ad as LibraryNativeAd).library }, children);
}

// The library types `children` as a prop; it is passed as the element's child like any other.
const LibraryAsset = NativeAsset as ComponentType<{ assetType: NativeAssetType; children?: ReactElement }>;

function NativeAssetSlot({ asset, children }: NativeAssetSlotProps) {
  return createElement(LibraryAsset, { assetType: ASSET_TYPES[asset] }, children);
}

// The library's media view registers itself as the ad's media asset and takes the aspect ratio
// of the ad's media content from the native ad view around it; "contain" keeps the whole asset.
function NativeMediaSlot({ style }: NativeMediaSlotProps) {
  return createElement(NativeMediaView, { resizeMode: 'contain', style });
}

/** Phones follow no preview option: `_preview` is the preview's alone. */
export function createAdMobSdk(_preview?: PreviewOptions): AdMobSdk {
  return {
    // The library's ids of Google's sample units, chosen for the platform it runs on.
    testUnitIds: { banner: TestIds.BANNER, interstitial: TestIds.INTERSTITIAL, native: TestIds.NATIVE, appOpen: TestIds.APP_OPEN },
    tagForChildDirectedTreatment: () => mobileAds().setRequestConfiguration({ tagForChildDirectedTreatment: true }),
    initialize: async () => (await mobileAds().initialize()).map(adapterStatus),
    loadInterstitial,
    loadAppOpen,
    BannerView,
    loadNative,
    NativeAdFrame,
    NativeAssetSlot,
    NativeMediaSlot,
  } satisfies AdMobSdk;
}
