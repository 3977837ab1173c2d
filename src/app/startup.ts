/**
 * The start-up sequence, in its fixed order: session, configuration, debug print silenced, the
 * guarded zone, the crash reporter (which calls the app runner), the ad start-up, and only then
 * the launch continuation (Firebase, the root app, and Flurry with the app-launch event once the
 * consent allows analytics). An app with a splash starts its root app with the ad start-up, the
 * splash showing while it runs; its first page still opens only after the ad start-up.
 */
import { AppSession } from '@/services/AppSession';
import { buildAppConfig } from '@/model/definition/buildAppConfig';
import type { DefinitionDocument } from '@/model/definition/schema';
import type { AppConfig } from '@/model/definition/types';
import type { Services } from '@/services/services';
import { createAdServices, startAdvertising, type AdServices } from '@/ads/startAdvertising';
import { NavigationTracker } from '@/navigation/NavigationTracker';
import type { AppNavigator } from '@/navigation/AppNavigator';
import { BackKeyService } from '@/navigation/BackKeyService';
import type { Clock } from '@/platform/clock';
import type { CrashEvent, CrashReporterOptions } from '@/platform/crash/types';
import { consoleLog, developerLog, silenceDebugPrint } from '@/platform/log';
import type { RandomFactory } from '@/platform/random';
import type { PlatformServices } from '@/platform/services';
import { firstPictures } from '@/screens/dashboard/firstPictures';
import { Gate } from '@/shared/gate';
import { loadBundledFonts } from '@/app/FontsGate';
import { startsOnSplash } from '@/app/splash';
import { AnalyticsSink, createLogAnalyticsEvent } from '@/telemetry/analytics';
import type { LogAnalyticsEvent } from '@/telemetry/analyticsEvents';

const CRASH_SAMPLE_RATE = 0.1;

export interface StartupDeps {
  readonly definition: DefinitionDocument;
  readonly platform: PlatformServices;
  readonly clock: Clock;
  readonly random: RandomFactory;
  readonly navigator: AppNavigator;
  /** Starts the root app with the services (schedules its first frame). */
  readonly runRootApp: (services: Services) => void;
}

/** "<packageId>+<versionName>+<versionCode>@<builderVersion>". */
export function releaseName(config: Pick<AppConfig, 'packageId' | 'versionName' | 'versionCode' | 'builderVersion'>): string {
  return `${config.packageId}+${config.versionName}+${config.versionCode.toString(10)}@${config.builderVersion}`;
}

/**
 * The before-send hook: a text hint tags the event with "activity". The sample is not drawn here:
 * the reporter draws it once for every event, its native crashes included, which never pass
 * through this hook.
 */
export const beforeSend: CrashReporterOptions['beforeSend'] = (event: CrashEvent, hint: unknown) => {
  if (typeof hint === 'string') return { ...event, tags: { ...(event.tags ?? {}), activity: hint } };
  return event;
};

function crashReporterOptions(config: AppConfig): CrashReporterOptions {
  return {
    dsn: config.crashReport.dsn,
    release: releaseName(config),
    sampleRate: CRASH_SAMPLE_RATE,
    beforeSend,
  };
}

/**
 * Runs work in a zone whose handler hands every escaping error (rejected promises of the work,
 * uncaught errors and unhandled rejections anywhere) to the crash reporter's capture.
 */
class GuardedZone {
  constructor(private readonly platform: PlatformServices) {}

  readonly handle = (error: unknown, stackTrace?: string): void => {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    void this.platform.crash.captureException(error, stack).catch(() => {});
  };

  start(work: () => Promise<void>): void {
    this.platform.errors.install(this.handle);
    void work().catch((e: unknown) => this.handle(e));
  }
}

/** What the start-up made, for tests and the entry. */
export interface StartedApp {
  readonly config: AppConfig;
  readonly session: AppSession;
  readonly tracker: NavigationTracker;
  readonly zone: GuardedZone;
  /** Resolves when the launch continuation has run (the root app started). */
  readonly launched: Promise<Services>;
}

