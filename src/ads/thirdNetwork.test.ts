/**
 * A third ad network, added as the app adds one: a facade (a fake here) and a row. Unit choice,
 * the interstitial walk and its pacing take it without any other change.
 */
import { InterstitialManager, interstitialUnitsFor } from '@/ads/InterstitialManager';
import { INTERSTITIAL_NETWORKS } from '@/ads/interstitialNetworks';
import { drawUnit, drawUnitWithFallback } from '@/ads/unitChoice';
import type { PageConfig } from '@/model/definition/types';
import { systemClock } from '@/platform/clock';
import { seededRandom } from '@/platform/random';
import { setLogOutputs } from '@/platform/log';
import { FakeAdMobSdk } from '@/test/fakes/admob';
import { FakeMetaAudienceNetwork } from '@/test/fakes/meta';
import { FakeThirdAdNetwork, THIRD_INTERSTITIAL, THIRD_NETWORK, thirdInterstitialRow } from '@/test/fakes/thirdAdNetwork';

type Network = 'admob' | 'facebook' | typeof THIRD_NETWORK;

/**
 * A fixed start instant lets the pacing and back-off tests step to the exact millisecond on either
 * side of a limit.
 */
const NOON = Date.UTC(2024, 0, 1, 12, 0, 0, 0);
const ALL_THREE = ['adMobInterstitial', 'facebookInterstitial', THIRD_INTERSTITIAL];

/**
 * The cast lets a page name the third network's kind and carry just the fields given here.
 */
function page(types: readonly string[] = ALL_THREE): PageConfig {
  return { kind: 'custom', route: '/p', showInterstitial: true, interstitialAdTypes: types } as unknown as PageConfig;
}

/**
 * Awaiting settled promises runs the pending promise callbacks without moving the faked clock;
 * waiting on a `setTimeout` here would hang, since timers are faked too.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Builds the units but attaches none, so a test can first choose how the fakes answer a load. The
 * units keep the order AdMob, Meta, third, which the walk tests rely on.
 */
function setUp(delayMs = 60_000) {
  const admob = new FakeAdMobSdk();
  const meta = new FakeMetaAudienceNetwork();
  const third = new FakeThirdAdNetwork();
  const table = { ...INTERSTITIAL_NETWORKS, [THIRD_NETWORK]: thirdInterstitialRow(third) };
  const units = interstitialUnitsFor(
    [
      { kind: 'adMobInterstitial', unitId: 'ca-app-pub-1/1' },
      { kind: 'facebookInterstitial', unitId: '1_2' },
      { kind: THIRD_INTERSTITIAL, unitId: 'third-1' },
    ],
    table,
    { admob, meta, clock: systemClock, logAnalyticsEvent: async () => 'eventRecorded', reporter: { reportEvent: () => {} } },
  );
  const manager = new InterstitialManager<Network>(delayMs, systemClock);
  manager.remoteSwitch = { isEnabled: true };
  manager.units.push(...units);
  const [adMobUnit, metaUnit, thirdUnit] = units;
  const navigate = async (p: PageConfig = page()) => {
    // The count sits in an object because the callback can run after `navigate` has returned; a
    // plain number would be copied out at 0 and miss a later close.
    const proceeded = { count: 0 };
    const taken = await manager.onNavigate(p, () => (proceeded.count += 1));
    return { taken, proceeded };
  };
  /** Registers the units with the AdMob load failing and Meta never answering: only the third can fill. */
  const onlyThirdFills = async () => {
    // The answers are set before the units are attached, so a load that starts on attaching
    // already meets them.
    admob.interstitialLoad.fail();
    meta.loadAnswer.never();
    for (const u of units) u.attach(manager);
    await flush();
  };
  return { admob, meta, third, manager, units, adMobUnit, metaUnit, thirdUnit, navigate, onlyThirdFills };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOON });
  setLogOutputs({ developer: () => {} });
});
afterEach(() => jest.useRealTimers());

