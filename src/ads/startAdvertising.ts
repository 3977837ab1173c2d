/**
 * The ad start-up. (Units, managers and the networks land with the advertising work; this holds
 * the seam the start-up and the views use.)
 */
import type { AppConfig, BannerAdKind, NativeAdKind } from '@/app/definition/types';
import type { DeviceInfo } from '@/platform/device/types';
import type { TrackingAuthorization } from '@/platform/tracking/types';
import type { NavigationTracker } from '@/navigation/NavigationTracker';
import type { TelemetryClient, InterstitialDelayTarget } from '@/telemetry/TelemetryClient';

export class InterstitialManager implements InterstitialDelayTarget {
  constructor(public delayMs: number) {}
}

export interface NativeAdUnit {
  readonly kind: NativeAdKind;
  readonly unitId: string;
}

export interface BannerAdUnit {
  readonly kind: BannerAdKind;
  readonly unitId: string;
}

export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];
}

export class BannerManager {
  readonly units: BannerAdUnit[] = [];
}

export interface AdServices {
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
  readonly natives: NativeAdManager;
  readonly telemetry: TelemetryClient;
}

export interface AdStartDeps {
  readonly config: AppConfig;
  readonly tracker: NavigationTracker;
  readonly device: DeviceInfo;
  readonly tracking: TrackingAuthorization;
  readonly createTelemetryClient: (manager: InterstitialManager) => TelemetryClient;
}

export async function startAdvertising(deps: AdStartDeps): Promise<AdServices> {
  const interstitials = new InterstitialManager(deps.config.interstitialDelayMs);
  const telemetry = deps.createTelemetryClient(interstitials);
  return { interstitials, banners: new BannerManager(), natives: new NativeAdManager(), telemetry };
}