export function startApp(deps: StartupDeps): StartedApp {
  const { platform } = deps;
  const session = new AppSession(platform.storage);
  const config = buildAppConfig(deps.definition);
  // Fetched while the splash shows, the first pictures are drawn with the first frames.
  platform.assets.prefetchImages(() => firstPictures(config));
  // So are the font files the pages wait for.
  void loadBundledFonts(platform.fonts);
  silenceDebugPrint();
  const logAnalyticsEvent: LogAnalyticsEvent = createLogAnalyticsEvent(platform.flurry);
  const zone = new GuardedZone(platform);
  const tracker = new NavigationTracker(logAnalyticsEvent, zone.handle);

  let launchedResolve!: (s: Services) => void;
  const launched = new Promise<Services>((resolve) => (launchedResolve = resolve));

  /** Makes the services the views are given and starts the root app with them. */
  const showRootApp = (ads: AdServices, listenersReady: Gate): Services => {
    const backKey = new BackKeyService(deps.navigator, zone.handle);
    backKey.register('interstitial', () => ads.interstitials.closeAdOnScreen());
    const services: Services = {
      config,
      session,
      tracker,
      navigator: deps.navigator,
      backKey,
      logAnalyticsEvent,
      ads,
      listenersReady,
      platform,
      clock: deps.clock,
      random: deps.random,
    };
    deps.runRootApp(services);
    return services;
  };

  /** The launch continuation, once the ad start-up has ended; `shown` when the root app already runs. */
  const launch = (ads: AdServices, listenersReady: Gate, shown: Services | null) => {
    platform.firebase
      .initializeApp()
      .then((handle) => tracker.addListener(new AnalyticsSink(handle, session.store)))
      .catch((e: unknown) => {
        developerLog('Firebase init(analytics) failed', deps.clock.now());
        developerLog(String(e), deps.clock.now());
      })
      // The sink is the last listener: no navigation the splash starts sees the list change.
      .then(() => listenersReady.end());
    const services = shown ?? showRootApp(ads, listenersReady);
    // Analytics starts once the consent allows it: at once outside GDPR, under GDPR only after
    // the user's choice allows it (possibly later in the run, from the privacy options).
    void ads.consent.whenAnalyticsAllowed().then(() => setUpFlurry(config, platform, logAnalyticsEvent));
    launchedResolve(services);
  };

  let runnerCalled = false;
  const appRunner = () => {
    if (runnerCalled) return;
    runnerCalled = true;
    // One set of ad services for the whole run: the launch gets the object the ad start-up
    // filled in, also when that start-up failed half-way.
    const ads = createAdServices({
      config,
      clock: deps.clock,
      random: deps.random,
      http: platform.http,
      lifecycle: platform.lifecycle,
      logAnalyticsEvent,
    });
    const adStart = new Gate();
    const listenersReady = new Gate();
    void startAdvertising({
      config,
      tracker,
      device: platform.device,
      tracking: platform.tracking,
      admob: platform.admob,
      meta: platform.meta,
      consent: platform.consent,
      clock: deps.clock,
      logAnalyticsEvent,
      ads,
    })
      // The first screen must still come: report the failure and start with what was made.
      .catch((e: unknown) => zone.handle(e))
      .then(() => adStart.end());
    // Starting on the splash, the root app starts at once: the splash covers the consent step, the
    // tracking prompt and the networks' start, and opens the first page only once the listeners are
    // in place. Otherwise the first screen is a page, which waits for the ad start-up here.
    const shown = startsOnSplash(config, platform.addressBar.openedAt()) ? showRootApp(ads, listenersReady) : null;
    adStart.whenEnded(() => launch(ads, listenersReady, shown));
  };

  zone.start(async () => {
    try {
      await platform.crash.start(crashReporterOptions(config), appRunner);
    } catch (e) {
      // A reporter that cannot start must not keep the app from starting: run it ourselves.
      zone.handle(e);
      appRunner();
    }
    void platform.crash
      .setScope(config.crashReport.userId, {
        builderVersion: config.builderVersion,
        appId: config.packageId,
        appVersion: config.versionName,
        versionCode: config.versionCode.toString(10),
      })
      .catch(zone.handle);
  });

  return { config, session, tracker, zone, launched };
}

export interface LaunchDeps extends StartupDeps {
  /** Shows, in place of the app's pages, why the app cannot start. */
  readonly showFailure: (error: Error) => void;
}

/**
 * Starts the app; when its definition cannot be used (a reference to no page), shows why instead
 * and reports the failure to the crash reporter, started for it alone with the definition's DSN.
 */
export function launchApp(deps: LaunchDeps): StartedApp | null {
  try {
    return startApp(deps);
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    deps.showFailure(error);
    reportStartFailure(deps.definition, deps.platform, error);
    return null;
  }
}

/**
 * Reports a start that failed, once. The definition is the one that could not be built, so only
 * what the reporter needs of it is read, and each of those values is checked before it is used.
 */
function reportStartFailure(definition: DefinitionDocument, platform: PlatformServices, error: Error): void {
  const doc = definition as unknown as Partial<Record<keyof DefinitionDocument, unknown>>;
  const crash = doc.crashReport as { dsn?: unknown; userId?: unknown } | undefined;
  const dsn = crash?.dsn;
  const notSent = (why: string) => consoleLog(`The crash report of this failure was not sent: ${why}`);
  if (typeof dsn !== 'string' || dsn === '') {
    notSent('the definition names no crash-reporter DSN.');
    return;
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const versionCode = typeof doc.versionCode === 'number' ? doc.versionCode : 0;
  const release = releaseName({
    packageId: text(doc.packageId),
    versionName: text(doc.versionName),
    versionCode,
    builderVersion: text(doc.builderVersion),
  });
  const extras = {
    builderVersion: text(doc.builderVersion),
    appId: text(doc.packageId),
    appVersion: text(doc.versionName),
    versionCode: versionCode.toString(10),
  };
  const reporter = platform.crash;
  const report = async () => {
    await reporter.start({ dsn, release, sampleRate: CRASH_SAMPLE_RATE, beforeSend }, () => {});
    if (typeof crash?.userId === 'string') await reporter.setScope(crash.userId, extras);
    await reporter.captureException(error, error.stack);
  };
  report().catch((e: unknown) => notSent(`the crash reporter did not start (${e instanceof Error ? e.message : String(e)}).`));
}

/** Flurry set-up and the app-launch event; only on phones and only with both keys set. */
function setUpFlurry(config: AppConfig, platform: PlatformServices, logAnalyticsEvent: LogAnalyticsEvent): void {
  if (config.flurryApiKeyAndroid === '' || config.flurryApiKeyIos === '') return;
  const os = platform.device.os;
  if (os !== 'android' && os !== 'ios') return;
  const { flurry } = platform;
  flurry.build(os === 'android' ? config.flurryApiKeyAndroid : config.flurryApiKeyIos);
  if (os === 'android') flurry.setReportLocation(false);
  flurry.setIncludeBackgroundSessionsInMetrics(false);
  flurry.setDataSaleOptOut(true);
  flurry.setUserId(config.projectId);
  flurry.setVersionName(config.builderVersion);
  void logAnalyticsEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageId,
    projectId: config.projectId,
  });
}
