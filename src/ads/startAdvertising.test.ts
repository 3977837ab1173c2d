import { createAdServices, startAdvertising, type AdServices, type AdStartDeps } from '@/ads/startAdvertising';
import type { AppConfig, PageConfig } from '@/model/definition/types';
import { NavigationTracker } from '@/navigation/NavigationTracker';
import { systemClock } from '@/platform/clock';
import type { BuildKind, PlatformOS } from '@/platform/device/types';
import { setLogOutputs } from '@/platform/log';
import { seededRandom } from '@/platform/random';
import { FAKE_TEST_UNIT_IDS, FakeAdMobSdk } from '@/test/fakes/admob';
import { FakeAdConsent, type FakeConsentOptions } from '@/test/fakes/consent';
import { FakeDeviceInfo } from '@/test/fakes/device';
import { FakeHttp } from '@/test/fakes/http';
import { FakeLifecycle } from '@/test/fakes/lifecycle';
import { FakeMetaAudienceNetwork } from '@/test/fakes/meta';
import { FakeTrackingAuthorization } from '@/test/fakes/tracking';
import { loadTestAppConfig } from '@/test/renderWithServices';

function setUp(
  options: { os?: PlatformOS; buildKind?: BuildKind; config?: Partial<AppConfig>; consent?: FakeConsentOptions } = {},
) {
  const config = { ...loadTestAppConfig(), ...options.config };
  const consent = new FakeAdConsent(options.consent);
  const admob = new FakeAdMobSdk();
  const meta = new FakeMetaAudienceNetwork();
  const device = new FakeDeviceInfo(options.os ?? 'android', options.buildKind ?? 'release');
  const tracking = new FakeTrackingAuthorization();
  const tracker = new NavigationTracker(async () => 'eventRecorded');
  const http = new FakeHttp();
  const console: string[] = [];
  const ads = createAdServices({
    config,
    clock: systemClock,
    random: () => seededRandom(1),
    http,
    lifecycle: new FakeLifecycle(),
    logAnalyticsEvent: async () => 'eventRecorded',
  });
  setLogOutputs({ console: (l) => console.push(l) });
  const deps: AdStartDeps = {
    config,
    tracker,
    device,
    tracking,
    admob,
    meta,
    consent,
    clock: systemClock,
    logAnalyticsEvent: async () => 'eventRecorded',
    ads,
  };
  return { deps, admob, meta, consent, device, tracking, tracker, http, console };
}

/** Runs the ad start-up and hands back the services it filled in. */
async function start(s: ReturnType<typeof setUp>): Promise<AdServices> {
  await startAdvertising(s.deps);
  return s.deps.ads;
}

