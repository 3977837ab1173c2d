/**
 * The single client of the builder's telemetry server: the remote settings ping (at launch, on
 * each return to the foreground and every 30 minutes) and the signed event reports.
 *
 * Nothing here waits on the network for its caller: `sendPing` and `reportEvent` catch every
 * failure, write it as one console line and carry on.
 *
 * The signing code (HMAC-SHA1 and Base64url) is not needed to draw the first page, so it is loaded
 * on its own, by the first report (or `prepareSigning`): a report made before the signer is there
 * waits for it, keeping its time and its place in the order of the reports.
 */
import { clampToRange, RANGES } from '@/model/definition/ranges';
import type { TelemetryConfig } from '@/model/definition/types';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { HttpClient, HttpFacade, HttpResponse } from '@/platform/http/types';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/types';
import { consoleLog } from '@/platform/log';
import { intInRange, type RandomFactory } from '@/platform/random';
import { decodeBody } from '@/telemetry/charset';
import { buildUrl } from '@/telemetry/query';
import { SplashDelayStream } from '@/telemetry/SplashDelayStream';

/** What the ping's answer may change on the interstitial manager. */
export interface InterstitialDelayTarget {
  delayMs: number;
}

export interface TelemetryClientDeps {
  readonly config: TelemetryConfig;
  readonly interstitialManager: InterstitialDelayTarget;
  readonly clock: Clock;
  /** A fresh generator per splash draw. */
  readonly random: RandomFactory;
  readonly http: HttpFacade;
  readonly lifecycle: AppLifecycle;
  /** The console channel; `consoleLog` unless a caller captures it. */
  readonly log?: (line: string) => void;
  /** Loads the signing function; by default the signing module, loaded on its own. */
  readonly loadSigner?: () => Promise<SignEvent>;
}

/** The signature of a report's message with the app's signing key. */
export type SignEvent = (message: string, signingKey: string) => string;

const loadSignature = (): Promise<SignEvent> => import('@/telemetry/signature').then((m) => m.signEvent);

