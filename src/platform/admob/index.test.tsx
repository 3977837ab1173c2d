/**
 * The phone AdMob facade's native ad over the library's real JavaScript (`NativeAd`,
 * `NativeAdView`, `NativeAsset`, `NativeMediaView`), with only the library's native modules
 * replaced: our template shows the main asset in the library's media view, inside the native ad
 * view, with the other assets.
 */
import { render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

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
  const inert = new Proxy({}, { get: (_t, key) => (key === 'then' ? undefined : () => ({})) });
  const lookUp = (name: string) => (name === 'RNGoogleMobileAdsNativeModule' ? nativeAds : inert);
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
