import {
  AdConsentState,
  CONSENT_FORM_FAILED_LINE,
  CONSENT_UPDATE_FAILED_LINE,
  CONSENT_UPDATE_TIMEOUT_LINE,
  personalisationOf,
  runConsentStep,
  type AdPersonalisation,
} from '@/ads/adConsent';
import { systemClock } from '@/platform/clock';
import { setLogOutputs } from '@/platform/log';
import { FakeAdConsent, type FakeChoice, type FakeForm, type FakeGeography, type FakeUpdate } from '@/test/fakes/consent';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const UPDATE_MS = 200;
const FORM_ON_SCREEN_MS = 10_000;
const REQUEST = { tagForUnderAgeOfConsent: false, debug: null };

async function run(geography: FakeGeography, earlier: FakeChoice, update: FakeUpdate, form: FakeForm) {
  const consent = new FakeAdConsent({ geography, earlier, update, form, updateMs: UPDATE_MS, formOnScreenMs: FORM_ON_SCREEN_MS });
  const state = new AdConsentState();
  const lines: string[] = [];
  setLogOutputs({ console: (l) => lines.push(l) });
  const started = Date.now();
  const atStart = runConsentStep({ consent, request: REQUEST, clock: systemClock, state }).then((result) => ({
    result,
    waitedMs: Date.now() - started,
    formsShown: consent.formsShown,
    personalisation: personalisationOf(state.info),
    canRequestAds: state.canRequestAds,
    lines: [...lines],
  }));
  await jest.runAllTimersAsync();
  const first = await atStart;
  await first.result.settled;
  return { ...first, later: personalisationOf(state.info), laterLines: lines };
}

type Row = [
  geography: FakeGeography,
  earlier: FakeChoice,
  update: FakeUpdate,
  form: FakeForm,
  formsShown: number,
  canRequestAds: boolean,
  ads: AdPersonalisation,
  startUpWaitMs: number,
  lines: string[],
  adsOnceSettled: AdPersonalisation,
];

const WITH_FORM = UPDATE_MS + FORM_ON_SCREEN_MS;

// The start-up waits for the update (200 ms here), or the 3 s budget when it is late, plus the
// time a form is on screen; never longer.
const TABLE: Row[] = [
  ['eea', 'none', 'succeeds', 'accepted', 1, true, 'personalised', WITH_FORM, [], 'personalised'],
  ['eea', 'none', 'succeeds', 'refused', 1, true, 'nonPersonalised', WITH_FORM, [], 'nonPersonalised'],
  ['eea', 'none', 'succeeds', 'notShown', 1, false, 'none', WITH_FORM, [CONSENT_FORM_FAILED_LINE], 'none'],
  ['eea', 'none', 'succeeds', 'unavailable', 0, false, 'none', UPDATE_MS, [CONSENT_FORM_FAILED_LINE], 'none'],
  ['eea', 'accepted', 'succeeds', 'refused', 0, true, 'personalised', UPDATE_MS, [], 'personalised'],
  ['eea', 'refused', 'succeeds', 'accepted', 0, true, 'nonPersonalised', UPDATE_MS, [], 'nonPersonalised'],
  ['eea', 'none', 'fails', 'accepted', 0, false, 'none', UPDATE_MS, [CONSENT_UPDATE_FAILED_LINE], 'none'],
  ['eea', 'accepted', 'fails', 'accepted', 0, true, 'personalised', UPDATE_MS, [CONSENT_UPDATE_FAILED_LINE], 'personalised'],
  // Late: the start-up goes on with what an earlier run stored; the late answer still shows the form.
  ['eea', 'none', 'timesOut', 'refused', 0, false, 'none', 3000, [CONSENT_UPDATE_TIMEOUT_LINE], 'nonPersonalised'],
  ['eea', 'refused', 'timesOut', 'accepted', 0, true, 'nonPersonalised', 3000, [CONSENT_UPDATE_TIMEOUT_LINE], 'nonPersonalised'],
  ['usState', 'none', 'succeeds', 'refused', 0, true, 'personalised', UPDATE_MS, [], 'personalised'],
  ['usState', 'refused', 'succeeds', 'accepted', 0, true, 'nonPersonalised', UPDATE_MS, [], 'nonPersonalised'],
  ['other', 'none', 'succeeds', 'refused', 0, true, 'personalised', UPDATE_MS, [], 'personalised'],
  ['other', 'none', 'fails', 'accepted', 0, false, 'none', UPDATE_MS, [CONSENT_UPDATE_FAILED_LINE], 'none'],
  ['other', 'none', 'timesOut', 'accepted', 0, false, 'none', 3000, [CONSENT_UPDATE_TIMEOUT_LINE], 'personalised'],
];

describe('the consent step', () => {
  it.each(TABLE)(
    '%s, earlier %s, update %s, form %s',
    async (geography, earlier, update, form, formsShown, canRequestAds, ads, waitMs, lines, later) => {
      const r = await run(geography, earlier, update, form);
      expect({
        formsShown: r.formsShown,
        canRequestAds: r.canRequestAds,
        ads: r.personalisation,
        waitedMs: r.waitedMs,
        lines: r.lines,
      }).toEqual({ formsShown, canRequestAds, ads, waitedMs: waitMs, lines });
      expect(r.result.budgetUsedMs).toBe(Math.min(update === 'timesOut' ? 3000 : UPDATE_MS, 3000));
      // Logged once: a late answer or failure adds nothing.
      expect({ later: r.later, lines: r.laterLines }).toEqual({ later, lines });
    },
  );

  it('passes the per-app request settings to the update', async () => {
    const consent = new FakeAdConsent();
    const request = { tagForUnderAgeOfConsent: true, debug: { geography: 'eea' as const, testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] } };
    const done = runConsentStep({ consent, request, clock: systemClock, state: new AdConsentState() });
    await jest.runAllTimersAsync();
    await done;
    expect(consent.requests).toEqual([request]);
  });
});

describe('AdConsentState', () => {
  it('lets ads wait until a consent allows them', async () => {
    const state = new AdConsentState();
    let allowed = false;
    void state.whenAdsAllowed().then(() => (allowed = true));
    state.set({ status: 'required', canRequestAds: false, privacyOptionsRequired: true, personalisedAds: false, saleOptOut: false });
    await Promise.resolve();
    expect(allowed).toBe(false);
    state.set({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true, personalisedAds: false, saleOptOut: false });
    await Promise.resolve();
    expect(allowed).toBe(true);
  });
});