const NO_UNITS: Partial<AppConfig> = { interstitialAdUnits: [], bannerAdUnits: [], nativeAdUnits: [] };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startAdvertising', () => {
  it("registers this app's units in order, the managers as listeners, and starts the AdMob interstitial's first load", async () => {
    const s = setUp({ os: 'ios' });
    const ads = await start(s);
    expect(ads.interstitials.remoteSwitch).toBe(ads.telemetry);
    expect(ads.interstitials.delayMs).toBe(60000);
    expect(ads.interstitials.units.map((u) => u.kind)).toEqual(['adMobInterstitial', 'facebookInterstitial']);
    expect(ads.banners.units.map((u) => u.kind)).toEqual(['adMobBanner', 'facebookBanner']);
    expect(ads.natives.units.map((u) => u.kind)).toEqual(['adMobNative', 'facebookNative']);
    expect(s.tracker.listenerCount).toBe(2);
    expect(s.tracking.answer.calls).toHaveLength(1);
    expect(s.admob.initAnswer.calls).toHaveLength(1);
    expect(s.admob.interstitialLoad.calls).toEqual([['ca-app-pub-7315208964420135/4821093576']]);
    // The Meta interstitial waits for its first readiness check.
    expect(s.meta.loadAnswer.calls).toHaveLength(0);
  });

  it('with no units only creates the telemetry client: no prompt, no initialisation, no listener', async () => {
    const s = setUp({ os: 'ios', config: NO_UNITS });
    const ads = await start(s);
    expect(s.http.requests).toHaveLength(1);
    expect(ads.interstitials.remoteSwitch).toBe(ads.telemetry);
    expect(s.tracking.answer.calls).toHaveLength(0);
    expect(s.admob.initAnswer.calls).toHaveLength(0);
    expect(s.tracker.listenerCount).toBe(0);
  });

  it('on Android API level 19 registers nothing, while the telemetry client (and its pings) exists', async () => {
    const s = setUp({ os: 'android' });
    s.device.apiLevel.answerNow(19);
    const ads = await start(s);
    expect(s.http.requests).toHaveLength(1);
    expect([ads.interstitials.units, ads.banners.units, ads.natives.units]).toEqual([[], [], []]);
    expect(s.tracker.listenerCount).toBe(0);
    expect(s.admob.initAnswer.calls).toHaveLength(0);
  });

  it('asks for tracking authorisation only on iOS', async () => {
    const s = setUp({ os: 'android' });
    await startAdvertising(s.deps);
    expect(s.tracking.answer.calls).toHaveLength(0);
  });

  it.each([
    ['authorized', [true]],
    ['denied', [false]],
    ['notDetermined', [false]],
    ['restricted', [false]],
  ] as const)("tells Meta's SDK a tracking answer of %s before it initialises", async (answer, told) => {
    const s = setUp({ os: 'ios' });
    s.tracking.answer.answerNow(answer);
    const toldAtInit: boolean[][] = [];
    const initialize = s.meta.initialize.bind(s.meta);
    s.meta.initialize = () => {
      toldAtInit.push([...s.meta.advertiserTracking]);
      return initialize();
    };
    await startAdvertising(s.deps);
    expect(toldAtInit).toEqual([told]);
  });

  it('a failed tracking request tells Meta that tracking is not allowed; nothing is told on Android', async () => {
    const ios = setUp({ os: 'ios' });
    ios.tracking.answer.fail();
    await startAdvertising(ios.deps);
    expect(ios.meta.advertiserTracking).toEqual([false]);
    const android = setUp({ os: 'android' });
    await startAdvertising(android.deps);
    expect(android.meta.advertiserTracking).toEqual([]);
  });

  it('with only Meta units does not initialise AdMob', async () => {
    const config = loadTestAppConfig();
    const s = setUp({
      config: {
        interstitialAdUnits: config.interstitialAdUnits.filter((u) => u.kind === 'facebookInterstitial'),
        bannerAdUnits: config.bannerAdUnits.filter((u) => u.kind === 'facebookBanner'),
        nativeAdUnits: config.nativeAdUnits.filter((u) => u.kind === 'facebookNative'),
      },
    });
    const ads = await start(s);
    expect(s.admob.initAnswer.calls).toHaveLength(0);
    expect(ads.interstitials.units.map((u) => u.kind)).toEqual(['facebookInterstitial']);
  });
});

