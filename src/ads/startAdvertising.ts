/**
 * The ad start-up: the interstitial manager and the telemetry client first, then the platform
 * gate, the consent step, the tracking prompt, the bounded AdMob initialisation and the
 * registration of the units with their managers and of the managers with the navigation tracker.
 *
 * No ad of either network is requested before the consent step allows it: the units are
 * registered (and so the first loads start) only once it does, at start-up or later when the
 * consent comes in the background. The consent update and the AdMob initialisation are bounded
 * each by its own time; the splash covers both.
 */
import { AdMobBannerUnit, BannerManager, FacebookBannerUnit } from '@/ads/BannerManager';
import { AdMobInterstitialUnit, FacebookInterstitialUnit, InterstitialManager } from '@/ads/InterstitialManager';
import { AdMobNativeUnit, FacebookNativeUnit, NativeAdManager } from '@/ads/NativeAdManager';
import { AdConsentState, runConsentStep } from '@/ads/adConsent';
import { AppOpenAdUnit } from '@/ads/AppOpenAdUnit';
import { requestedAppOpenUnitId, requestedUnitId, requestsTestAds } from '@/ads/testAds';
import { adNetworkOf } from '@/model/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';
import type { AdUnitConfig, AppConfig } from '@/model/definition/types';
import type { NavigationListener, NavigationTracker } from '@/navigation/NavigationTracker';
import type { AdMobSdk } from '@/platform/admob/types';
import type { Clock } from '@/platform/clock';
import type { AdConsent, ConsentRequest } from '@/platform/consent/types';
import type { DeviceInfo } from '@/platform/device/types';
import { consoleLog } from '@/platform/log';
import type { MetaAudienceNetwork } from '@/platform/meta/types';
import type { RandomFactory } from '@/platform/random';
import type { HttpFacade } from '@/platform/http/types';
import type { AppLifecycle } from '@/platform/lifecycle/types';
import type { TrackingAuthorization } from '@/platform/tracking/types';
import type { LogAnalyticsEvent } from '@/telemetry/analyticsEvents';
import { TelemetryClient } from '@/telemetry/TelemetryClient';

export { BannerManager, InterstitialManager, NativeAdManager };

/** Below this Android API level (4.4 and older) the app shows no ads at all. */
const MIN_ANDROID_API_LEVEL = 20;
/** How long the AdMob initialisation is waited for, at most, whatever the consent step took before it. */
const ADMOB_INIT_TIMEOUT_MS = 3000;

export interface AdServices {
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
  readonly natives: NativeAdManager;
  readonly telemetry: TelemetryClient;
  /** The consent both networks follow; the about page offers the privacy options from it. */
  readonly consent: AdConsentState;
}

/** What the managers and the telemetry client are made with. */
export interface AdServicesDeps {
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly random: RandomFactory;
  readonly http: HttpFacade;
  readonly lifecycle: AppLifecycle;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
}

export interface AdStartDeps {
  readonly config: AppConfig;
  readonly tracker: NavigationTracker;
  readonly device: DeviceInfo;
  readonly tracking: TrackingAuthorization;
  readonly admob: AdMobSdk;
  readonly meta: MetaAudienceNetwork;
  readonly consent: AdConsent;
  readonly clock: Clock;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  /** The services the app runs with, made by `createAdServices`; the start-up fills them in. */
  readonly ads: AdServices;
}

/**
 * Initialises AdMob and waits at most `timeoutMs` (3 seconds). Writes the adapters' lines when the
 * answer comes in time, the timeout line otherwise (or on failure); never fails itself.
 */
async function initializeAdMob(admob: AdMobSdk, clock: Clock, timeoutMs = ADMOB_INIT_TIMEOUT_MS): Promise<void> {
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), timeoutMs);
  });
  let answer: Awaited<ReturnType<AdMobSdk['initialize']>> | 'timeout' | 'failed';
  try {
    // The SDK may still finish later; nothing waits for it then.
    answer = await Promise.race([admob.initialize(), timeout]);
  } catch {
    answer = 'failed';
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
  if (answer === 'timeout' || answer === 'failed') {
    consoleLog(':::Admob initialize timeout:::');
    return;
  }
  for (const adapter of answer) {
    consoleLog(':::Admob adapters:::');
    consoleLog(`${adapter.name}::${adapter.description}`);
  }
}

/**
 * The first steps of the ad start-up: the interstitial manager, then the telemetry client made
 * with it (which sends the first ping), then the banner and native managers, all still without
 * units. The app runs with this one object whether the rest of the ad start-up succeeds or not.
 */
export function createAdServices(deps: AdServicesDeps): AdServices {
  const interstitials = new InterstitialManager(deps.config.interstitialDelayMs, deps.clock);
  const telemetry = TelemetryClient.create({
    config: deps.config.telemetry,
    interstitialManager: interstitials,
    clock: deps.clock,
    random: deps.random,
    http: deps.http,
    lifecycle: deps.lifecycle,
  });
  interstitials.remoteSwitch = telemetry;
  const consent = new AdConsentState();
  interstitials.requestsHeld = (network) => consent.holds(network);
  return {
    interstitials,
    banners: new BannerManager(deps.logAnalyticsEvent),
    natives: new NativeAdManager(),
    telemetry,
    consent,
  };
}

/**
 * Initialises the Meta SDK, which wants it before any load, and waits at most `timeoutMs` (the
 * AdMob initialisation's bound). A failure or a time-out writes one console line and the ads go
 * on: the SDK may still finish later, and a load before it is done fails on its own like any load.
 */
async function initializeMeta(meta: MetaAudienceNetwork, clock: Clock, timeoutMs: number): Promise<void> {
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), timeoutMs);
  });
  const failure = await Promise.race([
    meta.initialize().then(
      () => null,
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    ),
    timeout,
  ]);
  if (timer !== undefined) clock.clearTimeout(timer);
  if (failure !== null) consoleLog(`:::Meta initialize failed::: ${failure}`);
}

