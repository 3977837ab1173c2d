import definition from '@/test/fixtures/app.definition.json';
import { definitionSchema, type DefinitionDocument } from '@/model/definition/schema';
import type { Services } from '@/services/services';
import { DefinitionError } from '@/model/definition/buildAppConfig';
import { beforeSend, launchApp, releaseName, startApp } from '@/app/startup';
import { systemClock } from '@/platform/clock';
import { setLogOutputs } from '@/platform/log';
import { seededRandom } from '@/platform/random';
import type { PlatformServices } from '@/platform/services';
import { FakeAdConsent } from '@/test/fakes/consent';
import { response } from '@/test/fakes/http';
import { FakeNavigator } from '@/test/fakes/navigator';
import { loadTestAppConfig, makeFakePlatform, type FakePlatform } from '@/test/renderWithServices';

/** Wraps every facade so each call lands in one ordered trace as "facade.method". */
function traced(platform: FakePlatform, trace: string[]): PlatformServices {
  const out: Record<string, unknown> = {};
  for (const [name, facade] of Object.entries(platform)) {
    out[name] = new Proxy(facade as object, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const first = typeof args[0] === 'string' ? ` ${args[0]}` : '';
          trace.push(`${name}.${String(prop)}${name === 'flurry' ? first : ''}`);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }
  return out as unknown as PlatformServices;
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

interface Run {
  trace: string[];
  platform: FakePlatform;
  developer: string[];
  services: Services;
}

async function run(setup: (p: FakePlatform, d: DefinitionDocument) => void = () => {}): Promise<Run> {
  const trace: string[] = [];
  const developer: string[] = [];
  setLogOutputs({ developer: (l) => developer.push(l.replace(/^\[[^\]]*\] /, '')) });
  const platform = makeFakePlatform();
  const doc = definitionSchema.parse(structuredClone(definition));
  setup(platform, doc);
  const started = startApp({
    definition: doc,
    platform: traced(platform, trace),
    clock: systemClock,
    random: () => seededRandom(7),
    navigator: new FakeNavigator(),
    runRootApp: () => trace.push('root app started'),
  });
  const services = await started.launched;
  // Let the not-awaited follow-ups (Firebase, scope) settle.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
  return { trace, platform, developer, services };
}

/** The positions of `expected` in `trace`, each after the previous one. */
function expectInOrder(trace: string[], expected: string[]) {
  let from = 0;
  for (const item of expected) {
    const at = trace.indexOf(item, from);
    if (at < 0) throw new Error(`"${item}" missing after position ${from} in:\n${trace.join('\n')}`);
    from = at + 1;
  }
}

const FLURRY_SETUP = [
  'flurry.build K7M2Q9X4B8N3R6T1W5Z0',
  'flurry.setReportLocation',
  'flurry.setIncludeBackgroundSessionsInMetrics',
  'flurry.setDataSaleOptOut',
  'flurry.setUserId 2931457',
  'flurry.setVersionName 2.45.0',
  'flurry.logEvent v3-app-launch',
];

describe('start-up', () => {
  it('runs its steps in order on Android', async () => {
    const { trace, platform } = await run();
    // The app has a splash: its root app starts as the ad start-up begins (the splash covers the
    // consent step and the networks' start), Firebase once the ad start-up has ended.
    expectInOrder(trace, [
      'storage.open',
      'errors.install',
      'crash.start',
      'device.androidApiLevel',
      'root app started',
      'consent.requestInfoUpdate',
      'crash.setScope',
      'firebase.initializeApp',
      ...FLURRY_SETUP,
    ]);
    expect(trace.indexOf('crash.setScope')).toBeGreaterThan(trace.indexOf('crash.start'));
    // The first pictures and the font files are on their way before anything is drawn.
    expect(trace.indexOf('assets.prefetchImages')).toBeLessThan(trace.indexOf('root app started'));
    expect(trace.indexOf('fonts.load')).toBeLessThan(trace.indexOf('root app started'));
    expect(platform.assets.prefetched).toContain('downloaded_assets/file_1677685325590.png');
    expect(platform.flurry.setup).toEqual([
      ['build', 'K7M2Q9X4B8N3R6T1W5Z0'],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', '2931457'],
      ['setVersionName', '2.45.0'],
    ]);
    expect(platform.flurry.events.calls[0]).toEqual([
      'v3-app-launch',
      { builderVersion: '2.45.0', packageName: 'com.lumenfields.mods_maps', projectId: '2931457' },
    ]);
    expect(platform.crash.scopes).toEqual([
      {
        userId: '4187236',
        extras: { builderVersion: '2.45.0', appId: 'com.lumenfields.mods_maps', appVersion: '5.1.1', versionCode: '4511' },
      },
    ]);
    expect(platform.crash.options).toMatchObject({
      dsn: 'https://4f1d2c8b9a7e6d5c4b3a29181716f0e1@ingest.crash-reports.example/5512345',
      release: 'com.lumenfields.mods_maps+5.1.1+4511@2.45.0',
      sampleRate: 0.1,
    });
  });

  it.each([
    ['with a splash, the root app starts as the ad start-up begins, and the splash is told when the listeners are in place', 'splash'],
    ['without a splash, the root app starts once the ad start-up has ended', 'none'],
    ['opened with the splash skipped, the root app starts once the ad start-up has ended', 'skipped'],
  ] as const)('%s', async (_case, start) => {
    const splash = start === 'splash';
    const trace: string[] = [];
    const platform = makeFakePlatform();
    platform.device.apiLevel.answerLate();
    if (start === 'skipped') platform.addressBar.opened = { addresses: [], skipSplash: true };
    const doc = definitionSchema.parse(structuredClone(definition));
    if (start === 'none') delete (doc as { splash?: unknown }).splash;
    let shown: Services | null = null;
    const started = startApp({
      definition: doc,
      platform: traced(platform, trace),
      clock: systemClock,
      random: () => seededRandom(7),
      navigator: new FakeNavigator(),
      runRootApp: (services) => {
        shown = services;
        trace.push('root app started');
      },
    });
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The ad start-up waits for the device's API level.
    expect(trace).toContain('device.androidApiLevel');
    expect(trace.includes('root app started')).toBe(splash);
    expect(trace).not.toContain('firebase.initializeApp');
    const before = shown as Services | null;
    expect(before?.listenersReady.ended ?? false).toBe(false);
    // Every listener is in place, the analytics sink last, when the splash may open the first page.
    const countsAtOpening: number[] = [];
    before?.listenersReady.whenEnded(() => countsAtOpening.push(before.tracker.listenerCount));
    platform.device.apiLevel.settle();
    const services = await started.launched;
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(services.listenersReady.ended).toBe(true);
    expect(countsAtOpening).toEqual(splash ? [3] : []);
    if (before) expect(services).toBe(before);
    expect(trace.filter((t) => t === 'root app started')).toHaveLength(1);
    expectInOrder(trace, splash ? ['root app started', 'firebase.initializeApp'] : ['firebase.initializeApp', 'root app started']);
  });

  it('on iOS sends no report-location setting and uses the iOS key', async () => {
    const { platform } = await run((p) => (p.device.os = 'ios'));
    expect(platform.flurry.setup.map(([m]) => m)).not.toContain('setReportLocation');
    expect(platform.flurry.setup[0]).toEqual(['build', 'P4H8D2J6L0F3V7C1G5S9']);
  });

  it('runs on when Firebase fails, with the two developer-log lines and no sink', async () => {
    const { trace, developer } = await run((p) => p.firebase.answer.fail(new Error('no google-services')));
    expect(developer).toEqual(['Firebase init(analytics) failed', 'Error: no google-services']);
    expect(trace).toContain('root app started');
    expect(trace).toContain('flurry.logEvent v3-app-launch');
  });

  it('adds the analytics sink as the last listener when Firebase starts', async () => {
    const failed = await run((p) => p.firebase.answer.fail());
    const ok = await run();
    expect(ok.services.tracker.listenerCount).toBe(failed.services.tracker.listenerCount + 1);
  });

  it.each([['flurryApiKeyAndroid'], ['flurryApiKeyIos']] as const)('with an empty %s makes no Flurry call and no launch event', async (key) => {
    const { trace } = await run((_p, d) => (d[key] = ''));
    expect(trace.filter((t) => t.startsWith('flurry.'))).toEqual([]);
    expect(trace).toContain('root app started');
  });

  it('under GDPR, Flurry waits until the stored choice allows analytics, then sets up and logs the launch', async () => {
    const { trace, services } = await run((p) => {
      (p as { consent: FakeAdConsent }).consent = new FakeAdConsent({ geography: 'eea', earlier: 'refused' });
    });
    expect(trace).toContain('root app started');
    expect(trace.filter((t) => t.startsWith('flurry.'))).toEqual([]);
    // The user consents later, from the privacy options.
    services.ads.consent.set({ ...services.ads.consent.info!, personalisedAds: true, analyticsAllowed: true });
    await Promise.resolve();
    expect(trace.filter((t) => t.startsWith('flurry.'))).toEqual(FLURRY_SETUP);
  });

  it.each([
    ['no ad unit (no consent is asked)', (_p: FakePlatform, d: DefinitionDocument) => {
      d.interstitialAdUnits = [];
      d.bannerAdUnits = [];
      d.nativeAdUnits = [];
    }],
    ['outside GDPR', (p: FakePlatform) => {
      (p as { consent: FakeAdConsent }).consent = new FakeAdConsent({ geography: 'usState' });
    }],
  ])('with %s Flurry starts with the launch', async (_name, setup) => {
    const { trace } = await run(setup);
    expectInOrder(trace, ['root app started', ...FLURRY_SETUP]);
  });

  it('on Android API level 19 starts without ads or prompt, and still pings', async () => {
    const { trace, platform } = await run((p) => p.device.apiLevel.answerNow(19));
    expect(trace).toContain('root app started');
    expect(trace).not.toContain('tracking.request');
    expect(trace.some((t) => t.startsWith('admob.'))).toBe(false);
    expect(platform.http.requests.length).toBeGreaterThan(0);
  });

  it('starts the app when the crash reporter cannot start, and keeps the failure', async () => {
    const { trace, platform } = await run((p) => p.crash.startAnswer.fail(new Error('bad DSN')));
    expect(trace.filter((t) => t === 'root app started')).toHaveLength(1);
    expect(trace.filter((t) => t === 'device.androidApiLevel')).toHaveLength(1);
    expect(platform.crash.captured.map((c) => String(c.error))).toContain('Error: bad DSN');
  });

  it('runs the ad start-up once when the reporter calls the runner twice', async () => {
    const { trace } = await run((p) => {
      const start = p.crash.start.bind(p.crash);
      p.crash.start = async (options, runner) => {
        await start(options, runner);
        runner();
      };
    });
    expect(trace.filter((t) => t === 'device.androidApiLevel')).toHaveLength(1);
    expect(trace.filter((t) => t === 'root app started')).toHaveLength(1);
  });

  it('reaches the first screen when the ad start-up fails, and reports the failure', async () => {
    const { trace, platform } = await run((p) => p.device.apiLevel.fail(new Error('device service down')));
    expect(trace).toContain('root app started');
    expect(platform.crash.captured.map((c) => String(c.error))).toContain('Error: device service down');
  });

  it.each([
    ['fails', (p: FakePlatform) => p.device.apiLevel.fail(new Error('device service down'))],
    ['succeeds', () => {}],
  ] as const)('when the ad start-up %s, the first ping answer reaches the interstitial manager the app runs with', async (_case, setup) => {
    const { platform, services } = await run(setup);
    const { interstitials, telemetry } = services.ads;
    expect(interstitials.remoteSwitch).toBe(telemetry);
    expect(platform.http.requests).toHaveLength(1);
    platform.http.requests[0].respond(response('{"isEnabled":false,"interstitialDelay":5}', { contentType: 'application/json' }));
    await new Promise((r) => setImmediate(r));
    expect(interstitials.delayMs).toBe(5);
    expect(interstitials.remoteSwitch?.isEnabled).toBe(false);
  });
});

describe('crash reports', () => {
  const config = loadTestAppConfig();

  it('names the release package+version+code@builder', () => {
    expect(releaseName(config)).toBe('com.lumenfields.mods_maps+5.1.1+4511@2.45.0');
    expect(releaseName({ ...config, versionCode: 7 })).toBe('com.lumenfields.mods_maps+5.1.1+7@2.45.0');
  });

  it('tags an event with a text hint as "activity" and leaves others unchanged', () => {
    expect(beforeSend({ tags: { a: 'b' } }, 'Home')).toEqual({ tags: { a: 'b', activity: 'Home' } });
    expect(beforeSend({}, 'Home')).toEqual({ tags: { activity: 'Home' } });
    expect(beforeSend({ message: 'x' }, undefined)).toEqual({ message: 'x' });
    expect(beforeSend({ message: 'x' }, { data: 1 })).toEqual({ message: 'x' });
  });

  it('drops no event itself: sampling is left to the reporter', () => {
    expect([0, 1, 2, 3].map(() => beforeSend({}, undefined))).toEqual([{}, {}, {}, {}]);
  });
});

describe('a definition the app cannot start with', () => {
  /** The fixture with one card that names no page. */
  function broken(edit: (d: DefinitionDocument) => void = () => {}): DefinitionDocument {
    const doc = definitionSchema.parse(structuredClone(definition));
    const card = Object.values(doc.pages[0].appearances).find((c) => c.kind === 'card')!;
    (card as { target: string }).target = '/nosuchpage';
    edit(doc);
    return doc;
  }

  async function launch(doc: DefinitionDocument, setup: (p: FakePlatform) => void = () => {}) {
    const platform = makeFakePlatform();
    setup(platform);
    const logged: string[] = [];
    const restore = setLogOutputs({ console: (l) => logged.push(l) });
    const showFailure = jest.fn<void, [Error]>();
    const runRootApp = jest.fn();
    const started = launchApp({
      definition: doc,
      platform,
      clock: systemClock,
      random: () => seededRandom(7),
      navigator: new FakeNavigator(),
      runRootApp,
      showFailure,
    });
    for (let i = 0; i < 20; i++) await Promise.resolve();
    restore();
    return { platform, logged, showFailure, runRootApp, started };
  }

  it('shows the failure screen and reports the fault once, with the definition\'s DSN and release', async () => {
    const { platform, showFailure, runRootApp, started } = await launch(broken());
    expect(started).toBeNull();
    expect(runRootApp).not.toHaveBeenCalled();
    expect(showFailure).toHaveBeenCalledTimes(1);
    const error = showFailure.mock.calls[0][0];
    expect(error).toBeInstanceOf(DefinitionError);
    expect(error.message).toMatch(/names the route '\/nosuchpage', which no page has/);
    expect(platform.crash.options).toMatchObject({ dsn: definition.crashReport.dsn, release: 'com.lumenfields.mods_maps+5.1.1+4511@2.45.0', sampleRate: 0.1 });
    expect(platform.crash.captured).toEqual([{ error, stackTrace: error.stack }]);
    expect(platform.crash.scopes).toEqual([
      { userId: '4187236', extras: { builderVersion: '2.45.0', appId: 'com.lumenfields.mods_maps', appVersion: '5.1.1', versionCode: '4511' } },
    ]);
  });

  it.each([
    ['names no DSN', (d: DefinitionDocument) => void ((d as { crashReport: unknown }).crashReport = undefined), () => {}, 'the definition names no crash-reporter DSN.'],
    ['has a reporter that does not start', () => {}, (p: FakePlatform) => void p.crash.startAnswer.fail(new Error('no native SDK')), 'the crash reporter did not start (no native SDK).'],
  ])('says why no report is sent when the definition %s', async (_, edit, setup, why) => {
    const { platform, logged, showFailure } = await launch(broken(edit), setup);
    expect(showFailure).toHaveBeenCalledTimes(1);
    expect(platform.crash.captured).toEqual([]);
    expect(logged).toEqual([`The crash report of this failure was not sent: ${why}`]);
  });
});