describe('Meta initialisation', () => {
  const onlyAdMob = () => {
    const config = loadTestAppConfig();
    return {
      interstitialAdUnits: config.interstitialAdUnits.filter((u) => u.kind === 'adMobInterstitial'),
      bannerAdUnits: config.bannerAdUnits.filter((u) => u.kind === 'adMobBanner'),
      nativeAdUnits: config.nativeAdUnits.filter((u) => u.kind === 'adMobNative'),
    };
  };

  it('initialises the SDK once, before any Meta unit is registered, beside AdMob', async () => {
    const s = setUp();
    s.meta.initAnswer.answerLate();
    s.admob.initAnswer.answerLate();
    let done = false;
    const started = start(s).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(s.meta.initAnswer.calls).toHaveLength(1);
    expect(s.admob.initAnswer.calls).toHaveLength(1);
    expect(s.deps.ads.interstitials.units).toHaveLength(0);
    s.admob.initAnswer.settle([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    s.meta.initAnswer.settle();
    await started;
    expect(done).toBe(true);
    expect(s.deps.ads.interstitials.units.map((u) => u.kind)).toEqual(['adMobInterstitial', 'facebookInterstitial']);
    expect(s.console).toEqual([]);
  });

  it('waits at most 3 s, then writes one line and goes on; a late answer writes nothing more', async () => {
    const s = setUp();
    s.meta.initAnswer.answerLate();
    let done = false;
    const started = start(s).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    expect(s.deps.ads.banners.units).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await started;
    expect(s.console).toEqual([':::Meta initialize failed::: timeout']);
    expect(s.deps.ads.banners.units).toHaveLength(2);
    s.meta.initAnswer.settle();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.console).toEqual([':::Meta initialize failed::: timeout']);
  });

  it("a failed initialisation writes the SDK's message and the ads go on", async () => {
    const s = setUp();
    s.meta.initAnswer.fail(new Error('Invalid app id'));
    await start(s);
    expect(s.console).toEqual([':::Meta initialize failed::: Invalid app id']);
    expect(s.deps.ads.natives.units.map((u) => u.kind)).toEqual(['adMobNative', 'facebookNative']);
  });

  it('an app without Meta units does not initialise the SDK', async () => {
    const s = setUp({ config: onlyAdMob() });
    await start(s);
    expect(s.meta.initAnswer.calls).toHaveLength(0);
  });
});

describe('AdMob initialisation', () => {
  it('writes a header line before each adapter line when the answer comes in time', async () => {
    const s = setUp();
    s.admob.initAnswer.answerNow([
      { name: 'com.google.android.gms.ads.MobileAds', state: 'ready', description: 'Ready' },
      { name: 'com.google.ads.mediation.facebook.FacebookMediationAdapter', state: 'notReady', description: 'Timeout.' },
    ]);
    await startAdvertising(s.deps);
    expect(s.console).toEqual([
      ':::Admob adapters:::',
      'com.google.android.gms.ads.MobileAds::Ready',
      ':::Admob adapters:::',
      'com.google.ads.mediation.facebook.FacebookMediationAdapter::Timeout.',
    ]);
  });

  it('an answer after 5 s: the timeout line at 3 s, start-up goes on, and no adapter line ever', async () => {
    const s = setUp();
    s.admob.initAnswer.answerLate();
    let done = false;
    const started = start(s).then((ads) => {
      done = true;
      return ads;
    });
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    expect(s.console).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(s.console).toEqual([':::Admob initialize timeout:::']);
    expect((await started).interstitials.units).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2000);
    s.admob.initAnswer.settle([{ name: 'late', state: 'ready', description: 'late' }]);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.console).toEqual([':::Admob initialize timeout:::']);
  });

  it('a failed initialisation writes the timeout line and start-up goes on', async () => {
    const s = setUp();
    s.admob.initAnswer.fail();
    const ads = await start(s);
    expect(s.console).toEqual([':::Admob initialize timeout:::']);
    expect(ads.banners.units).toHaveLength(2);
  });
});