describe('unit choice with a third network', () => {
  it("puts each configured unit on the network whose row serves its kind, in the definition's order", () => {
    const { units } = setUp();
    expect(units.map((u) => [u.network, u.kind, u.unitId])).toEqual([
      ['admob', 'adMobInterstitial', 'ca-app-pub-1/1'],
      ['facebook', 'facebookInterstitial', '1_2'],
      [THIRD_NETWORK, THIRD_INTERSTITIAL, 'third-1'],
    ]);
  });

  // No row of the table serves the first kind, so its unit is dropped without an error and the
  // unit after it is still built.
  it('leaves out a configured unit of a kind no row serves', () => {
    const table = { ...INTERSTITIAL_NETWORKS, [THIRD_NETWORK]: thirdInterstitialRow(new FakeThirdAdNetwork()) };
    const services = {
      admob: new FakeAdMobSdk(),
      meta: new FakeMetaAudienceNetwork(),
      clock: systemClock,
      // This object is not written directly in the call as in `setUp`, so without `as const` the
      // literal would widen to `string`.
      logAnalyticsEvent: async () => 'eventRecorded' as const,
      reporter: { reportEvent: () => {} },
    };
    const units = interstitialUnitsFor(
      [
        { kind: 'fourthNetworkInterstitial', unitId: 'x' },
        { kind: THIRD_INTERSTITIAL, unitId: 't' },
      ],
      table,
      services,
    );
    expect(units.map((u) => u.unitId)).toEqual(['t']);
  });

  type Unit = { readonly kind: string; readonly network: Network; readonly unitId: string };
  const a: Unit = { kind: 'adMobNative', network: 'admob', unitId: 'a' };
  const f: Unit = { kind: 'facebookNative', network: 'facebook', unitId: 'f' };
  const t: Unit = { kind: 'thirdNetworkNative', network: THIRD_NETWORK, unitId: 't' };
  const t2: Unit = { ...t, unitId: 't2' };
  const every = ['adMobNative', 'facebookNative', 'thirdNetworkNative'];

  // The fixed seed makes the 100 draws repeatable. The set is sorted before comparing because it
  // keeps the order in which the units were first drawn.
  it('draws units of all three networks over many builds', () => {
    const random = seededRandom(7);
    const drawn = new Set<string>();
    for (let i = 0; i < 100; i++) drawn.add(drawUnit<Unit, Network>([a, f, t], every, random)!.unitId);
    expect([...drawn].sort()).toEqual(['a', 'f', 't']);
  });

  // Draws feed the Fisher-Yates shuffle from the last position down.
  it.each<[string, Unit[], string[], Network[], number[], string, string | null]>([
    ['a third-network draw falls back to the first unit of another network', [a, f, t], every, [], [0.0, 0.9], 't', 'a'],
    ['a held network is no fallback', [a, f, t], every, ['admob'], [0.0], 't', 'f'],
    ['a network the page does not allow is no fallback', [a, f, t], ['adMobNative', 'thirdNetworkNative'], [], [0.9], 'a', 't'],
    ['another unit of the same network is no fallback', [a, t, t2], ['thirdNetworkNative', 'facebookNative'], [], [0.0], 't2', null],
  ])('%s', (_name, units, allowed, held, draws, unit, fallback) => {
    // Each case lists as many draws as its shuffle takes: two for three candidates, one for two.
    // In the first case 0.0 swaps `t` from position 2 to 0, giving t, f, a, and 0.9 leaves
    // position 1 alone. So `t` is drawn, yet the fallback is `a`, first in the given order, not
    // `f`, next in the shuffled one.
    const draw = drawUnitWithFallback<Unit, Network>(units, allowed, { next: () => draws.shift()! }, held);
    expect([draw?.unit.unitId, draw?.fallback?.unitId ?? null]).toEqual([unit, fallback]);
  });
});

