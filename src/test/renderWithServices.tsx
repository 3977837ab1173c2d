/**
 * Services for view tests: the app fixture's definition, a recording navigator, the real
 * `NavigationTracker` over a recording analytics log, the ad managers (without units) and fakes of
 * every platform facility. `renderWithServices` renders a view inside them (and inside a safe
 * area of a 360 x 640 phone with a 24 px status bar).
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AdConsentState } from '@/ads/adConsent';
import type { AdServices } from '@/ads/startAdvertising';
import { BannerManager, InterstitialManager, NativeAdManager } from '@/ads/startAdvertising';
import { AppSession } from '@/services/AppSession';
import type { AppConfig } from '@/model/definition/types';
import { ServicesProvider, type Services } from '@/services/services';
import { BackKeyService } from '@/navigation/BackKeyService';
import { NavigationTracker } from '@/navigation/NavigationTracker';
import { systemClock, type Clock } from '@/platform/clock';
import type { PlatformServices } from '@/platform/services';
import { seededRandom, type RandomFactory } from '@/platform/random';
import type { AnalyticsEventStatus } from '@/platform/flurry/types';
import type { AnalyticsEventId, AnalyticsEvents, LogAnalyticsEvent } from '@/telemetry/analyticsEvents';
import { TelemetryClient } from '@/telemetry/TelemetryClient';
import { FakeAdMobSdk } from '@/test/fakes/admob';
import { FakeAppAssets } from '@/test/fakes/assets';
import { FakeAddressBar } from '@/test/fakes/addressBar';
import { FakeBackKeySource } from '@/test/fakes/backKey';
import { FakeAdConsent } from '@/test/fakes/consent';
import { unrefSystemClock } from '@/test/fakes/clock';
import { FakeCrashReporter } from '@/test/fakes/crash';
import { FakeDeviceInfo } from '@/test/fakes/device';
import { FakeDrawerLayoutFacade } from '@/test/fakes/drawerLayout';
import { FakeGlobalErrorHooks } from '@/test/fakes/errors';
import { FakeFirebaseCore } from '@/test/fakes/firebase';
import { FakeFlurrySdk } from '@/test/fakes/flurry';
import { FakeFontLoader } from '@/test/fakes/fonts';
import { FakeHttp } from '@/test/fakes/http';
import { FakeLifecycle } from '@/test/fakes/lifecycle';
import { FakeMetaAudienceNetwork } from '@/test/fakes/meta';
import { FakeNavigator } from '@/test/fakes/navigator';
import { FakeOrientationControl } from '@/test/fakes/orientation';
import { FakeKeyValueStoreOpener } from '@/test/fakes/storage';
import { FakeSystemBars } from '@/test/fakes/systemBars';
import { FakeTrackingAuthorization } from '@/test/fakes/tracking';
import { FakeUrlLauncher } from '@/test/fakes/urlLauncher';
import { FakeContentUpdates } from '@/test/fakes/updates';
import { FakeWebViewFacade } from '@/test/fakes/webview';
import { loadFixtureConfig } from '@/test/fixtures/apps';
import { Gate } from '@/shared/gate';

/** A fresh `AppConfig` of the app fixture (its records are new objects on every call). */
export function loadTestAppConfig(): AppConfig {
  return loadFixtureConfig('app');
}

export interface LoggedEvent<E extends AnalyticsEventId = AnalyticsEventId> {
  readonly id: E;
  readonly params: AnalyticsEvents[E];
}

export interface FakePlatform extends PlatformServices {
  readonly crash: FakeCrashReporter;
  readonly flurry: FakeFlurrySdk;
  readonly firebase: FakeFirebaseCore;
  readonly storage: FakeKeyValueStoreOpener;
  readonly device: FakeDeviceInfo;
  readonly tracking: FakeTrackingAuthorization;
  readonly orientation: FakeOrientationControl;
  readonly systemBars: FakeSystemBars;
  readonly errors: FakeGlobalErrorHooks;
  readonly assets: FakeAppAssets;
  readonly fonts: FakeFontLoader;
  readonly admob: FakeAdMobSdk;
  readonly consent: FakeAdConsent;
  readonly meta: FakeMetaAudienceNetwork;
  readonly http: FakeHttp;
  readonly lifecycle: FakeLifecycle;
  readonly webView: FakeWebViewFacade;
  readonly urlLauncher: FakeUrlLauncher;
  readonly addressBar: FakeAddressBar;
  readonly backKey: FakeBackKeySource;
  readonly drawerLayout: FakeDrawerLayoutFacade;
  readonly updates: FakeContentUpdates;
}

