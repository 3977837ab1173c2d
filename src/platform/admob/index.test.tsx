/**
 * The phone AdMob facade over the library's real JavaScript, with only the library's native
 * modules replaced:
 * - native ads (`NativeAd`, `NativeAdView`, `NativeAsset`, `NativeMediaView`): our template shows
 *   the main asset in the library's media view, inside the native ad view, with the other assets;
 * - app-open ads (`AppOpenAd`): loaded, shown and closed through the library's events.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { createAdMobSdk } from '@/platform/admob';
import { customOptions } from '@/platform/admob/nativeAdOptions';
import { MIN_MEDIA_SIZE, NativeAdTemplate } from '@/platform/admob/NativeAdTemplate';

const mockLoaded = {
  responseId: 'response-1',
  advertiser: 'Advertiser',
  body: 'Body',
  callToAction: 'Install',
  headline: 'Headline',
  price: null,
  store: null,
  starRating: null,
  icon: null,
  images: null,
  extras: null,
};
const VIDEO = { aspectRatio: 1.5, hasVideoContent: true, duration: 12 };
const mockMedia: { content: typeof VIDEO | null } = { content: VIDEO };

const mockNativeCalls: string[] = [];

// The library looks its native modules up when it is imported: the native ad module answers a
// loaded ad; the others answer nothing.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const nativeAds = {
    load: (unitId: string) => {
      mockNativeCalls.push(`load ${unitId}`);
      return Promise.resolve({ ...mockLoaded, mediaContent: mockMedia.content });
    },
    destroy: (responseId: string) => mockNativeCalls.push(`destroy ${responseId}`),
    onAdEvent: () => ({ remove: () => {} }),
  };
  const appOpen = {
    appOpenLoad: (requestId: number, unitId: string) => mockNativeCalls.push(`appOpenLoad ${requestId} ${unitId}`),
    appOpenShow: (requestId: number) => {
      mockNativeCalls.push(`appOpenShow ${requestId}`);
      return Promise.resolve();
    },
    appOpenDestroy: (requestId: number) => mockNativeCalls.push(`appOpenDestroy ${requestId}`),
  };
  const inert = new Proxy({}, { get: (_t, key) => (key === 'then' ? undefined : () => ({})) });
  const modules: Record<string, unknown> = { RNGoogleMobileAdsNativeModule: nativeAds, RNGoogleMobileAdsAppOpenModule: appOpen };
  const lookUp = (name: string) => modules[name] ?? inert;
  return { get: lookUp, getEnforcing: lookUp };
});

const options = customOptions(0xff000000, 0xff000000, 0xffffffff, 0xff6200ee);

/** Finds the host views of a native component of the library by its name. */
const host = (root: ReactTestInstance, name: string) => root.findAll((n) => (n.type as unknown) === name);

function ancestors(node: ReactTestInstance): unknown[] {
  const out: unknown[] = [];
  for (let n = node.parent; n; n = n.parent) out.push(n.type);
  return out;
}

beforeEach(() => {
  mockMedia.content = VIDEO;
  mockNativeCalls.length = 0;
});

describe('AdMob native ad (phones)', () => {
  it('shows the main asset in the library media view, inside the native ad view, aspect kept and at least 120 x 120', async () => {
    const sdk = createAdMobSdk();
    const ad = await sdk.loadNative('ca-app-pub-1/9');
    expect(ad.content.media).toEqual({ aspectRatio: 1.5, hasVideo: true });
    const { UNSAFE_root, unmount } = render(
      <sdk.NativeAdFrame ad={ad}>
        <NativeAdTemplate content={ad.content} options={options} Slot={sdk.NativeAssetSlot} Media={sdk.NativeMediaSlot} />
      </sdk.NativeAdFrame>,
    );
    const [media] = host(UNSAFE_root, 'RNGoogleMobileAdsMediaView');
    expect(media.props).toMatchObject({ responseId: 'response-1', resizeMode: 'contain' });
    expect(StyleSheet.flatten(media.props.style)).toMatchObject({
      aspectRatio: 1.5,
      minWidth: MIN_MEDIA_SIZE,
      minHeight: MIN_MEDIA_SIZE,
    });
    expect(ancestors(media)).toContain('RNGoogleMobileAdsNativeView');
    // The other assets stay in the same native ad view.
    const [adView] = host(UNSAFE_root, 'RNGoogleMobileAdsNativeView');
    expect(adView.props.responseId).toBe('response-1');
    expect(adView.findAll((n) => n.props.testID === 'native-ad-headline').length).toBeGreaterThan(0);
    unmount();
    ad.dispose();
    expect(mockNativeCalls).toEqual(['load ca-app-pub-1/9', 'destroy response-1']);
  });

  it('an ad without media content draws no media view', async () => {
    const sdk = createAdMobSdk();
    mockMedia.content = null;
    const ad = await sdk.loadNative('ca-app-pub-1/9');
    const { UNSAFE_root } = render(
      <sdk.NativeAdFrame ad={ad}>
        <NativeAdTemplate content={ad.content} options={options} Slot={sdk.NativeAssetSlot} Media={sdk.NativeMediaSlot} />
      </sdk.NativeAdFrame>,
    );
    expect(host(UNSAFE_root, 'RNGoogleMobileAdsMediaView')).toEqual([]);
  });
});

describe('AdMob app-open ad (phones)', () => {
  /** Sends a native event of the app-open ad that the native module was asked to load, as the module sends it. */
  function emit(type: string, error?: { code: string; message: string }) {
    const [, requestId, adUnitId] = mockNativeCalls.find((c) => c.startsWith('appOpenLoad '))!.split(' ');
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_app_open_event', { adUnitId, requestId: Number(requestId), body: { type, error } });
  }

  it('loads through the app-open module, shows, and hands the impression and the close to the callbacks', async () => {
    const loaded = createAdMobSdk().loadAppOpen('ca-app-pub-1/3');
    expect(mockNativeCalls[0]).toMatch(/^appOpenLoad \d+ ca-app-pub-1\/3$/);
    emit('loaded');
    const ad = await loaded;
    expect(ad.textForm).toMatch(/^AppOpenAd\(ca-app-pub-1\/3, /);
    const seen: string[] = [];
    ad.setCallbacks({ onImpression: () => seen.push('impression'), onFailedToShow: () => seen.push('failed'), onDismissed: () => seen.push('dismissed') });
    await ad.show();
    emit('impression');
    emit('closed');
    ad.dispose();
    expect(seen).toEqual(['impression', 'dismissed']);
    expect(mockNativeCalls.map((c) => c.split(' ')[0])).toEqual(['appOpenLoad', 'appOpenShow', 'appOpenDestroy']);
  });

  it('a load error rejects the load', async () => {
    const loaded = createAdMobSdk().loadAppOpen('ca-app-pub-1/3');
    emit('error', { code: 'no-fill', message: 'No fill.' });
    await expect(loaded).rejects.toThrow(/No fill/);
    expect(mockNativeCalls.map((c) => c.split(' ')[0])).toEqual(['appOpenLoad', 'appOpenDestroy']);
  });
});
