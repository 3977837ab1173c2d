/**
 * A small model of Google's consent platform, on the global timers (so fake timers drive it):
 * where the device is, what an earlier run stored, how the update answers and what the user
 * does with a form. It answers as the platform does: a refusal is an obtained consent with
 * non-personalised ads, and `canRequestAds` is false only while consent is required and not given.
 */
import type { AdConsent, ConsentInfo, ConsentRequest } from '@/platform/consent/types';

export type FakeGeography = 'eea' | 'usState' | 'other';
export type FakeChoice = 'none' | 'accepted' | 'refused';
export type FakeUpdate = 'succeeds' | 'fails' | 'timesOut';
/** What becomes of a form: answered, failing to show, or none to show (the platform answers at once). */
export type FakeForm = 'accepted' | 'refused' | 'notShown' | 'unavailable';

export interface FakeConsentOptions {
  readonly geography?: FakeGeography;
  /** The choice an earlier run stored ("none" on a first run). */
  readonly earlier?: FakeChoice;
  readonly update?: FakeUpdate;
  readonly form?: FakeForm;
  /** How long an update takes to answer (0 unless set; "timesOut" answers after 5 s). */
  readonly updateMs?: number;
  /** How long the user looks at a form before answering. */
  readonly formOnScreenMs?: number;
}

const UNKNOWN: ConsentInfo = {
  status: 'unknown',
  region: 'other',
  canRequestAds: false,
  privacyOptionsRequired: false,
  personalisedAds: true,
  saleOptOut: false,
  analyticsAllowed: true,
};

function fakeConsentInfo(geography: FakeGeography, choice: FakeChoice): ConsentInfo {
  switch (geography) {
    case 'eea': {
      const gdpr = { region: 'gdpr', privacyOptionsRequired: true, saleOptOut: false } as const;
      return choice === 'none'
        ? { ...UNKNOWN, ...gdpr, status: 'required', personalisedAds: false, analyticsAllowed: false }
        : { ...gdpr, status: 'obtained', canRequestAds: true, personalisedAds: choice === 'accepted', analyticsAllowed: choice === 'accepted' };
    }
    case 'usState':
      // "refused" is an opt-out; a user who never answered is not opted out.
      return { ...UNKNOWN, status: 'notRequired', region: 'usState', canRequestAds: true, privacyOptionsRequired: true, saleOptOut: choice === 'refused' };
    case 'other':
      return { ...UNKNOWN, status: 'notRequired', canRequestAds: true };
  }
}

// No timer for an answer that takes no time, so tests that never advance the clock still get it.
const after = (ms: number) => (ms === 0 ? Promise.resolve() : new Promise<void>((resolve) => setTimeout(resolve, ms)));

export class FakeAdConsent implements AdConsent {
  readonly geography: FakeGeography;
  /** What the platform has stored: null before the first update of a first run. */
  private stored: FakeChoice | null;
  private updated = false;
  readonly requests: ConsentRequest[] = [];
  formsShown = 0;
  privacyFormsShown = 0;
  /** What the user does with the next form (consent or privacy options). */
  form: FakeForm;

  constructor(private readonly options: FakeConsentOptions = {}) {
    this.geography = options.geography ?? 'other';
    this.stored = options.earlier === undefined || options.earlier === 'none' ? null : options.earlier;
    this.form = options.form ?? 'accepted';
  }

  private info(): ConsentInfo {
    if (!this.updated && this.stored === null) return UNKNOWN;
    return fakeConsentInfo(this.geography, this.stored ?? 'none');
  }

  async requestInfoUpdate(request: ConsentRequest): Promise<ConsentInfo> {
    this.requests.push(request);
    const update = this.options.update ?? 'succeeds';
    await after(update === 'timesOut' ? 5000 : (this.options.updateMs ?? 0));
    if (update === 'fails') throw new Error('consent update failed');
    this.updated = true;
    return this.info();
  }

  private async showForm(): Promise<ConsentInfo> {
    await after(this.options.formOnScreenMs ?? 0);
    if (this.form === 'notShown' || this.form === 'unavailable') throw new Error('the form could not be shown');
    this.stored = this.form;
    return this.info();
  }

  async loadAndShowFormIfRequired(): Promise<ConsentInfo> {
    if (this.info().status !== 'required' || this.form === 'unavailable') return this.info();
    this.formsShown += 1;
    return this.showForm();
  }

  async showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this.privacyFormsShown += 1;
    return this.showForm();
  }

  getConsentInfo(): Promise<ConsentInfo> {
    return Promise.resolve(this.info());
  }
}