describe('consent before ads', () => {
  /** Runs the ad start-up and notes when it ended; the clock is left to the test. */
  function startTimed(s: ReturnType<typeof setUp>) {
    const t0 = Date.now();
    const run = { endedAfterMs: null as number | null };
    void startAdvertising(s.deps).then(() => (run.endedAfterMs = Date.now() - t0));
    return run;
  }
  const adRequests = (s: ReturnType<typeof setUp>) =>
    s.admob.setUp.length + s.admob.interstitialLoad.calls.length + s.deps.ads.banners.units.length + s.deps.ads.natives.units.length;

  it('a first run in the EEA: nothing is asked of either network while the form is on screen; the tracking prompt comes after it', async () => {
    const s = setUp({ os: 'ios', consent: { geography: 'eea', form: 'refused', updateMs: 400, formOnScreenMs: 20_000 } });
    const run = startTimed(s);
    await jest.advanceTimersByTimeAsync(19_000);
    expect(s.consent.formsShown).toBe(1);
    expect([adRequests(s), s.meta.limitedDataUse.length, s.tracking.answer.calls.length, run.endedAfterMs]).toEqual([0, 0, 0, null]);

    await jest.advanceTimersByTimeAsync(1400);
    // The start-up waited for the update and the form, no longer.
    expect(run.endedAfterMs).toBe(20_400);
    expect(s.tracking.answer.calls).toHaveLength(1);
    expect(s.admob.setUp).toEqual(['initialize']);
    expect(s.deps.ads.interstitials.units).toHaveLength(2);
    expect(s.deps.ads.consent.info).toMatchObject({ canRequestAds: true, personalisedAds: false });
  });

  it.each([
    ['a consent update of 2 s', { updateMs: 2000 }, 2000, []],
    // An earlier run's choice lets the ads start after the update's bound.
    ['a consent update that times out, with a stored choice', { update: 'timesOut', earlier: 'accepted' }, 3000, [':::Consent info update timeout:::']],
  ] as [string, FakeConsentOptions, number, string[]][])(
    '%s leaves the AdMob initialisation its own full 3 s, and no ad is loaded before it ends',
    async (_name, consent, consentMs, consentLines) => {
      const s = setUp({ consent: { geography: 'eea', ...consent } });
      s.admob.initAnswer.never();
      const run = startTimed(s);
      await jest.advanceTimersByTimeAsync(consentMs);
      expect(s.admob.setUp).toEqual(['initialize']);
      await jest.advanceTimersByTimeAsync(2999);
      expect([run.endedAfterMs, s.admob.interstitialLoad.calls.length, s.console]).toEqual([null, 0, consentLines]);
      await jest.advanceTimersByTimeAsync(1);
      expect(run.endedAfterMs).toBe(consentMs + 3000);
      expect(s.console).toEqual([...consentLines, ':::Admob initialize timeout:::']);
      expect(s.admob.interstitialLoad.calls).toHaveLength(1);
    },
  );

  it('after a GDPR refusal no Meta unit is asked for (it has no non-personalised ads), while AdMob serves', async () => {
    const s = setUp({ consent: { geography: 'eea', earlier: 'refused' } });
    const ads = await start(s);
    const page = { route: '/p', showInterstitial: true, interstitialAdTypes: ['adMobInterstitial', 'facebookInterstitial'] } as unknown as PageConfig;
    // Both interstitials are asked on the first allowed navigation: only AdMob's loads.
    await ads.interstitials.onNavigate(page, () => {});
    expect(s.meta.loadAnswer.calls).toHaveLength(0);
    expect(s.admob.interstitialLoad.calls).toHaveLength(1);
    expect(s.meta.limitedDataUse).toEqual([false]);
  });

  it.each([
    ['kept sharing', 'none', [false]],
    ['opted out', 'refused', [true]],
  ] as const)("in a US state, a user who %s: Meta's limited data use follows the stored choice", async (_name, earlier, told) => {
    const s = setUp({ consent: { geography: 'usState', earlier } });
    await start(s);
    expect(s.meta.limitedDataUse).toEqual(told);
  });

  it('a late update on a first run: the start-up goes on at 3 s without ads, which start when the update answers', async () => {
    const s = setUp({ consent: { geography: 'other', update: 'timesOut' } });
    const run = startTimed(s);
    await jest.advanceTimersByTimeAsync(3000);
    expect(run.endedAfterMs).toBe(3000);
    expect(adRequests(s)).toBe(0);
    expect(s.console).toEqual([':::Consent info update timeout:::']);

    await jest.advanceTimersByTimeAsync(2000);
    expect(s.admob.setUp).toEqual(['initialize']);
    expect(s.deps.ads.interstitials.units).toHaveLength(2);
    expect(s.tracker.listenerCount).toBe(2);
  });

  it('no consent to be had (the update fails on a first run): no ad is ever requested', async () => {
    const s = setUp({ consent: { geography: 'eea', update: 'fails' } });
    await startAdvertising(s.deps);
    // Well past the budget (and short of the ping's own time-out, which logs too).
    await jest.advanceTimersByTimeAsync(10_000);
    expect([adRequests(s), s.tracker.listenerCount]).toEqual([0, 0]);
    expect(s.console).toEqual([':::Consent info update failed:::']);
  });

  it.each([
    [true, ['childDirected', 'initialize']],
    [false, ['initialize']],
  ])('tagForChildDirectedTreatment %s: the request configuration before the initialisation is %j', async (flag, calls) => {
    const s = setUp({ config: { tagForChildDirectedTreatment: flag } });
    await startAdvertising(s.deps);
    expect(s.admob.setUp).toEqual(calls);
  });

  it('passes the under-age flag and the debug settings to the update', async () => {
    const debug = { geography: 'eea' as const, testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] };
    const s = setUp({ config: { tagForUnderAgeOfConsent: true, consentDebug: debug } });
    await startAdvertising(s.deps);
    expect(s.consent.requests).toEqual([{ tagForUnderAgeOfConsent: true, debug }]);
  });

  it('a consent that later holds ad requests stops the interstitial loads until it allows them again', async () => {
    const s = setUp();
    await startAdvertising(s.deps);
    const { consent, interstitials } = s.deps.ads;
    const allowed = consent.info!;
    const meta = interstitials.units.find((u) => u.kind === 'facebookInterstitial')!;
    consent.set({ ...allowed, status: 'required', canRequestAds: false });
    expect(meta.isReady()).toBe(false);
    expect(s.meta.loadAnswer.calls).toHaveLength(0);
    consent.set(allowed);
    meta.isReady();
    expect(s.meta.loadAnswer.calls).toHaveLength(1);
  });

  it('a US-state opt-out limits Meta data use before any unit exists, and a later choice reaches Meta too', async () => {
    const s = setUp({ consent: { geography: 'usState', earlier: 'refused' } });
    let unitsWhenSet = -1;
    const set = s.meta.setLimitedDataUse.bind(s.meta);
    s.meta.setLimitedDataUse = (limited) => {
      unitsWhenSet = s.deps.ads.banners.units.length + s.deps.ads.interstitials.units.length;
      return set(limited);
    };
    await startAdvertising(s.deps);
    expect([s.meta.limitedDataUse, unitsWhenSet]).toEqual([[true], 0]);

    s.deps.ads.consent.set({ ...s.deps.ads.consent.info!, saleOptOut: false, personalisedAds: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(s.meta.limitedDataUse).toEqual([true, false]);
  });
});

describe('test ads outside release builds', () => {
  const unitIds = (ads: AdServices) => ({
    interstitials: ads.interstitials.units.map((u) => [u.kind, u.unitId]),
    banners: ads.banners.units.map((u) => [u.kind, u.unitId]),
    natives: ads.natives.units.map((u) => [u.kind, u.unitId]),
  });

  it.each(['development', 'preview'] as const)(
    'a %s build requests Google\'s test unit of every AdMob format and puts Meta in test mode before it initialises',
    async (buildKind) => {
      const s = setUp({ buildKind });
      const testModeAtInit: boolean[][] = [];
      const initialize = s.meta.initialize.bind(s.meta);
      s.meta.initialize = () => {
        testModeAtInit.push([...s.meta.testMode]);
        return initialize();
      };
      const config = s.deps.config;
      const meta = (list: readonly { kind: string; unitId: string }[]) => list.find((u) => !u.kind.startsWith('adMob'))!.unitId;
      const ads = await start(s);
      expect(unitIds(ads)).toEqual({
        interstitials: [
          ['adMobInterstitial', FAKE_TEST_UNIT_IDS.interstitial],
          ['facebookInterstitial', meta(config.interstitialAdUnits)],
        ],
        banners: [
          ['adMobBanner', FAKE_TEST_UNIT_IDS.banner],
          ['facebookBanner', meta(config.bannerAdUnits)],
        ],
        natives: [
          ['adMobNative', FAKE_TEST_UNIT_IDS.native],
          ['facebookNative', meta(config.nativeAdUnits)],
        ],
      });
      expect(testModeAtInit).toEqual([[true]]);
      expect(s.admob.interstitialLoad.calls).toEqual([[FAKE_TEST_UNIT_IDS.interstitial]]);
    },
  );

  it("a release build requests the definition's units and leaves Meta's test mode alone", async () => {
    const s = setUp({ buildKind: 'release' });
    const ads = await start(s);
    const config = s.deps.config;
    expect(unitIds(ads)).toEqual({
      interstitials: config.interstitialAdUnits.map((u) => [u.kind, u.unitId]),
      banners: config.bannerAdUnits.map((u) => [u.kind, u.unitId]),
      natives: config.nativeAdUnits.map((u) => [u.kind, u.unitId]),
    });
    expect(s.meta.testMode).toEqual([]);
  });
});

describe('app-open ad at launch', () => {
  const APP_OPEN = 'ca-app-pub-7315208964420135/5502917348';
  const page = { route: '/p', showInterstitial: true, interstitialAdTypes: ['adMobInterstitial'] } as unknown as PageConfig;

  /** Starts the ads, lets every first load answer, and navigates as the splash hand-over does. */
  async function launch(config: Partial<AppConfig>) {
    const s = setUp({ config });
    const ads = await start(s);
    await jest.advanceTimersByTimeAsync(0);
    const proceeded: string[] = [];
    await s.tracker.navigate(page, () => proceeded.push('first page'));
    return { s, ads, proceeded };
  }

  it('with a unit: the hand-over shows the app-open ad, not the ready interstitial, and opens the first page behind it', async () => {
    const { s, proceeded } = await launch({ appOpenAdUnits: [APP_OPEN] });
    expect(s.admob.appOpenLoad.calls).toEqual([[APP_OPEN]]);
    expect(s.admob.appOpenAds[0].shows).toBe(1);
    expect(s.admob.interstitials[0].shows).toBe(0);
    expect(proceeded).toEqual(['first page']);
  });

  it('the next interstitial follows the pacing counted from the app-open show', async () => {
    const { s } = await launch({ appOpenAdUnits: [APP_OPEN] });
    s.admob.appOpenAds[0].callbacks!.onDismissed();
    await jest.advanceTimersByTimeAsync(59_999);
    await s.tracker.navigate(page, () => {});
    expect(s.admob.interstitials[0].shows).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    await s.tracker.navigate(page, () => {});
    expect(s.admob.interstitials[0].shows).toBe(1);
    // The app-open ad is the launch's only: it is not loaded again.
    expect(s.admob.appOpenLoad.calls).toHaveLength(1);
  });

  it('an app-open ad that has not loaded by the hand-over is skipped, and no interstitial takes its place', async () => {
    const s = setUp({ config: { appOpenAdUnits: [APP_OPEN] } });
    s.admob.appOpenLoad.never();
    await start(s);
    await jest.advanceTimersByTimeAsync(0);
    const proceeded: string[] = [];
    await s.tracker.navigate(page, () => proceeded.push('first page'));
    expect([s.admob.interstitials[0].shows, proceeded]).toEqual([0, ['first page']]);
  });

  it('an app with app-open units only still shows it at the hand-over', async () => {
    const { s, proceeded } = await launch({ appOpenAdUnits: [APP_OPEN], interstitialAdUnits: [] });
    expect(s.admob.appOpenAds[0].shows).toBe(1);
    expect(proceeded).toEqual(['first page']);
  });

  it("without a unit the hand-over shows the interstitial and holds the first page until it closes", async () => {
    const { s, proceeded } = await launch({});
    expect(s.admob.appOpenLoad.calls).toEqual([]);
    expect(s.admob.interstitials[0].shows).toBe(1);
    expect(proceeded).toEqual([]);
    s.admob.interstitials[0].callbacks!.onDismissed();
    expect(proceeded).toEqual(['first page']);
  });

  it("outside release builds the app-open ad asks for Google's test unit", async () => {
    const s = setUp({ buildKind: 'development', config: { appOpenAdUnits: [APP_OPEN] } });
    await start(s);
    expect(s.admob.appOpenLoad.calls).toEqual([[FAKE_TEST_UNIT_IDS.appOpen]]);
  });
});
