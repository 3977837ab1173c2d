/**
 * The ad start-up: the interstitial manager and the telemetry client first, then the platform
 * gate, the tracking prompt, the bounded AdMob initialisation and the registration of the units
 * with their managers and of the managers with the navigation tracker.
 */
import { AdMobBannerUnit, BannerManager, FacebookBannerUnit } from '@/ads/BannerManager';
import { AdMobInterstitialUnit, FacebookInterstitialUnit, InterstitialManager } from '@/ads/InterstitialManager';
import { AdMobNativeUnit, FacebookNativeUnit, NativeAdManager } from '@/ads/NativeAdManager';
import { adNetworkOf } from '@/app/definition/adKinds';
import type { AdUnitConfig, AppConfig } from '@/app/definition/types';
import type { NavigationListener, NavigationTracker } from '@/navigation/NavigationTracker';
import type { AdMobSdk } from '@/platform/admob/types';
import type { Clock } from '@/platform/clock';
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
export const MIN_ANDROID_API_LEVEL = 20;
/** How long the start-up waits for the AdMob initialisation. */
export const ADMOB_INIT_TIMEOUT_MS = 3000;

export interface AdServices {
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
  readonly natives: NativeAdManager;
  readonly telemetry: TelemetryClient;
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
  readonly clock: Clock;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  /** The services the app runs with, made by `createAdServices`; the start-up fills them in. */
  readonly ads: AdServices;
}

/**
 * Initialises AdMob and waits at most 3 seconds. Writes the adapters' lines when the answer comes
 * in time, the timeout line otherwise (or on failure); never fails itself.
 */
export async function initializeAdMob(admob: AdMobSdk, clock: Clock): Promise<void> {
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), ADMOB_INIT_TIMEOUT_MS);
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
  return { interstitials, banners: new BannerManager(deps.logAnalyticsEvent), natives: new NativeAdManager(), telemetry };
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

/** The rest of the ad start-up, on the services `createAdServices` made. */
export async function startAdvertising(deps: AdStartDeps): Promise<void> {
  const { config, clock } = deps;
  const { interstitials, banners, natives, telemetry } = deps.ads;

  if (deps.device.os === 'android' && (await deps.device.androidApiLevel()) < MIN_ANDROID_API_LEVEL) return;

  const lists: readonly (readonly AdUnitConfig[])[] = [
    config.interstitialAdUnits,
    config.bannerAdUnits,
    config.nativeAdUnits,
  ];
  const anyUnit = lists.some((l) => l.length > 0);
  if (deps.device.os === 'ios' && anyUnit) {
    // The answer changes nothing; a failed request must not stop the ads either.
    await deps.tracking.request().catch(() => undefined);
  }
  if (lists.some((l) => l.some((u) => adNetworkOf(u.kind) === 'admob'))) await initializeAdMob(deps.admob, clock);

  for (const u of config.nativeAdUnits) {
    natives.units.push(u.kind === 'adMobNative' ? new AdMobNativeUnit(u.unitId) : new FacebookNativeUnit(u.unitId));
  }

  register(
    deps.tracker,
    interstitials,
    config.interstitialAdUnits.map((u) =>
      u.kind === 'adMobInterstitial'
        ? new AdMobInterstitialUnit(u.unitId, {
            admob: deps.admob,
            clock,
            logAnalyticsEvent: deps.logAnalyticsEvent,
            reporter: telemetry,
          })
        : new FacebookInterstitialUnit(u.unitId, deps.meta, clock),
    ),
  );
  register(
    deps.tracker,
    banners,
    config.bannerAdUnits.map((u) => (u.kind === 'adMobBanner' ? new AdMobBannerUnit(u.unitId) : new FacebookBannerUnit(u.unitId))),
  );
}