export function makeFakePlatform(): FakePlatform {
  return {
    crash: new FakeCrashReporter(),
    flurry: new FakeFlurrySdk(),
    firebase: new FakeFirebaseCore(),
    storage: new FakeKeyValueStoreOpener(),
    device: new FakeDeviceInfo(),
    tracking: new FakeTrackingAuthorization(),
    orientation: new FakeOrientationControl(),
    systemBars: new FakeSystemBars(),
    errors: new FakeGlobalErrorHooks(),
    assets: new FakeAppAssets(),
    admob: new FakeAdMobSdk(),
    consent: new FakeAdConsent(),
    meta: new FakeMetaAudienceNetwork(),
    fonts: new FakeFontLoader(),
    http: new FakeHttp(),
    lifecycle: new FakeLifecycle(),
    webView: new FakeWebViewFacade(),
    urlLauncher: new FakeUrlLauncher(),
    addressBar: new FakeAddressBar(),
    backKey: new FakeBackKeySource(),
    drawerLayout: new FakeDrawerLayoutFacade(),
    updates: new FakeContentUpdates(),
  };
}

export interface TestServices extends Services {
  readonly navigator: FakeNavigator;
  readonly platform: FakePlatform;
  /** Every analytics event logged, in order. */
  readonly events: LoggedEvent[];
}

export interface TestServicesOptions {
  config?: AppConfig;
  /** The route stack the navigator starts with. */
  stack?: readonly string[];
  clock?: Clock;
  /** Seed of the one random source that every draw continues. */
  seed?: number;
  random?: RandomFactory;
  ads?: Partial<AdServices>;
  /** The start-up's listeners in place (default: they are). */
  listenersReady?: Gate;
}

function openGate(): Gate {
  const gate = new Gate();
  gate.end();
  return gate;
}

export function makeTestServices(options: TestServicesOptions = {}): TestServices {
  const config = options.config ?? loadTestAppConfig();
  const events: LoggedEvent[] = [];
  const logAnalyticsEvent: LogAnalyticsEvent = (id, params) => {
    events.push({ id, params } as LoggedEvent);
    return Promise.resolve<AnalyticsEventStatus>('eventRecorded');
  };
  const platform = makeFakePlatform();
  const interstitials = options.ads?.interstitials ?? new InterstitialManager(config.interstitialDelayMs);
  const ads: AdServices = {
    interstitials,
    banners: options.ads?.banners ?? new BannerManager(logAnalyticsEvent),
    natives: options.ads?.natives ?? new NativeAdManager(),
    consent: options.ads?.consent ?? new AdConsentState(),
    telemetry:
      options.ads?.telemetry ??
      TelemetryClient.create({
        config: config.telemetry,
        interstitialManager: interstitials,
        clock: options.clock ?? unrefSystemClock,
        random: options.random ?? (() => seededRandom(options.seed ?? 1)),
        http: platform.http,
        lifecycle: platform.lifecycle,
      }),
  };
  const source = seededRandom(options.seed ?? 1);
  const navigator = new FakeNavigator(options.stack);
  const backKey = new BackKeyService(navigator);
  backKey.register('interstitial', () => interstitials.closeAdOnScreen());
  return {
    config,
    session: new AppSession(platform.storage),
    tracker: new NavigationTracker(logAnalyticsEvent),
    navigator,
    backKey,
    logAnalyticsEvent,
    ads,
    listenersReady: options.listenersReady ?? openGate(),
    platform,
    clock: options.clock ?? systemClock,
    random: options.random ?? (() => source),
    events,
  };
}

export const TEST_SAFE_AREA: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function TestProviders({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_SAFE_AREA}>
      <ServicesProvider services={services}>{children}</ServicesProvider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the test services (made from `options` unless given) and returns both. */
export function renderWithServices(
  ui: ReactElement,
  options: TestServicesOptions & { services?: TestServices; render?: Omit<RenderOptions, 'wrapper'> } = {},
) {
  const services = options.services ?? makeTestServices(options);
  const result = render(ui, {
    ...options.render,
    wrapper: ({ children }) => <TestProviders services={services}>{children}</TestProviders>,
  });
  return { ...result, services };
}
