import { InterstitialManager, INTERSTITIAL_BACKOFF_MS, interstitialUnitsFor } from '@/ads/InterstitialManager';
import { INTERSTITIAL_NETWORKS } from '@/ads/interstitialNetworks';
import type { AdKind } from '@/model/definition/adKinds';
import type { PageConfig } from '@/model/definition/types';
import { systemClock } from '@/platform/clock';
import { setLogOutputs } from '@/platform/log';
import type { AnalyticsEventId, LogAnalyticsEvent } from '@/telemetry/analyticsEvents';
import { FakeAdMobSdk } from '@/test/fakes/admob';
import { FakeMetaAudienceNetwork } from '@/test/fakes/meta';

const NOON = Date.UTC(2024, 0, 1, 12, 0, 0, 0);
const BOTH: AdKind[] = ['adMobInterstitial', 'facebookInterstitial'];

function page(types: readonly AdKind[] = BOTH, showInterstitial = true): PageConfig {
  return { kind: 'custom', route: '/p', showInterstitial, interstitialAdTypes: types } as unknown as PageConfig;
}

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function setUp(delayMs = 60_000) {
  const admob = new FakeAdMobSdk();
  const meta = new FakeMetaAudienceNetwork();
  const order: string[] = [];
  const logAnalyticsEvent: LogAnalyticsEvent = async (id: AnalyticsEventId, params) => {
    order.push(`event ${id} ${JSON.stringify(params)}`);
    return 'eventRecorded';
  };
  const reporter = { reportEvent: (n: string, c: string) => order.push(`report ${n} ${c}`) };
  const manager = new InterstitialManager(delayMs, systemClock);
  const remote = { isEnabled: true };
  manager.remoteSwitch = remote;
  const [adMobUnit, metaUnit] = interstitialUnitsFor(
    [
      { kind: 'adMobInterstitial', unitId: 'ca-app-pub-1/1' },
      { kind: 'facebookInterstitial', unitId: '1_2' },
    ],
    INTERSTITIAL_NETWORKS,
    { admob, meta, clock: systemClock, logAnalyticsEvent, reporter },
  );
  manager.units.push(adMobUnit, metaUnit);
  const developer: string[] = [];
  setLogOutputs({ developer: (l) => developer.push(l) });
  /** One navigation: whether the manager took it over, and a counter of `proceed` runs. */
  const navigate = async (p: PageConfig = page()) => {
    const proceeded = { count: 0 };
    const taken = await manager.onNavigate(p, () => (proceeded.count += 1));
    return { taken, proceeded };
  };
  /** Loads the Meta unit: its first readiness check starts the load, LOADED completes it. */
  const loadMeta = () => {
    metaUnit.isReady();
    meta.emit('LOADED');
  };
  return { admob, meta, manager, remote, adMobUnit, metaUnit, navigate, order, developer, loadMeta };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOON });
});
afterEach(() => jest.useRealTimers());