/** A report made before the signer was loaded, with the time it was made. */
interface HeldReport {
  readonly network: string;
  readonly code: string;
  readonly t: string;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The ping's request has no time-out of its own in the protocol; without one, a server that never
 * answers would keep the next ping from ever being scheduled.
 */
export const PING_TIMEOUT_MS = 15_000;

class PingTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer to the ping within ${ms} ms`);
    this.name = 'PingTimeoutError';
  }
}

class PingAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PingAnswerError';
  }
}

/** Where a ping answer's fields take effect. */
interface PingAnswerTarget {
  setEnabled(enabled: boolean): void;
  setInterstitialDelay(ms: number): void;
  /** A whole number drawn uniformly from [min, max]. */
  drawSplashDelay(min: number, max: number): number;
  addSplashDelay(ms: number): void;
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Applies a decoded ping answer in its fixed order. A wrongly typed field throws and leaves the
 * fields after it untouched; fields before it stay applied.
 */
function applyPingAnswer(answer: unknown, target: PingAnswerTarget): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new PingAnswerError(`Ping answer is not a JSON object: ${JSON.stringify(answer)}`);
  }
  const fields = answer as Record<string, unknown>;
  const { isEnabled, interstitialDelay, splashDelayMin, splashDelayMax } = fields;
  if (present(isEnabled)) {
    if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', isEnabled);
    target.setEnabled(isEnabled);
  }
  if (present(interstitialDelay)) {
    if (!Number.isInteger(interstitialDelay)) throw wrongType('interstitialDelay', 'an integer', interstitialDelay);
    target.setInterstitialDelay(clampToRange(RANGES.interstitialDelayMs, interstitialDelay as number));
  }
  if (present(splashDelayMin) && present(splashDelayMax)) {
    if (!Number.isInteger(splashDelayMin)) throw wrongType('splashDelayMin', 'an integer', splashDelayMin);
    if (!Number.isInteger(splashDelayMax)) throw wrongType('splashDelayMax', 'an integer', splashDelayMax);
    const min = splashDelayMin as number;
    const max = splashDelayMax as number;
    if (max < min) throw new PingAnswerError(`splashDelayMax ${max} is smaller than splashDelayMin ${min}`);
    // Drawn within the splash's range, so the draw stays exact (the timer clamps the result too).
    target.addSplashDelay(target.drawSplashDelay(clampToRange(RANGES.splashDelayMs, min), clampToRange(RANGES.splashDelayMs, max)));
  }
}

function wrongType(key: string, expected: string, value: unknown): PingAnswerError {
  return new PingAnswerError(`"${key}" must be ${expected}, got ${JSON.stringify(value)}`);
}

/**
 * The most characters of one console line about a ping answer: an answer's text form, or an
 * error's, is cut there and says how much more there was.
 */
export const LOG_LINE_LIMIT = 1000;

function bounded(text: string): string {
  return text.length <= LOG_LINE_LIMIT ? text : `${text.slice(0, LOG_LINE_LIMIT)}… (${text.length - LOG_LINE_LIMIT} more characters)`;
}

/** An error's text as one console line. */
function errorLine(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return bounded(text.replace(/\s*[\r\n]+\s*/g, ' '));
}

export class TelemetryClient {
  // Fields in the order the protocol describes them.
  readonly httpClient: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  readonly splashDelays = new SplashDelayStream();
  launchPending = true;
  backgroundedSincePing = false;
  nextPing: TimerHandle | null = null;
  isEnabled = true;

  private readonly origin: string;
  private readonly log: (line: string) => void;
  private signer: SignEvent | null = null;
  private signerLoad: Promise<void> | null = null;
  private readonly held: HeldReport[] = [];

  private constructor(private readonly deps: TelemetryClientDeps) {
    this.httpClient = deps.http.createClient();
    this.origin = deps.http.telemetryOrigin(deps.config.baseUrl);
    this.log = deps.log ?? consoleLog;
  }

  /** Creates the client, observes the app's lifecycle and sends the first ping (not awaited). */
  static create(deps: TelemetryClientDeps): TelemetryClient {
    const client = new TelemetryClient(deps);
    deps.lifecycle.observe((state) => client.onAppLifecycle(state));
    void client.sendPing();
    return client;
  }

  onAppLifecycle(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
        this.backgroundedSincePing = true;
        if (this.nextPing !== null) {
          this.deps.clock.clearTimeout(this.nextPing);
          this.nextPing = null;
        }
        return;
      case 'resumed':
        void this.sendPing();
        return;
      default:
        return;
    }
  }

  /** Pings the server and applies its answer. Never rejects; always schedules the next ping. */
  async sendPing(): Promise<void> {
    try {
      const l = this.launchPending ? '1' : '0';
      this.launchPending = false;
      const f = this.backgroundedSincePing ? '1' : '0';
      this.backgroundedSincePing = false;
      const cb = String(this.deps.clock.now());
      const url = buildUrl(this.origin, this.pingPath, [
        ['_v', '3'],
        ['a', this.deps.config.appToken],
        ['l', l],
        ['f', f],
        ['_cb', cb],
      ]);
      this.log(`Ping url -> ${url}`);
      const res = await this.getOnce(url);
      const value: unknown = JSON.parse(decodeBody(res.body, res.headers['content-type']));
      this.log(bounded(JSON.stringify(value)));
      applyPingAnswer(value, {
        setEnabled: (enabled) => {
          this.isEnabled = enabled;
        },
        setInterstitialDelay: (ms) => {
          this.deps.interstitialManager.delayMs = ms;
        },
        drawSplashDelay: (min, max) => intInRange(this.deps.random(), min, max),
        addSplashDelay: (ms) => this.splashDelays.add(ms),
      });
    } catch (error) {
      this.log(errorLine(error));
    }
    this.scheduleNextPing();
  }

  /**
   * Starts loading the signer, once; resolves when it is there, or when the load failed (one
   * console line; the next report or call tries again). The reports held until then are sent, in
   * the order they were made.
   */
  prepareSigning(): Promise<void> {
    if (this.signer) return Promise.resolve();
    const load = this.deps.loadSigner ?? loadSignature;
    this.signerLoad ??= new Promise<SignEvent>((resolve) => resolve(load())).then(
      (sign) => {
        this.signer = sign;
        this.signerLoad = null;
        for (const report of this.held.splice(0)) this.sendReport(sign, report);
      },
      (error: unknown) => {
        this.signerLoad = null;
        this.log(errorLine(error));
      },
    );
    return this.signerLoad;
  }

  /**
   * Builds, signs, logs and sends one report, with the time of the call. Returns at once; failures
   * are one console line. Before the signer is loaded the report is held and sent once it is.
   */
  reportEvent(network: string, code: string): void {
    try {
      const report = { network, code, t: String(this.deps.clock.now()) };
      if (this.signer) {
        this.sendReport(this.signer, report);
        return;
      }
      this.held.push(report);
      void this.prepareSigning();
    } catch (error) {
      this.log(errorLine(error));
    }
  }

  private sendReport(sign: SignEvent, { network, code, t }: HeldReport): void {
    try {
      const message = `${this.deps.config.appToken}:${t}:${network}:${code}`;
      const s = sign(message, this.deps.config.signingKey);
      const url = buildUrl(this.origin, this.eventPath, [
        ['_v', '3'],
        ['a', this.deps.config.appToken],
        ['n', network],
        ['e', code],
        ['t', t],
        ['_s', s],
      ]);
      this.log(`Report url -> ${url}`);
      // The answer, whatever its status, is read to the end and ignored.
      this.httpClient.get(url).then(
        () => {},
        (error: unknown) => this.log(errorLine(error)),
      );
    } catch (error) {
      this.log(errorLine(error));
    }
  }

  /** A GET through a client opened for this request alone, bounded by `PING_TIMEOUT_MS`. */
  private getOnce(url: string): Promise<HttpResponse> {
    const { clock } = this.deps;
    const client = this.deps.http.createClient();
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        client.close();
        reject(new PingTimeoutError(PING_TIMEOUT_MS));
      }, PING_TIMEOUT_MS);
      const done = () => {
        clock.clearTimeout(timer);
        client.close();
      };
      client.get(url).then(
        (res) => {
          done();
          resolve(res);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    });
  }

  private scheduleNextPing(): void {
    const { clock } = this.deps;
    if (this.nextPing !== null) clock.clearTimeout(this.nextPing);
    const handle = clock.setTimeout(() => {
      if (this.nextPing === handle) this.nextPing = null;
      void this.sendPing();
    }, PING_INTERVAL_MS);
    this.nextPing = handle;
  }
}
