import { usSaleOptOut, type StoredPrivacyStrings } from '@/platform/consent/usPrivacy';

const NONE: StoredPrivacyStrings = { gppString: null, gppSections: null, usPrivacy: null };
// US National (section 7) core segments: version 1, four notices given, then the three opt-outs
// (2 = did not opt out, 1 = opted out) in the fourth character.
const KEPT = 'BVQqAAAAAgA.QA';
const SALE_OUT = 'BVQaAAAAAgA';
const TARGETING_OUT = 'BVQpAAAAAgA';

describe('the US-state opt-out read from the stored strings', () => {
  it.each([
    ['nothing stored', NONE, false],
    ['GPP, US National, no opt-out', { ...NONE, gppString: `DBABLA~${KEPT}`, gppSections: '7' }, false],
    ['GPP, US National, sale opted out', { ...NONE, gppString: `DBABLA~${SALE_OUT}`, gppSections: '7' }, true],
    ['GPP, US National, targeted ads opted out', { ...NONE, gppString: `DBABLA~${TARGETING_OUT}`, gppSections: '7' }, true],
    // The section is found by its place among the listed ids.
    ['GPP, TCF and US National', { ...NONE, gppString: `DBACNYA~CPXxRfAPXxRfAAfKABENB-CgAAAAAAAAAAYgAAAAAAAA~${SALE_OUT}`, gppSections: '2_7' }, true],
    ['GPP, a state section only (its layout unread): the safe side', { ...NONE, gppString: 'DBABVg~BVVVVVVg.YA', gppSections: '12' }, true],
    ['GPP, a broken US National section: the safe side', { ...NONE, gppString: 'DBABLA~B*', gppSections: '7' }, true],
    ['GPP with no US section, US Privacy says no', { gppString: 'DBABMA~CPXxRfA', gppSections: '2', usPrivacy: '1YNN' }, false],
    ['US Privacy, opted out', { ...NONE, usPrivacy: '1YYN' }, true],
    ['US Privacy, not applicable', { ...NONE, usPrivacy: '1---' }, false],
    // iOS leaves absent keys out of the answer.
    ['keys left out', {} as StoredPrivacyStrings, false],
  ] as [string, StoredPrivacyStrings, boolean][])('%s', (_name, strings, optOut) => {
    expect(usSaleOptOut(strings)).toBe(optOut);
  });
});
