/**
 * The phone consent facade (and the AdMob request configuration) over the library's real JavaScript (`AdsConsent`), with only the
 * library's native consent module replaced.
 */
import { GVL, TCModel, TCString } from '@iabtcf/core';
import type { AdsConsentInfo, AdsConsentInterface } from 'react-native-google-mobile-ads';

import { createAdMobSdk } from '@/platform/admob';
import { createAdConsent } from '@/platform/consent';

type NativeConsent = Pick<
  AdsConsentInterface,
  'requestInfoUpdate' | 'loadAndShowConsentFormIfRequired' | 'showPrivacyOptionsForm' | 'getConsentInfo' | 'getTCString' | 'getGdprApplies'
>;

const INFO: AdsConsentInfo = {
  status: 'OBTAINED' as AdsConsentInfo['status'],
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED' as AdsConsentInfo['privacyOptionsRequirementStatus'],
  isConsentFormAvailable: true,
};

const mockNative = {
  calls: [] as [string, unknown[]][],
  info: INFO,
  gdprApplies: true,
  tcString: '',
  requestConfigurations: [] as unknown[],
  privacyStrings: { gppString: null as string | null, gppSections: null as string | null, usPrivacy: null as string | null },
};

function record<K extends keyof NativeConsent>(name: K, answer: () => Awaited<ReturnType<NativeConsent[K]>>) {
  return (...args: unknown[]) => {
    mockNative.calls.push([name, args]);
    return Promise.resolve(answer());
  };
}

const mockNativeConsent: NativeConsent = {
  requestInfoUpdate: record('requestInfoUpdate', () => mockNative.info),
  loadAndShowConsentFormIfRequired: record('loadAndShowConsentFormIfRequired', () => mockNative.info),
  showPrivacyOptionsForm: record('showPrivacyOptionsForm', () => mockNative.info),
  getConsentInfo: record('getConsentInfo', () => mockNative.info),
  getTCString: record('getTCString', () => mockNative.tcString),
  getGdprApplies: record('getGdprApplies', () => mockNative.gdprApplies),
};

// The library looks its native modules up when it is imported. The consent module's calls go
// to the stand-in above once they are made; the library's other modules answer nothing.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const consent = new Proxy(
    {},
    { get: (_t, key: keyof NativeConsent) => (...args: never[]) => (mockNativeConsent[key] as (...a: never[]) => unknown)(...args) },
  );
  const inert = new Proxy({}, { get: (_t, key) => (key === 'then' ? undefined : () => ({})) });
  const ads = new Proxy(
    {},
    {
      get: (_t, key) =>
        key === 'setRequestConfiguration'
          ? (c: unknown) => Promise.resolve(void mockNative.requestConfigurations.push(c))
          : key === 'then'
            ? undefined
            : () => ({}),
    },
  );
  const lookUp = (name: string) =>
    name === 'RNGoogleMobileAdsConsentModule' ? consent : name === 'RNGoogleMobileAdsModule' ? ads : inert;
  return { get: lookUp, getEnforcing: lookUp };
});

// Our local module's JavaScript looks its native module up through expo; the stand-in answers
// the privacy strings the consent platform stored.
jest.mock('../../../modules/meta-audience-network', () => ({
  requireMetaAudienceNetworkModule: () => ({ readPrivacyStrings: () => Promise.resolve(mockNative.privacyStrings) }),
}));

/** A TC string whose purpose consents are `purposes`. */
function tcString(purposes: number[]): string {
  // An empty vendor list: the string carries only the purposes.
  const model = new TCModel(
    new GVL({
      gvlSpecificationVersion: 2,
      vendorListVersion: 1,
      tcfPolicyVersion: 2,
      lastUpdated: '2026-01-01T00:00:00Z',
      purposes: {},
      specialPurposes: {},
      features: {},
      specialFeatures: {},
      vendors: {},
      stacks: {},
    }),
  );
  model.cmpId = 300;
  model.cmpVersion = 2;
  model.purposeConsents.set(purposes);
  return TCString.encode(model);
}

beforeEach(() => {
  mockNative.calls = [];
  mockNative.info = INFO;
  mockNative.gdprApplies = true;
  mockNative.tcString = tcString([]);
  mockNative.requestConfigurations = [];
  mockNative.privacyStrings = { gppString: null, gppSections: null, usPrivacy: null };
});

