/**
 * The consent step of the ad start-up: update the consent information, show the consent form
 * when it is required, and keep the outcome that both ad networks follow.
 *
 * - The update has the start-up budget (shared with the AdMob initialisation). One that fails
 *   or is not done in time is logged once, and the app goes on with the consent stored by an
 *   earlier run (none on a first run: then no ad is requested); a late answer still counts.
 * - The form is shown only after an update that says consent is required; the time it is on
 *   screen is the user's, not the budget's.
 */
import type { Clock } from '@/platform/clock';
import type { AdConsent, ConsentInfo, ConsentRequest } from '@/platform/consent/types';
import { consoleLog } from '@/platform/log';

/** The start-up's budget for the consent update and the AdMob initialisation together. */
export const AD_START_BUDGET_MS = 3000;

export const CONSENT_UPDATE_TIMEOUT_LINE = ':::Consent info update timeout:::';
export const CONSENT_UPDATE_FAILED_LINE = ':::Consent info update failed:::';
export const CONSENT_FORM_FAILED_LINE = ':::Consent form failed:::';

/** How ads are requested under a consent: personalised, without personalisation, or not at all. */
export type AdPersonalisation = 'personalised' | 'nonPersonalised' | 'none';

export function personalisationOf(info: ConsentInfo | null): AdPersonalisation {
  if (!info?.canRequestAds) return 'none';
  return info.personalisedAds && !info.saleOptOut ? 'personalised' : 'nonPersonalised';
}

type ConsentListener = (info: ConsentInfo | null) => void;

/** The consent in force for this run: none until known; listeners hear every change. */
export class AdConsentState {
  private current: ConsentInfo | null = null;
  private readonly listeners = new Set<ConsentListener>();

  get info(): ConsentInfo | null {
    return this.current;
  }

  get canRequestAds(): boolean {
    return this.current?.canRequestAds === true;
  }

  /**
   * Ads already started must hold their requests: a later consent says they may not be made
   * (an expired consent that a late update asks for again, for example). Before any consent is
   * known no ad has started, so there is nothing to hold.
   */
  get holdsRequests(): boolean {
    return this.current !== null && !this.current.canRequestAds;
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
    if (this.canRequestAds) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (!this.canRequestAds) return;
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
  /** Milliseconds of the start-up budget the update took (the form's time on screen not counted). */
  readonly budgetUsedMs: number;
  /** Settles when the update, and a form it asked for, are done (also after a time-out). */
  readonly settled: Promise<void>;
}

type UpdateOutcome = { readonly ok: true; readonly info: ConsentInfo } | { readonly ok: false };

/**
 * Runs the consent step; resolves when the start-up may go on: when the update and its form are
 * done, or when the budget has run out first. Never fails.
 */
export async function runConsentStep(deps: ConsentStepDeps): Promise<ConsentStepResult> {
  const { consent, clock, state } = deps;
  const started = clock.now();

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
    timer = clock.setTimeout(() => resolve('timeout'), AD_START_BUDGET_MS);
  });
  const first = await Promise.race([update, timeout]);
  if (timer !== undefined) clock.clearTimeout(timer);
  const budgetUsedMs = Math.min(clock.now() - started, AD_START_BUDGET_MS);

  if (first === 'timeout') {
    consoleLog(CONSENT_UPDATE_TIMEOUT_LINE);
    state.set(await stored());
    // The update goes on in the background; its answer (and a form it asks for) still counts.
    // A late failure is not logged again.
    const settled = update.then((late) => (late.ok ? withForm(late.info) : undefined));
    return { budgetUsedMs, settled };
  }
  if (!first.ok) {
    consoleLog(CONSENT_UPDATE_FAILED_LINE);
    state.set(await stored());
    return { budgetUsedMs, settled: Promise.resolve() };
  }
  await withForm(first.info);
  return { budgetUsedMs, settled: Promise.resolve() };
}