/** Gives a manager its units, then adds it to the tracker and attaches the units; nothing without units. */
function register<M extends NavigationListener & { readonly units: U[] }, U extends { attach(manager: M): void }>(
  tracker: NavigationTracker,
  manager: M,
  units: readonly NoInfer<U>[],
): void {
  if (units.length === 0) return;
  manager.units.push(...units);
  tracker.addListener(manager);
  for (const unit of manager.units) unit.attach(manager);
}

/** The consent step's request from the app's settings. */
function consentRequest(config: AppConfig): ConsentRequest {
  return { tagForUnderAgeOfConsent: config.tagForUnderAgeOfConsent, debug: config.consentDebug };
}

/** The rest of the ad start-up, on the services `createAdServices` made. */
export async function startAdvertising(deps: AdStartDeps): Promise<void> {
  const { config, clock } = deps;
  const { interstitials, banners, natives, telemetry, consent } = deps.ads;

  if (deps.device.os === 'android' && (await deps.device.androidApiLevel()) < MIN_ANDROID_API_LEVEL) {
    consent.markNotAsked();
    return;
  }

  const lists: readonly (readonly AdUnitConfig[])[] = [
    config.interstitialAdUnits,
    config.bannerAdUnits,
    config.nativeAdUnits,
  ];
  const hasAppOpen = config.appOpenAdUnits.length > 0;
  // An app without ads asks for nothing: no consent, no prompt, no initialisation.
  if (!lists.some((l) => l.length > 0) && !hasAppOpen) {
    consent.markNotAsked();
    return;
  }

  await runConsentStep({ consent: deps.consent, request: consentRequest(config), clock, state: consent });
  // The consent message comes first, then the system's tracking prompt.
  if (deps.device.os === 'ios') {
    // The answer changes nothing of the app's own; Meta's SDK is told it before anything loads.
    // A failed request, or a refused setting, must not stop the ads.
    const status = await deps.tracking.request().catch(() => undefined);
    await deps.meta.setAdvertiserTracking(status === 'authorized').catch(() => undefined);
  }

  const limitDataUse = () =>
    // Meta's limited data use stands for a US-state opt-out; a refused setting must not stop the ads.
    deps.meta.setLimitedDataUse(consent.info?.region === 'usState' && consent.info.saleOptOut).catch(() => undefined);
  let started = false;
  /** Starts the networks and registers the units; `atLaunch` when the first page has not opened yet. */
  const startAds = async (atLaunch: boolean): Promise<void> => {
    started = true;
    await limitDataUse();
    const uses = (network: AdNetwork) =>
      (network === 'admob' && hasAppOpen) || lists.some((l) => l.some((u) => adNetworkOf(u.kind) === network));
    const { buildKind } = deps.device;
    // Outside release builds Meta answers with test ads only; set before it initialises.
    if (requestsTestAds(buildKind) && uses('facebook')) await deps.meta.setTestMode(true).catch(() => undefined);
    const idOf = (u: AdUnitConfig) => requestedUnitId(u.kind, u.unitId, buildKind, deps.admob.testUnitIds);
    const startAdMob = async () => {
      if (config.tagForChildDirectedTreatment) await deps.admob.tagForChildDirectedTreatment().catch(() => undefined);
      await initializeAdMob(deps.admob, clock);
    };
    // The two networks start side by side, each bounded by its own 3 s.
    await Promise.all([
      uses('admob') ? startAdMob() : undefined,
      uses('facebook') ? initializeMeta(deps.meta, clock, ADMOB_INIT_TIMEOUT_MS) : undefined,
    ]);

    // The launch's app-open ad, loaded now for the splash hand-over; ads that start after the
    // first page has opened have no launch left to show it at.
    if (atLaunch && hasAppOpen) {
      const unitId = requestedAppOpenUnitId(config.appOpenAdUnits[0], buildKind, deps.admob.testUnitIds);
      interstitials.launchAd = new AppOpenAdUnit(unitId, deps.admob, clock);
      interstitials.launchAd.load();
      // The interstitial manager takes the hand-over, with interstitial units or without.
      if (config.interstitialAdUnits.length === 0) deps.tracker.addListener(interstitials);
    }
    for (const u of config.nativeAdUnits) {
      natives.units.push(u.kind === 'adMobNative' ? new AdMobNativeUnit(idOf(u)) : new FacebookNativeUnit(idOf(u)));
    }
    register(
      deps.tracker,
      interstitials,
      config.interstitialAdUnits.map((u) =>
        u.kind === 'adMobInterstitial'
          ? new AdMobInterstitialUnit(idOf(u), {
              admob: deps.admob,
              clock,
              logAnalyticsEvent: deps.logAnalyticsEvent,
              reporter: telemetry,
            })
          : new FacebookInterstitialUnit(idOf(u), deps.meta, clock),
      ),
    );
    register(
      deps.tracker,
      banners,
      config.bannerAdUnits.map((u) => (u.kind === 'adMobBanner' ? new AdMobBannerUnit(idOf(u)) : new FacebookBannerUnit(idOf(u)))),
    );
  };
  // A later change of the choice (the privacy options) reaches Meta too.
  consent.subscribe(() => {
    if (started) void limitDataUse();
  });

  if (consent.canRequestAds) {
    // The AdMob initialisation has its own full bound, however long the consent step took.
    await startAds(true);
    return;
  }
  // Ads wait for a consent that comes later (a late update, a form answered after a late one);
  // nothing is requested until then. A failure here is an unhandled rejection for the crash reporter.
  void consent.whenAdsAllowed().then(() => startAds(false));
}
