import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppOpenAdUnit } from '@/ads/AppOpenAdUnit';
import { BannerBar } from '@/ads/BannerBar';
import { bannerUnitsFor, chooseBannerUnit } from '@/ads/BannerManager';
import { FACEBOOK_BANNER_REFRESH_MS } from '@/ads/FacebookBannerView';
import { BANNER_NETWORKS } from '@/ads/bannerNetworks';
import type { AdKind } from '@/model/definition/adKinds';
import type { PageConfig } from '@/model/definition/types';
import { setLogOutputs } from '@/platform/log';
import { seededRandom } from '@/platform/random';
import type { TelemetryClient } from '@/telemetry/TelemetryClient';
import { makeTestServices, renderWithServices, type TestServices } from '@/test/renderWithServices';

function page(types: readonly AdKind[], showBanner = true): PageConfig {
  return { kind: 'custom', route: '/custom_1', showBanner, bannerAdTypes: types } as unknown as PageConfig;
}

// The views read no telemetry; a stand-in keeps the real client (and its ping) out of these tests.
const telemetry = { isEnabled: true } as unknown as TelemetryClient;

function servicesWithBanners(seed = 1): TestServices {
  const services = makeTestServices({ seed, ads: { telemetry } });
  const banners = services.ads.banners;
  banners.units.push(
    ...bannerUnitsFor(
      [
        { kind: 'adMobBanner', unitId: 'ca-app-pub-1/1' },
        { kind: 'facebookBanner', unitId: '1_1' },
      ],
      BANNER_NETWORKS,
    ),
  );
  for (const u of banners.units) u.attach(banners);
  return services;
}

describe('chooseBannerUnit', () => {
  const units = bannerUnitsFor(
    [
      { kind: 'adMobBanner', unitId: 'a' },
      { kind: 'facebookBanner', unitId: 'f' },
    ],
    BANNER_NETWORKS,
  );
  it.each([
    ['showBanner false', page(['adMobBanner', 'facebookBanner'], false), null],
    ['no allowed kind', page(['adMobNative']), null],
    ['only facebookBanner', page(['facebookBanner']), 'facebookBanner'],
  ])('%s', (_name, p, kind) => {
    for (let seed = 0; seed < 20; seed++) expect(chooseBannerUnit(units, p, seededRandom(seed))?.unit.kind ?? null).toBe(kind);
  });

  it('draws both kinds, about half each, when both are allowed', () => {
    const random = seededRandom(7);
    let adMob = 0;
    for (let i = 0; i < 400; i++) if (chooseBannerUnit(units, page(['adMobBanner', 'facebookBanner']), random)?.unit.kind === 'adMobBanner') adMob++;
    expect(adMob).toBeGreaterThan(160);
    expect(adMob).toBeLessThan(240);
  });
});