describe('interstitial pacing with a third network', () => {
  it('asks the third unit only once the units before it have nothing ready, then shows its ad and holds the page until it closes', async () => {
    const s = setUp();
    await s.onlyThirdFills();
    // Registration loads nothing of the third network: it loads at its first readiness check.
    expect(s.third.loadAnswer.calls).toEqual([]);
    // This navigation shows nothing but starts the third unit's load. The next one comes at the
    // same instant and is taken despite the 60 s delay, so a page that showed no ad does not start
    // the delay.
    expect((await s.navigate()).taken).toBe(false);
    expect(s.third.loadAnswer.calls).toEqual([['third-1']]);
    await flush();

    const { taken, proceeded } = await s.navigate();
    expect(taken).toBe(true);
    expect(s.third.ads[0].shows).toBe(1);
    expect(proceeded.count).toBe(0);
    expect(s.manager.lastShownUnit).toBe(s.thirdUnit);
    // No flush follows: closing must release the held page and begin the next load synchronously.
    s.third.ads[0].close();
    expect(proceeded.count).toBe(1);
    // The close starts the next load at once.
    expect(s.third.loadAnswer.calls).toHaveLength(2);
  });

  it('with all three ready, alternates the first two and never asks the third', async () => {
    const s = setUp(0);
    for (const u of s.units) u.attach(s.manager);
    await flush();
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(1000);
      s.metaUnit.isReady();
      s.meta.emit('LOADED');
      await s.navigate();
      shown.push(s.manager.lastShownUnit!.network);
      // The ad on screen is dismissed through its own network's event before the next round, and
      // the flush lets the load that follows settle, so both networks can compete again.
      if (shown[i] === 'admob') s.admob.interstitials.at(-1)!.callbacks!.onDismissed();
      else s.meta.emit('DISMISSED');
      await flush();
    }
    expect(shown).toEqual(['admob', 'facebook', 'admob']);
    // The third unit would load at its first readiness check, so an empty call list proves the
    // walk stopped before reaching it.
    expect(s.third.loadAnswer.calls).toEqual([]);
  });

  it('the ad shown last gives way to the third network when that is the other one ready', async () => {
    const s = setUp(0);
    s.admob.interstitialLoad.fail();
    for (const u of s.units) u.attach(s.manager);
    await flush();
    s.metaUnit.isReady();
    s.meta.emit('LOADED');
    s.thirdUnit.isReady();
    await flush();
    await s.navigate();
    expect(s.manager.lastShownUnit).toBe(s.metaUnit);
    s.meta.emit('DISMISSED');
    // Meta is loaded again and stands before the third unit in the order, so only the rule about
    // the ad shown last can pass the turn on.
    s.meta.emit('LOADED');
    jest.advanceTimersByTime(1);
    await s.navigate();
    expect(s.manager.lastShownUnit).toBe(s.thirdUnit);
    expect(s.third.ads[0].shows).toBe(1);
  });

  it("keeps the minimum delay after the third network's ad as after any other", async () => {
    const s = setUp(60_000);
    await s.onlyThirdFills();
    s.thirdUnit.isReady();
    await flush();
    await s.navigate();
    // Show and close both happen at NOON, so the delay runs out at NOON + 60,000 ms. The flush
    // completes the load the close started; a second ad is therefore ready, and the refusal at
    // 59,999 comes from the delay alone. The limit itself already allows the ad.
    s.third.ads[0].close();
    await flush();
    jest.setSystemTime(NOON + 59_999);
    expect((await s.navigate()).taken).toBe(false);
    jest.setSystemTime(NOON + 60_000);
    expect((await s.navigate()).taken).toBe(true);
    expect(s.third.ads[1].shows).toBe(1);
  });

  it('a failed third-network load backs off 30 s', async () => {
    const s = setUp();
    await s.onlyThirdFills();
    // Nothing of the third network has loaded yet, so this answer meets its very first load,
    // started by the readiness check below.
    s.third.loadAnswer.fail();
    s.thirdUnit.isReady();
    await flush();
    jest.setSystemTime(NOON + 29_999);
    s.thirdUnit.isReady();
    expect(s.third.loadAnswer.calls).toHaveLength(1);
    // `setSystemTime` moves the date without firing timers, so the second load comes from the
    // readiness check that finds 30 s passed, not from a scheduled retry.
    jest.setSystemTime(NOON + 30_000);
    s.thirdUnit.isReady();
    expect(s.third.loadAnswer.calls).toHaveLength(2);
  });

  it('a third network whose requests the consent holds neither loads nor shows', async () => {
    const s = setUp();
    // Set before the units are attached, so the hold already applies to whatever registration asks
    // for.
    s.manager.requestsHeld = (network) => network === THIRD_NETWORK;
    await s.onlyThirdFills();
    expect((await s.navigate()).taken).toBe(false);
    await flush();
    // Two navigations are needed: without the hold, the first would start the load and the second
    // would show the ad.
    expect((await s.navigate()).taken).toBe(false);
    expect(s.third.loadAnswer.calls).toEqual([]);
  });

  it("the back key closes the third network's ad on screen and the held page opens once", async () => {
    const s = setUp();
    await s.onlyThirdFills();
    s.thirdUnit.isReady();
    await flush();
    const { proceeded } = await s.navigate();
    expect(s.manager.closeAdOnScreen()).toBe(true);
    expect(proceeded.count).toBe(1);
    // With the ad gone a second press reports nothing closed, and the count stays at 1, so the
    // held page cannot open twice.
    expect(s.manager.closeAdOnScreen()).toBe(false);
    expect(proceeded.count).toBe(1);
  });
});