describe('InterstitialManager pacing', () => {
  it('shows the loaded AdMob ad at the first navigation (the splash hand-over) and opens the page only when it is dismissed', async () => {
    const s = setUp();
    s.adMobUnit.attach(s.manager);
    s.metaUnit.attach(s.manager);
    await flush();
    const { taken, proceeded } = await s.navigate();
    expect(taken).toBe(true);
    expect(s.admob.interstitials[0].shows).toBe(1);
    expect(proceeded.count).toBe(0);
    s.admob.interstitials[0].callbacks!.onDismissed();
    expect(proceeded.count).toBe(1);
    expect(s.admob.interstitials[0].disposed).toBe(true);
    // Dismissal starts the next load at once.
    expect(s.admob.interstitialLoad.calls).toHaveLength(2);
  });

  it.each([
    // [delay, ms between the two navigations, second one shows]
    [60_000, 30_000, false],
    [60_000, 60_000, true],
    [0, 1, true],
  ])('with a delay of %i ms, a second navigation %i ms later shows an ad: %s', async (delay, gap, shows) => {
    const s = setUp(delay);
    s.adMobUnit.attach(s.manager);
    s.metaUnit.attach(s.manager);
    await flush();
    s.loadMeta();
    expect((await s.navigate()).taken).toBe(true);
    s.admob.interstitials[0].callbacks!.onDismissed();
    await flush();
    jest.setSystemTime(NOON + gap);
    const second = await s.navigate();
    expect(second.taken).toBe(shows);
  });

  it('alternates the networks when both are ready: AdMob, Meta, AdMob', async () => {
    const s = setUp(0);
    s.adMobUnit.attach(s.manager);
    s.metaUnit.attach(s.manager);
    await flush();
    s.loadMeta();
    const shown: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1000);
      await s.navigate();
      shown.push(s.manager.lastShownUnit?.kind);
      if (shown[i] === 'adMobInterstitial') s.admob.interstitials.at(-1)!.callbacks!.onDismissed();
      else s.meta.emit('DISMISSED');
      await flush();
      // Both ready again before the next navigation.
      if (!s.metaUnit.loaded) s.meta.emit('LOADED');
    }
    expect(shown).toEqual(['adMobInterstitial', 'facebookInterstitial', 'adMobInterstitial']);
  });

  it('shows the unit shown last again when it is the only one ready, keeping it as the last shown', async () => {
    const s = setUp(0);
    s.adMobUnit.attach(s.manager);
    await flush();
    await s.navigate();
    s.admob.interstitials[0].callbacks!.onDismissed();
    await flush();
    jest.advanceTimersByTime(1);
    s.meta.loadAnswer.never();
    expect((await s.navigate()).taken).toBe(true);
    expect(s.admob.interstitials[1].shows).toBe(1);
    expect(s.manager.lastShownUnit).toBe(s.adMobUnit);
  });

  it.each([
    ['a page whose showInterstitial is false (the about page)', page(BOTH, false)],
    ['a page with no interstitial kinds', page([])],
    ['a page allowing only banner kinds', page(['adMobBanner'])],
  ])('never shows on %s and asks no unit', async (_name, p) => {
    const s = setUp();
    s.adMobUnit.attach(s.manager);
    await flush();
    const loads = s.admob.interstitialLoad.calls.length;
    expect((await s.navigate(p)).taken).toBe(false);
    expect(s.admob.interstitials[0].shows).toBe(0);
    expect(s.admob.interstitialLoad.calls).toHaveLength(loads);
    expect(s.meta.loadAnswer.calls).toHaveLength(0);
  });

  it('on a page allowing only "facebookInterstitial", never asks or shows the AdMob unit', async () => {
    const s = setUp();
    s.adMobUnit.attach(s.manager);
    await flush();
    const isReady = jest.spyOn(s.adMobUnit, 'isReady');
    s.loadMeta();
    const { taken } = await s.navigate(page(['facebookInterstitial']));
    expect(taken).toBe(true);
    expect(isReady).not.toHaveBeenCalled();
    expect(s.admob.interstitials[0].shows).toBe(0);
    expect(s.meta.showAnswer.calls).toEqual([[0]]);
  });

  it('with the remote switch off shows nothing but still starts loads', async () => {
    const s = setUp();
    s.remote.isEnabled = false;
    s.adMobUnit.attach(s.manager);
    await flush();
    expect((await s.navigate()).taken).toBe(false);
    // The walk asked the Meta unit too, which started its first load.
    expect(s.meta.loadAnswer.calls).toEqual([['1_2']]);
    expect(s.admob.interstitials[0].shows).toBe(0);
  });

  it('a navigation that gets past the page checks drops a navigation still held', async () => {
    const s = setUp(60_000);
    s.adMobUnit.attach(s.manager);
    await flush();
    const first = await s.navigate();
    jest.advanceTimersByTime(1000);
    await s.navigate();
    s.admob.interstitials[0].callbacks!.onDismissed();
    expect(first.proceeded.count).toBe(0);
  });
});

