import {
  AdConsentState,
  CONSENT_FORM_FAILED_LINE,
  CONSENT_UPDATE_FAILED_LINE,
  CONSENT_UPDATE_TIMEOUT_LINE,
  runConsentStep,
} from '@/ads/adConsent';
import { systemClock } from '@/platform/clock';
import { adServingOf, analyticsAllowedBy, type AdServing } from '@/platform/consent/serving';
import type { ConsentInfo } from '@/platform/consent/types';
import { setLogOutputs } from '@/platform/log';
import { FakeAdConsent, type FakeChoice, type FakeForm, type FakeGeography, type FakeUpdate } from '@/test/fakes/consent';

/** How each network serves under a consent: "<AdMob>/<Meta>". */
type Serving = `${AdServing}/${AdServing}`;
const servingOf = (info: ConsentInfo | null): Serving => `${adServingOf(info, 'admob')}/${adServingOf(info, 'facebook')}`;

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
    personalisation: servingOf(state.info),
    canRequestAds: state.canRequestAds,
    lines: [...lines],
  }));
  await jest.runAllTimersAsync();
  const first = await atStart;
  await first.result.settled;
  return { ...first, later: servingOf(state.info), laterLines: lines };
}

type Row = [
  geography: FakeGeography,
  earlier: FakeChoice,
  update: FakeUpdate,
  form: FakeForm,
  formsShown: number,
  canRequestAds: boolean,
  ads: Serving,
  startUpWaitMs: number,
  lines: string[],
  adsOnceSettled: Serving,
];

const WITH_FORM = UPDATE_MS + FORM_ON_SCREEN_MS;

// The start-up waits for the update (200 ms here), or its 3 s bound when it is late, plus the
// time a form is on screen; never longer.
const TABLE: Row[] = [
  ['eea', 'none', 'succeeds', 'accepted', 1, true, 'personalised/personalised', WITH_FORM, [], 'personalised/personalised'],
  ['eea', 'none', 'succeeds', 'refused', 1, true, 'nonPersonalised/none', WITH_FORM, [], 'nonPersonalised/none'],
  ['eea', 'none', 'succeeds', 'notShown', 1, false, 'none/none', WITH_FORM, [CONSENT_FORM_FAILED_LINE], 'none/none'],
  ['eea', 'none', 'succeeds', 'unavailable', 0, false, 'none/none', UPDATE_MS, [CONSENT_FORM_FAILED_LINE], 'none/none'],
  ['eea', 'accepted', 'succeeds', 'refused', 0, true, 'personalised/personalised', UPDATE_MS, [], 'personalised/personalised'],
  ['eea', 'refused', 'succeeds', 'accepted', 0, true, 'nonPersonalised/none', UPDATE_MS, [], 'nonPersonalised/none'],
  ['eea', 'none', 'fails', 'accepted', 0, false, 'none/none', UPDATE_MS, [CONSENT_UPDATE_FAILED_LINE], 'none/none'],
  ['eea', 'accepted', 'fails', 'accepted', 0, true, 'personalised/personalised', UPDATE_MS, [CONSENT_UPDATE_FAILED_LINE], 'personalised/personalised'],
  // Late: the start-up goes on with what an earlier run stored; the late answer still shows the form.
  ['eea', 'none', 'timesOut', 'refused', 0, false, 'none/none', 3000, [CONSENT_UPDATE_TIMEOUT_LINE], 'nonPersonalised/none'],
  ['eea', 'refused', 'timesOut', 'accepted', 0, true, 'nonPersonalised/none', 3000, [CONSENT_UPDATE_TIMEOUT_LINE], 'nonPersonalised/none'],
  ['usState', 'none', 'succeeds', 'refused', 0, true, 'personalised/personalised', UPDATE_MS, [], 'personalised/personalised'],
  ['usState', 'refused', 'succeeds', 'accepted', 0, true, 'nonPersonalised/nonPersonalised', UPDATE_MS, [], 'nonPersonalised/nonPersonalised'],
  ['other', 'none', 'succeeds', 'refused', 0, true, 'personalised/personalised', UPDATE_MS, [], 'personalised/personalised'],
  ['other', 'none', 'fails', 'accepted', 0, false, 'none/none', UPDATE_MS, [CONSENT_UPDATE_FAILED_LINE], 'none/none'],
  ['other', 'none', 'timesOut', 'accepted', 0, false, 'none/none', 3000, [CONSENT_UPDATE_TIMEOUT_LINE], 'personalised/personalised'],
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

const GDPR: ConsentInfo = {
  status: 'obtained',
  region: 'gdpr',
  canRequestAds: true,
  privacyOptionsRequired: true,
  personalisedAds: false,
  saleOptOut: false,
  analyticsAllowed: false,
};

describe('what a consent means for each network and for analytics', () => {
  const US: ConsentInfo = { ...GDPR, region: 'usState', status: 'notRequired', personalisedAds: true, analyticsAllowed: true };
  const OTHER: ConsentInfo = { ...US, region: 'other', privacyOptionsRequired: false };
  const NOT_YET: ConsentInfo = { ...GDPR, status: 'required', canRequestAds: false };
  // Region x choice: AdMob / Meta, and whether analytics may start.
  it.each([
    ['nothing known', null, 'none/none', false],
    ['GDPR, no answer yet', NOT_YET, 'none/none', false],
    ['GDPR, consented', { ...GDPR, personalisedAds: true, analyticsAllowed: true }, 'personalised/personalised', true],
    ['GDPR, refused personalised ads, allowed analytics', { ...GDPR, analyticsAllowed: true }, 'nonPersonalised/none', true],
    ['GDPR, refused everything', GDPR, 'nonPersonalised/none', false],
    ['US state, kept sharing', US, 'personalised/personalised', true],
    ['US state, opted out', { ...US, saleOptOut: true }, 'nonPersonalised/nonPersonalised', true],
    ['other region', OTHER, 'personalised/personalised', true],
    // Whether GDPR applies is not known either.
    ['consent information never had', { ...OTHER, status: 'unknown', canRequestAds: false }, 'none/none', false],
  ] as [string, ConsentInfo | null, Serving, boolean][])('%s: %s', (_name, info, serving, analytics) => {
    expect(servingOf(info)).toBe(serving);
    expect(analyticsAllowedBy(info)).toBe(analytics);
  });

  it('holds Meta alone after a GDPR refusal, both while consent is missing, nothing before any is known', () => {
    const state = new AdConsentState();
    const held = () => (['admob', 'facebook'] as const).filter((n) => state.holds(n));
    expect(held()).toEqual([]);
    state.set(GDPR);
    expect(held()).toEqual(['facebook']);
    state.set(NOT_YET);
    expect(held()).toEqual(['admob', 'facebook']);
    state.set({ ...GDPR, personalisedAds: true });
    expect(held()).toEqual([]);
  });
});

describe('AdConsentState', () => {
  it('lets ads wait until a consent allows them', async () => {
    const state = new AdConsentState();
    let allowed = false;
    void state.whenAdsAllowed().then(() => (allowed = true));
    state.set({ ...GDPR, status: 'required', canRequestAds: false });
    await Promise.resolve();
    expect(allowed).toBe(false);
    state.set({ ...GDPR, status: 'obtained', canRequestAds: true });
    await Promise.resolve();
    expect(allowed).toBe(true);
  });
});