describe('BannerBar', () => {
  it('draws a new unit for each bar a page builds, both networks over repeated visits', () => {
    const services = servicesWithBanners(3);
    const seen = new Set<string>();
    for (let i = 0; i < 12; i++) {
      const { unmount } = renderWithServices(<BannerBar page={page(['adMobBanner', 'facebookBanner'])} />, { services });
      if (screen.queryByTestId('fake-admob-banner-ca-app-pub-1/1')) seen.add('admob');
      if (screen.queryByTestId('fake-meta-banner-1_1')) seen.add('meta');
      unmount();
    }
    expect(seen).toEqual(new Set(['admob', 'meta']));
  });

  describe('on no-fill', () => {
    // Seed 1 draws AdMob first, seed 3 Meta first (see the draws above).
    const firstKind = (seed: number) => chooseBannerUnit(servicesWithBanners(seed).ads.banners.units, page(['adMobBanner', 'facebookBanner']), seededRandom(seed))!.unit.kind;
    const seedDrawing = (kind: string) => [...Array(20).keys()].find((s) => firstKind(s) === kind)!;

    it('an AdMob banner that fails gives way once to the Meta unit, which reports its own impression', () => {
      const services = servicesWithBanners(seedDrawing('adMobBanner'));
      renderWithServices(<BannerBar page={page(['adMobBanner', 'facebookBanner'])} />, { services });
      const [admob] = services.platform.admob.banners;
      act(() => admob.props.onFailedToLoad('No fill'));
      const [meta] = services.platform.meta.banners;
      expect(meta.props.placementId).toBe('1_1');
      act(() => meta.props.onEvent({ result: 'LOADED', value: {} }));
      expect(services.events).toEqual([{ id: 'v3-imp-banner-ad', params: { name: 'facebookBanner' } }]);
    });

    it('a Meta banner that errs before it loaded gives way to AdMob; when that fails too the banner collapses', () => {
      const services = servicesWithBanners(seedDrawing('facebookBanner'));
      renderWithServices(<BannerBar page={page(['adMobBanner', 'facebookBanner'])} />, { services });
      act(() => services.platform.meta.banners[0].props.onEvent({ result: 'ERROR', value: { error_code: 1001 } }));
      expect(services.platform.meta.banners).toHaveLength(0);
      const [admob] = services.platform.admob.banners;
      act(() => admob.props.onFailedToLoad('No fill'));
      expect(screen.getByTestId('admob-banner-failed-ca-app-pub-1/1')).toHaveStyle({ width: 0, height: 0 });
      // Nothing further is asked.
      expect([services.platform.meta.banners.length, services.platform.admob.banners.length]).toEqual([0, 0]);
      expect(services.events).toEqual([]);
    });

    it('with only one network allowed, a failure collapses at once', () => {
      const services = servicesWithBanners(1);
      renderWithServices(<BannerBar page={page(['adMobBanner'])} />, { services });
      act(() => services.platform.admob.banners[0].props.onFailedToLoad('No fill'));
      expect(services.platform.meta.banners).toHaveLength(0);
      expect(screen.getByTestId('admob-banner-failed-ca-app-pub-1/1')).toBeTruthy();
    });
  });

  it('asks for no banner while the launch app-open ad is on screen, and for one once it has closed', async () => {
    const services = servicesWithBanners();
    const launchAd = new AppOpenAdUnit('ca-app-pub-1/2', services.platform.admob, services.clock);
    services.ads.interstitials.launchAd = launchAd;
    launchAd.load();
    await act(async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    });
    expect(launchAd.show()).toBe(true);
    renderWithServices(<BannerBar page={page(['adMobBanner'])} />, { services });
    expect(services.platform.admob.banners).toHaveLength(0);
    act(() => services.platform.admob.appOpenAds[0].callbacks!.onDismissed());
    expect(services.platform.admob.banners).toHaveLength(1);
  });

  it('drops its banner while the consent holds ad requests, and draws one again when it allows them', () => {
    const services = servicesWithBanners();
    const allowed = { status: 'obtained', region: 'gdpr', canRequestAds: true, privacyOptionsRequired: true, personalisedAds: true, saleOptOut: false, analyticsAllowed: true } as const;
    services.ads.consent.set(allowed);
    renderWithServices(<BannerBar page={page(['adMobBanner'])} />, { services });
    expect(services.platform.admob.banners).toHaveLength(1);
    act(() => services.ads.consent.set({ ...allowed, status: 'required', canRequestAds: false }));
    expect(services.platform.admob.banners).toHaveLength(0);
    act(() => services.ads.consent.set(allowed));
    expect(services.platform.admob.banners).toHaveLength(1);
  });

  it('with no banner unit shows the empty strip: border and padding only', () => {
    renderWithServices(<BannerBar page={page(['adMobBanner'])} />, { ads: { telemetry } });
    const bar = screen.getByTestId('banner-bar-/custom_1');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ borderTopWidth: 0.5, paddingTop: 16, paddingBottom: 8 });
    expect(screen.queryByTestId(/fake-/)).toBeNull();
  });

  it('an AdMob banner that fails collapses to a zero-size view inside the kept border', () => {
    const { services } = renderWithServices(<BannerBar page={page(['adMobBanner'])} />, { services: servicesWithBanners() });
    const banner = services.platform.admob.banners[0];
    act(() => banner.props.onFailedToLoad('No fill'));
    expect(services.platform.admob.banners).toHaveLength(0);
    const collapsed = screen.getByTestId('admob-banner-failed-ca-app-pub-1/1');
    expect(StyleSheet.flatten(collapsed.props.style)).toMatchObject({ width: 0, height: 0 });
    expect(StyleSheet.flatten(screen.getByTestId('banner-bar-/custom_1').props.style)).toMatchObject({ borderTopWidth: 0.5 });
  });

  it('an AdMob banner impression sends "v3-imp-banner-ad" and the developer-log line with the adapter', () => {
    const developer: string[] = [];
    const { services } = renderWithServices(<BannerBar page={page(['adMobBanner'])} />, { services: servicesWithBanners() });
    setLogOutputs({ developer: (l) => developer.push(l) });
    const banner = services.platform.admob.banners[0];
    act(() => banner.props.onLoaded({ mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' }));
    act(() => banner.props.onImpression());
    expect(services.events).toEqual([{ id: 'v3-imp-banner-ad', params: { name: 'adMobBanner' } }]);
    expect(developer).toEqual([
      expect.stringMatching(/\] Admob banner imp BannerAd\(ca-app-pub-1\/1\) loaded: com\.google\.ads\.mediation\.admob\.AdMobAdapter$/),
    ]);
  });

  it('a Meta banner reports its impression at LOADED and refreshes its bar 100 ms later, logging through debug print', () => {
    jest.useFakeTimers();
    try {
      const debug: string[] = [];
      const { services } = renderWithServices(<BannerBar page={page(['facebookBanner'])} />, { services: servicesWithBanners() });
      setLogOutputs({ debug: (l) => debug.push(l) });
      const [meta] = services.platform.meta.banners;
      expect(meta.props).toMatchObject({ placementId: '1_1', keepAlive: true });
      act(() => meta.props.onEvent({ result: 'LOADED', value: { placement_id: '1_1' } }));
      act(() => meta.props.onEvent({ result: 'LOADED', value: { placement_id: '1_1' } }));
      expect(services.events).toEqual([
        { id: 'v3-imp-banner-ad', params: { name: 'facebookBanner' } },
        { id: 'v3-imp-banner-ad', params: { name: 'facebookBanner' } },
      ]);
      expect(debug[0]).toBe('Facebook Banner Ad: LOADED -->  {placement_id: 1_1}');
      act(() => jest.advanceTimersByTime(FACEBOOK_BANNER_REFRESH_MS));
      // The refresh keeps the chosen view: the same banner stays mounted.
      expect(services.platform.meta.banners).toEqual([meta]);
    } finally {
      jest.useRealTimers();
    }
  });
});