describe('interstitial loading and back-off', () => {
  it.each([
    ['AdMob', 'adMob'],
    ['Meta', 'meta'],
  ] as const)('%s: after a failed load at 12:00:00.000 no load starts at 12:00:29.999, one does at 12:00:30.000', async (_n, which) => {
    const s = setUp();
    const unit = which === 'adMob' ? s.adMobUnit : s.metaUnit;
    const loads = () => (which === 'adMob' ? s.admob.interstitialLoad.calls.length : s.meta.loadAnswer.calls.length);
    if (which === 'adMob') {
      s.admob.interstitialLoad.fail();
      unit.attach(s.manager);
      await flush();
    } else {
      unit.attach(s.manager);
      unit.isReady();
      s.meta.emit('ERROR', { error_code: 1001 });
    }
    expect(unit.loading).toBe(false);
    expect(loads()).toBe(1);
    jest.setSystemTime(NOON + INTERSTITIAL_BACKOFF_MS - 1);
    expect(unit.isReady()).toBe(false);
    expect(loads()).toBe(1);
    jest.setSystemTime(NOON + INTERSTITIAL_BACKOFF_MS);
    unit.isReady();
    expect(loads()).toBe(2);
    expect(unit.loading).toBe(true);
  });

  it('a Meta load request that fails at once clears its loading flag and backs off like a failed load', async () => {
    const s = setUp();
    s.meta.loadAnswer.fail(new Error('SDK not available'));
    s.metaUnit.attach(s.manager);
    s.metaUnit.isReady();
    await flush();
    expect(s.metaUnit.loading).toBe(false);
    expect(s.metaUnit.lastFailureMs).toBe(NOON);
    jest.setSystemTime(NOON + INTERSTITIAL_BACKOFF_MS);
    s.meta.loadAnswer.answerNow();
    s.metaUnit.isReady();
    expect(s.meta.loadAnswer.calls).toHaveLength(2);
  });

  it('writes every Meta interstitial event to the developer log', () => {
    const s = setUp();
    s.metaUnit.attach(s.manager);
    s.metaUnit.isReady();
    s.meta.emit('LOADED', { placement_id: '1_2' });
    expect(s.developer).toEqual([expect.stringMatching(/\] Facebook Interstitial Ad: LOADED -->  \{placement_id: 1_2\}$/)]);
  });
});

describe('held navigation when a show goes wrong', () => {
  it.each(['reject', 'throw'] as const)(
    'an AdMob show refused without any event (%s) lets the navigation go ahead once and loads again',
    async (answer) => {
      const s = setUp();
      s.adMobUnit.attach(s.manager);
      await flush();
      s.admob.interstitials[0].showAnswer = answer;
      const { taken, proceeded } = await s.navigate();
      await flush();
      expect(taken).toBe(true);
      expect(proceeded.count).toBe(1);
      expect(s.admob.interstitials[0].disposed).toBe(true);
      expect(s.admob.interstitialLoad.calls).toHaveLength(2);
    },
  );

  it('an AdMob failed-to-show callback lets the navigation go ahead', async () => {
    const s = setUp();
    s.adMobUnit.attach(s.manager);
    await flush();
    const { proceeded } = await s.navigate();
    s.admob.interstitials[0].callbacks!.onFailedToShow('internal error');
    expect(proceeded.count).toBe(1);
  });

  it('a Meta interstitial that reports ERROR while on screen lets the navigation go ahead once', async () => {
    const s = setUp();
    s.loadMeta();
    s.manager.units.splice(0, 1);
    s.metaUnit.attach(s.manager);
    const { taken, proceeded } = await s.navigate();
    expect(taken).toBe(true);
    s.meta.emit('DISPLAYED');
    expect(proceeded.count).toBe(0);
    s.meta.emit('ERROR', { error_code: 2001 });
    expect(proceeded.count).toBe(1);
    s.meta.emit('DISMISSED');
    expect(proceeded.count).toBe(1);
    expect(s.metaUnit.lastFailureMs).toBe(NOON);
  });

  it('a Meta show that the SDK refuses lets the navigation go ahead', async () => {
    const s = setUp();
    s.manager.units.splice(0, 1);
    s.metaUnit.attach(s.manager);
    s.loadMeta();
    s.meta.showAnswer.fail();
    const { proceeded } = await s.navigate();
    await flush();
    expect(proceeded.count).toBe(1);
  });
});

describe('AdMob interstitial impression', () => {
  it('sends the analytics event, then the telemetry report, then the developer-log line', async () => {
    const s = setUp();
    s.adMobUnit.attach(s.manager);
    await flush();
    await s.navigate();
    const ad = s.admob.interstitials[0];
    ad.callbacks!.onImpression();
    expect(s.order).toEqual(['event v3-imp-interstitial-ad {"name":"adMobInterstitial"}', 'report admob i']);
    expect(s.developer.at(-1)).toMatch(
      /\] Admob interstitial imp FakeInterstitialAd\(ca-app-pub-1\/1\) loaded: com\.google\.ads\.mediation\.admob\.AdMobAdapter$/,
    );
  });

  it('a Meta interstitial impression sends neither an analytics event nor a report', async () => {
    const s = setUp();
    s.manager.units.splice(0, 1);
    s.metaUnit.attach(s.manager);
    s.loadMeta();
    await s.navigate();
    s.meta.emit('LOGGING_IMPRESSION');
    expect(s.order).toEqual([]);
  });
});
