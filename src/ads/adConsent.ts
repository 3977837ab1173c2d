/**
 * The consent step of the ad start-up: update the consent information, show the consent form
 * when it is required, and keep the outcome that both ad networks follow.
 *
 * - The update has a bound of its own (the AdMob initialisation that follows has its own too).
 *   One that fails or is not done in time is logged once, and the app goes on with the consent
 *   stored by an earlier run (none on a first run: then no ad is requested); a late answer still
 *   counts.
 * - The form is shown only after an update that says consent is required; the time it is on
 *   screen is the user's, not the budget's.
 */
import type { AdNetwork } from '@/shared/adNetworks';
import type { Clock } from '@/platform/clock';
import { adServingOf, analyticsAllowedBy } from '@/platform/consent/serving';
import type { AdConsent, ConsentInfo, ConsentRequest } from '@/platform/consent/types';
import { consoleLog } from '@/platform/log';

/** How long the start-up waits for the consent update, at most. */
const CONSENT_UPDATE_TIMEOUT_MS = 3000;

export const CONSENT_UPDATE_TIMEOUT_LINE = ':::Consent info update timeout:::';
export const CONSENT_UPDATE_FAILED_LINE = ':::Consent info update failed:::';
export const CONSENT_FORM_FAILED_LINE = ':::Consent form failed:::';

type ConsentListener = (info: ConsentInfo | null) => void;

/** The consent in force for this run: none until known; listeners hear every change. */
export class AdConsentState {
  private current: ConsentInfo | null = null;
  /** No consent step runs in this run (no ads, or none on this device): nothing waits for one. */
  private notAsked = false;
  private readonly listeners = new Set<ConsentListener>();

  get info(): ConsentInfo | null {
    return this.current;
  }

  get canRequestAds(): boolean {
    return this.current?.canRequestAds === true;
  }

  /**
   * Whether a network's requests are held now: all of them while the consent holds ad requests,
   * and Meta's own after a GDPR refusal (it has no non-personalised ads). An expired consent that
   * a late update asks for again holds the ads already started. Before any consent is known no
   * ad has started, so there is nothing to hold.
   */
  holds(network: AdNetwork): boolean {
    return this.current !== null && adServingOf(this.current, network) === 'none';
  }

  set(info: ConsentInfo | null): void {
    this.current = info;
    for (const l of [...this.listeners]) l(info);
  }

  subscribe(listener: ConsentListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once ads may be requested (at once when they may already). */
  whenAdsAllowed(): Promise<void> {
    return this.when(() => this.canRequestAds);
  }

  /**
   * Resolves once the consent allows analytics: outside GDPR as soon as that is known, under GDPR
   * once the stored choice allows it; at once when this run asks for no consent at all.
   */
  whenAnalyticsAllowed(): Promise<void> {
    return this.when(() => this.notAsked || analyticsAllowedBy(this.current));
  }

  /** This run asks for no consent (an app without ads, a device that shows none). */
  markNotAsked(): void {
    this.notAsked = true;
    this.set(this.current);
  }

  private when(holds: () => boolean): Promise<void> {
    if (holds()) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (!holds()) return;
        stop();
        resolve();
      });
    });
  }
}

export interface ConsentStepDeps {
  readonly consent: AdConsent;
  readonly request: ConsentRequest;
  readonly clock: Clock;
  readonly state: AdConsentState;
}

export interface ConsentStepResult {
  /** Settles when the update, and a form it asked for, are done (also after a time-out). */
  readonly settled: Promise<void>;
}

type UpdateOutcome = { readonly ok: true; readonly info: ConsentInfo } | { readonly ok: false };

/**
 * Runs the consent step; resolves when the start-up may go on: when the update and its form are
 * done, or when the update's bound has passed first. Never fails.
 */
export async function runConsentStep(deps: ConsentStepDeps): Promise<ConsentStepResult> {
  const { consent, clock, state } = deps;

  const stored = async (): Promise<ConsentInfo | null> => {
    try {
      return await consent.getConsentInfo();
    } catch {
      return null;
    }
  };

  const withForm = async (info: ConsentInfo): Promise<void> => {
    state.set(info);
    if (info.status !== 'required') return;
    try {
      const answered = await consent.loadAndShowFormIfRequired();
      // No form to show (none published for the region, for example): consent stays required.
      if (answered.status === 'required') consoleLog(CONSENT_FORM_FAILED_LINE);
      state.set(answered);
    } catch {
      consoleLog(CONSENT_FORM_FAILED_LINE);
      state.set((await stored()) ?? info);
    }
  };

  const update: Promise<UpdateOutcome> = consent.requestInfoUpdate(deps.request).then(
    (info) => ({ ok: true, info }),
    () => ({ ok: false }),
  );
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), CONSENT_UPDATE_TIMEOUT_MS);
  });
  const first = await Promise.race([update, timeout]);
  if (timer !== undefined) clock.clearTimeout(timer);

  if (first === 'timeout') {
    consoleLog(CONSENT_UPDATE_TIMEOUT_LINE);
    state.set(await stored());
    // The update goes on in the background; its answer (and a form it asks for) still counts.
    // A late failure is not logged again.
    const settled = update.then((late) => (late.ok ? withForm(late.info) : undefined));
    return { settled };
  }
  if (!first.ok) {
    consoleLog(CONSENT_UPDATE_FAILED_LINE);
    state.set(await stored());
    return { settled: Promise.resolve() };
  }
  await withForm(first.info);
  return { settled: Promise.resolve() };
}
