import { act, screen } from '@testing-library/react-native';

import { nativeUnitsFor } from '@/ads/NativeAdManager';
import { NATIVE_NETWORKS } from '@/ads/nativeNetworks';
import { nativeCustomOptions } from '@/ads/nativeAdStyles';
import { nativeOptionColor } from '@/platform/admob/nativeAdOptions';
import { NativeAdSlot } from '@/ads/NativeAdSlot';
import type { TelemetryClient } from '@/telemetry/TelemetryClient';
import { makeTestServices, renderWithServices } from '@/test/renderWithServices';

// The views read no telemetry; a stand-in keeps the real client (and its ping) out of these tests.
const ads = { telemetry: { isEnabled: true } as unknown as TelemetryClient };

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('native ad custom options', () => {
  it('gives every text style the on-surface colour and the button the secondary colours, as "#" + lower-case hex', () => {
    const options = nativeCustomOptions({ onSurface: 0xff000000, secondary: 0xff03dac6, onSecondary: 0xff000001 });
    expect(options).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff000000' },
      advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
      bodyTextStyle: { fontSize: 12, color: '#ff000000' },
      storeTextStyle: { fontSize: 12, color: '#ff000000' },
      priceTextStyle: { fontSize: 12, color: '#ff000000' },
      callToActionStyle: { fontSize: 13, color: '#ff000001', backgroundColor: '#ff03dac6' },
    });
    expect(Object.keys(options)).toEqual([
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
  });

  it.each([
    ['white on light teal (1.9:1)', 0xffffffff, 0xff03dac6, '#ff000000'],
    ['transparent', 0x00000001, 0xff03dac6, '#ff000000'],
    ['black on dark green (2.9:1)', 0xff000000, 0xff1b5e20, '#ffffffff'],
    ['white on dark green (7.9:1)', 0xffffffff, 0xff1b5e20, '#ffffffff'],
  ])('writes the call to action in black or white when the on-secondary colour is %s', (_what, onSecondary, secondary, color) => {
    const options = nativeCustomOptions({ onSurface: 0xff000000, secondary, onSecondary });
    expect(options.callToActionStyle.color).toBe(color);
  });

  it.each([
    [0xff000000, '#ff000000'],
    [0x00ffffff, '#ffffff'],
    [0, '#0'],
  ])('colour %i is written %s', (c, text) => expect(nativeOptionColor(c)).toBe(text));
});

