import { createAdServices, startAdvertising, type AdServices, type AdStartDeps } from '@/ads/startAdvertising';
import type { AppConfig } from '@/app/definition/types';
import { NavigationTracker } from '@/navigation/NavigationTracker';
import { systemClock } from '@/platform/clock';
import type { PlatformOS } from '@/platform/device/types';
import { setLogOutputs } from '@/platform/log';
import { seededRandom } from '@/platform/random';
import { FakeAdMobSdk } from '@/test/fakes/admob';
import { FakeDeviceInfo } from '@/test/fakes/device';
import { FakeHttp } from '@/test/fakes/http';
import { FakeLifecycle } from '@/test/fakes/lifecycle';
import { FakeMetaAudienceNetwork } from '@/test/fakes/meta';
import { FakeTrackingAuthorization } from '@/test/fakes/tracking';
import { loadTestAppConfig } from '@/test/renderWithServices';

function setUp(options: { os?: PlatformOS; config?: Partial<AppConfig> } = {}) {
  const config = { ...loadTestAppConfig(), ...options.config };
  const admob = new FakeAdMobSdk();
  const meta = new FakeMetaAudienceNetwork();
  const device = new FakeDeviceInfo(options.os ?? 'android');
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
    clock: systemClock,
    logAnalyticsEvent: async () => 'eventRecorded',
    ads,
  };
  return { deps, admob, meta, device, tracking, tracker, http, console };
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
