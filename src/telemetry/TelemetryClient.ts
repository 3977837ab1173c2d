/**
 * The single client of the builder's telemetry server: remote settings ping and signed reports.
 * (The ping and the reports land with the telemetry work; this holds the seams others use.)
 */
import type { TelemetryConfig } from '@/app/definition/types';
import { SplashDelayStream } from '@/telemetry/SplashDelayStream';

/** What the ping's answer may change on the interstitial manager. */
export interface InterstitialDelayTarget {
  delayMs: number;
}

export interface TelemetryClientDeps {
  readonly config: TelemetryConfig;
  readonly interstitialManager: InterstitialDelayTarget;
}

export class TelemetryClient {
  isEnabled = true;
  readonly splashDelays = new SplashDelayStream();

  private constructor(readonly deps: TelemetryClientDeps) {}

  static create(deps: TelemetryClientDeps): TelemetryClient {
    return new TelemetryClient(deps);
  }

  reportEvent(_network: string, _code: string): void {}
}