describe('NativeAdSlot with an AdMob unit', () => {
  const [unit] = nativeUnitsFor([{ kind: 'adMobNative', unitId: 'ca-app-pub-1/9' }], NATIVE_NETWORKS);

  it('shows the spinner, loads after the first frame, then shows the template and sends one impression event', async () => {
    const onFailed = jest.fn();
    const { services } = renderWithServices(<NativeAdSlot unit={unit} onFailed={onFailed} />, { ads });
    expect(screen.getByTestId('native-ad-loading')).toBeTruthy();
    await flush();
    expect(services.platform.admob.nativeLoad.calls).toEqual([['ca-app-pub-1/9']]);
    expect(screen.queryByTestId('native-ad-loading')).toBeNull();
    expect(screen.getByTestId('native-ad-headline')).toHaveTextContent('Fake headline');
    expect(services.events).toEqual([{ id: 'v3-imp-native-ad', params: { name: 'adMobNative' } }]);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('a load that fails draws the placeholder and asks the card to leave, once', async () => {
    const onFailed = jest.fn();
    const services = makeTestServices({ ads });
    services.platform.admob.nativeLoad.fail();
    renderWithServices(<NativeAdSlot unit={unit} onFailed={onFailed} />, { services });
    await flush();
    expect(screen.getByTestId('ad-failed-placeholder')).toHaveTextContent(/Ad failed to load/);
    expect(screen.queryByTestId('native-ad-loading')).toBeNull();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(services.events).toEqual([]);
  });

  it('disposes of the loaded ad when the slot is removed', async () => {
    const { services, unmount } = renderWithServices(<NativeAdSlot unit={unit} onFailed={() => {}} />, { ads });
    await flush();
    const [ad] = services.platform.admob.nativeAds;
    expect(ad.disposed).toBe(false);
    unmount();
    expect(ad.disposed).toBe(true);
  });

  it('an ad that answers after the slot was removed is disposed at once and reports nothing', async () => {
    const onFailed = jest.fn();
    const services = makeTestServices({ ads });
    services.platform.admob.nativeLoad.answerLate();
    const { unmount } = renderWithServices(<NativeAdSlot unit={unit} onFailed={onFailed} />, { services });
    await flush();
    unmount();
    services.platform.admob.nativeLoad.settle();
    await flush();
    expect(services.platform.admob.nativeAds[0].disposed).toBe(true);
    expect(services.events).toEqual([]);
  });
});

describe('NativeAdSlot with a Meta unit', () => {
  const [unit] = nativeUnitsFor([{ kind: 'facebookNative', unitId: '1_9' }], NATIVE_NETWORKS);

  it('configures the network view from the page theme: height 250, card background, on-surface texts, secondary button', () => {
    const { services } = renderWithServices(<NativeAdSlot unit={unit} onFailed={() => {}} />, { ads });
    const theme = services.config.theme;
    const [view] = services.platform.meta.natives;
    expect(view.props).toMatchObject({
      placementId: '1_9',
      height: 250,
      colors: {
        background: theme.cardColor,
        title: theme.palette.onSurface,
        description: theme.palette.onSurface,
        button: theme.palette.secondary,
        buttonText: theme.palette.onSecondary,
        buttonBorder: theme.palette.onSecondary,
      },
    });
  });

  it('an ERROR after LOADED keeps the ad and the card; an ERROR first drops the card', () => {
    const kept = jest.fn();
    const { services, unmount } = renderWithServices(<NativeAdSlot unit={unit} onFailed={kept} />, { ads });
    const [view] = services.platform.meta.natives;
    act(() => view.props.onEvent({ result: 'LOADED', value: {} }));
    act(() => view.props.onEvent({ result: 'ERROR', value: {} }));
    expect(kept).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ad-failed-placeholder')).toBeNull();
    expect(services.events).toEqual([{ id: 'v3-imp-native-ad', params: { name: 'facebookNative' } }]);
    unmount();

    const dropped = jest.fn();
    renderWithServices(<NativeAdSlot unit={unit} onFailed={dropped} />, { services });
    const [second] = services.platform.meta.natives;
    act(() => second.props.onEvent({ result: 'ERROR', value: {} }));
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ad-failed-placeholder')).toBeTruthy();
  });
});

describe('NativeAdSlot on no-fill', () => {
  const [admob, meta] = nativeUnitsFor(
    [
      { kind: 'adMobNative', unitId: 'ca-app-pub-1/9' },
      { kind: 'facebookNative', unitId: '1_9' },
    ],
    NATIVE_NETWORKS,
  );

  it('a Meta ad that errs first gives way to the AdMob fallback, spinner kept; its impression is the one reported', async () => {
    const onFailed = jest.fn();
    const { services } = renderWithServices(<NativeAdSlot unit={meta} fallback={admob} onFailed={onFailed} />, { ads });
    act(() => services.platform.meta.natives[0].props.onEvent({ result: 'ERROR', value: {} }));
    expect(screen.getByTestId('native-ad-loading')).toBeTruthy();
    expect(screen.queryByTestId('ad-failed-placeholder')).toBeNull();
    await flush();
    expect(services.platform.admob.nativeLoad.calls).toEqual([['ca-app-pub-1/9']]);
    expect(screen.getByTestId('native-ad-slot-adMobNative')).toBeTruthy();
    expect(services.events).toEqual([{ id: 'v3-imp-native-ad', params: { name: 'adMobNative' } }]);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('when the fallback fails too, the placeholder shows and the card leaves, once', async () => {
    const onFailed = jest.fn();
    const services = makeTestServices({ ads });
    services.platform.admob.nativeLoad.fail();
    renderWithServices(<NativeAdSlot unit={admob} fallback={meta} onFailed={onFailed} />, { services });
    await flush();
    expect(onFailed).not.toHaveBeenCalled();
    act(() => services.platform.meta.natives[0].props.onEvent({ result: 'ERROR', value: {} }));
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ad-failed-placeholder')).toBeTruthy();
    expect(services.platform.admob.nativeLoad.calls).toHaveLength(1);
  });
});
