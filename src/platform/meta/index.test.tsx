import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { colorInt, createMetaAudienceNetwork } from '@/platform/meta';
import type { MetaAdEvent } from '@/platform/meta/types';
import type {
  MetaAudienceNetworkNativeModule,
  MetaBannerNativeViewProps,
  MetaNativeAdNativeViewProps,
  NativeAdEventPayload,
} from '../../../modules/meta-audience-network';

/** A stand-in for the native module: records calls, answers as told, sends events on demand. */
class FakeNativeModule implements MetaAudienceNetworkNativeModule {
  loads: string[] = [];
  loadFails = false;
  showAccepted = true;
  subscriptions = 0;
  private listeners: ((e: NativeAdEventPayload) => void)[] = [];

  async loadInterstitial(placementId: string): Promise<void> {
    this.loads.push(placementId);
    if (this.loadFails) throw new Error('ad request failed');
  }

  async showInterstitial(): Promise<boolean> {
    return this.showAccepted;
  }

  initResult = { success: true, message: '' };
  inits = 0;

  async initialize() {
    this.inits += 1;
    return this.initResult;
  }

  dataProcessing: [string[], number, number][] = [];
  advertiserTracking: boolean[] = [];

  async setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    this.advertiserTracking.push(enabled);
  }

  async setDataProcessingOptions(options: string[], country: number, state: number): Promise<void> {
    this.dataProcessing.push([options, country, state]);
  }

  testMode: boolean[] = [];

  async readPrivacyStrings() {
    return { gppString: null, gppSections: null, usPrivacy: null };
  }

  async setTestMode(enabled: boolean): Promise<void> {
    this.testMode.push(enabled);
  }

  addListener(_name: 'onInterstitialEvent', listener: (e: NativeAdEventPayload) => void) {
    this.subscriptions += 1;
    this.listeners.push(listener);
    return { remove: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  send(e: NativeAdEventPayload) {
    for (const l of this.listeners) l(e);
  }
}

function setUp() {
  const native = new FakeNativeModule();
  const bannerProps: MetaBannerNativeViewProps[] = [];
  const nativeProps: MetaNativeAdNativeViewProps[] = [];
  const Banner: ComponentType<MetaBannerNativeViewProps> = (p) => {
    bannerProps.push(p);
    return null;
  };
  const NativeAd: ComponentType<MetaNativeAdNativeViewProps> = (p) => {
    nativeProps.push(p);
    return null;
  };
  const moduleLookups = jest.fn(() => native);
  const meta = createMetaAudienceNetwork(undefined, { module: moduleLookups, bannerView: () => Banner, nativeAdView: () => NativeAd });
  return { native, meta, bannerProps, nativeProps, moduleLookups };
}

describe('Meta Audience Network facade over the native module', () => {
  it('looks the module up only when first used', () => {
    const s = setUp();
    expect(s.moduleLookups).not.toHaveBeenCalled();
  });

  it('sends the interstitial events to the listener of the latest load only, over one subscription', async () => {
    const s = setUp();
    const first: MetaAdEvent[] = [];
    const second: MetaAdEvent[] = [];
    await s.meta.loadInterstitial('1_1', (e) => first.push(e));
    s.native.send({ result: 'ERROR', value: { error_code: 1001 } });
    await s.meta.loadInterstitial('1_1', (e) => second.push(e));
    s.native.send({ result: 'LOADED', value: { placement_id: '1_1' } });
    expect(first).toEqual([{ result: 'ERROR', value: { error_code: 1001 } }]);
    expect(second).toEqual([{ result: 'LOADED', value: { placement_id: '1_1' } }]);
    expect(s.native.subscriptions).toBe(1);
    expect(s.native.loads).toEqual(['1_1', '1_1']);
  });

  it('rejects a load request that the SDK refuses at once, and a show it does not accept', async () => {
    const s = setUp();
    s.native.loadFails = true;
    await expect(s.meta.loadInterstitial('1_1', () => {})).rejects.toThrow('ad request failed');
    s.native.showAccepted = false;
    await expect(s.meta.showInterstitial(0)).rejects.toThrow();
  });

  it("initialises the SDK, failing with the SDK's message when it reports a failure", async () => {
    const { native, meta } = setUp();
    await expect(meta.initialize()).resolves.toBeUndefined();
    native.initResult = { success: false, message: 'Invalid placement' };
    await expect(meta.initialize()).rejects.toThrow('Invalid placement');
    expect(native.inits).toBe(2);
  });

  it('sets limited data use with Meta geolocating (country and state 0), and clears it', async () => {
    const s = setUp();
    await s.meta.setLimitedDataUse(true);
    await s.meta.setLimitedDataUse(false);
    expect(s.native.dataProcessing).toEqual([
      [['LDU'], 0, 0],
      [[], 0, 0],
    ]);
  });

  it("hands the tracking prompt's answer to the SDK on iOS, and asks nothing of Android's module", async () => {
    const s = setUp();
    await s.meta.setAdvertiserTracking(true);
    await s.meta.setAdvertiserTracking(false);
    // The unit tests run under both phones' presets.
    expect(s.native.advertiserTracking).toEqual(Platform.OS === 'ios' ? [true, false] : []);
  });

  it('passes the banner view 320 x 50 with keep-alive, and its events up', () => {
    const s = setUp();
    const events: MetaAdEvent[] = [];
    render(<s.meta.BannerView placementId="1_2" keepAlive onEvent={(e) => events.push(e)} />);
    const [props] = s.bannerProps;
    expect(props).toMatchObject({ placementId: '1_2', keepAlive: true, style: { width: 320, height: 50 } });
    props.onAdEvent({ nativeEvent: { result: 'LOADED', value: {} } } as Parameters<typeof props.onAdEvent>[0]);
    expect(events).toEqual([{ result: 'LOADED', value: {} }]);
  });

  it('passes the native view its colours as signed 32-bit colour ints', () => {
    const s = setUp();
    const colors = {
      background: 0xfffafafa,
      title: 0xff000000,
      description: 0xff000000,
      button: 0xff03dac6,
      buttonText: 0x00000000,
      buttonBorder: 0x7fffffff,
    };
    render(<s.meta.NativeAdView placementId="1_3" height={250} colors={colors} onEvent={() => {}} />);
    expect(s.nativeProps[0]).toMatchObject({
      backgroundColor: -328966,
      titleColor: -16777216,
      buttonColor: colorInt(0xff03dac6),
      buttonTextColor: 0,
      buttonBorderColor: 0x7fffffff,
      style: { width: '100%', height: 250 },
    });
  });
});