describe('consent facade (phones)', () => {
  it('updates with the under-age flag and, only when set, the debug geography and test devices', async () => {
    const consent = createAdConsent();
    await consent.requestInfoUpdate({ tagForUnderAgeOfConsent: false, debug: null });
    await consent.requestInfoUpdate({
      tagForUnderAgeOfConsent: true,
      debug: { geography: 'usState', testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'] },
    });
    const updates = mockNative.calls.filter(([n]) => n === 'requestInfoUpdate').map(([, a]) => a[0]);
    expect(updates).toEqual([
      { tagForUnderAgeOfConsent: false },
      // AdsConsentDebugGeography.REGULATED_US_STATE
      { tagForUnderAgeOfConsent: true, debugGeography: 3, testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] },
    ]);
  });

  // TCF purposes: 1 storage, 3 and 4 personalised ads, 8 content measurement.
  const GPP_KEPT = { gppString: 'DBABLA~BVQqAAAAAgA.QA', gppSections: '7', usPrivacy: null };
  const GPP_OPTED_OUT = { gppString: 'DBABLA~BVQaAAAAAgA', gppSections: '7', usPrivacy: null };
  it.each([
    ['GDPR, everything given', true, [1, 3, 4, 8], 'REQUIRED', null, { region: 'gdpr', personalisedAds: true, saleOptOut: false, analyticsAllowed: true }],
    ['GDPR, personalised ads but no measurement', true, [1, 3, 4], 'REQUIRED', null, { region: 'gdpr', personalisedAds: true, saleOptOut: false, analyticsAllowed: false }],
    ['GDPR, refused', true, [], 'REQUIRED', null, { region: 'gdpr', personalisedAds: false, saleOptOut: false, analyticsAllowed: false }],
    // The privacy options alone are no opt-out: the stored GPP string says what the user chose.
    ['US state, kept sharing', false, [], 'REQUIRED', GPP_KEPT, { region: 'usState', personalisedAds: true, saleOptOut: false, analyticsAllowed: true }],
    ['US state, opted out', false, [], 'REQUIRED', GPP_OPTED_OUT, { region: 'usState', personalisedAds: true, saleOptOut: true, analyticsAllowed: true }],
    ['US state, nothing stored yet', false, [], 'REQUIRED', null, { region: 'usState', personalisedAds: true, saleOptOut: false, analyticsAllowed: true }],
    ['other region', false, [], 'NOT_REQUIRED', GPP_OPTED_OUT, { region: 'other', personalisedAds: true, saleOptOut: false, analyticsAllowed: true }],
  ] as const)('reads the stored choice: %s', async (_name, gdpr, purposes, privacy, strings, expected) => {
    mockNative.gdprApplies = gdpr;
    mockNative.tcString = tcString([...purposes]);
    if (strings) mockNative.privacyStrings = strings;
    mockNative.info = { ...INFO, privacyOptionsRequirementStatus: privacy as AdsConsentInfo['privacyOptionsRequirementStatus'] };
    const info = await createAdConsent().getConsentInfo();
    expect(info).toEqual({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: privacy === 'REQUIRED', ...expected });
  });

  it('maps the forms and the stored information to the library calls', async () => {
    const consent = createAdConsent();
    mockNative.info = { ...INFO, status: 'REQUIRED' as AdsConsentInfo['status'], canRequestAds: false };
    expect(await consent.loadAndShowFormIfRequired()).toEqual({
      status: 'required',
      region: 'gdpr',
      canRequestAds: false,
      privacyOptionsRequired: true,
      personalisedAds: false,
      saleOptOut: false,
      analyticsAllowed: false,
    });
    await consent.showPrivacyOptionsForm();
    await consent.getConsentInfo();
    // Consent not given yet: no choice is read from the TCF string.
    expect(mockNative.calls.map(([n]) => n).filter((n) => n !== 'getGdprApplies')).toEqual([
      'loadAndShowConsentFormIfRequired',
      'showPrivacyOptionsForm',
      'getConsentInfo',
    ]);
  });
});

describe('AdMob request configuration (phones)', () => {
  it('carries the child-directed flag to the SDK', async () => {
    await createAdMobSdk().tagForChildDirectedTreatment();
    expect(mockNative.requestConfigurations).toEqual([{ tagForChildDirectedTreatment: true }]);
  });
});
