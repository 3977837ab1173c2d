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

  it.each([
    ['GDPR, personalised ads purpose given', true, [1, 3, 4], 'REQUIRED', { personalisedAds: true, saleOptOut: false, privacyOptionsRequired: true }],
    ['GDPR, refused', true, [], 'REQUIRED', { personalisedAds: false, saleOptOut: false, privacyOptionsRequired: true }],
    ['no GDPR, privacy options required (US state)', false, [], 'REQUIRED', { personalisedAds: false, saleOptOut: true, privacyOptionsRequired: true }],
    ['no GDPR, no privacy options', false, [], 'NOT_REQUIRED', { personalisedAds: true, saleOptOut: false, privacyOptionsRequired: false }],
  ])('reads what the stored choice means for the ads: %s', async (_name, gdpr, purposes, privacy, expected) => {
    mockNative.gdprApplies = gdpr;
    mockNative.tcString = tcString(purposes);
    mockNative.info = { ...INFO, privacyOptionsRequirementStatus: privacy as AdsConsentInfo['privacyOptionsRequirementStatus'] };
    const info = await createAdConsent().getConsentInfo();
    expect(info).toEqual({ status: 'obtained', canRequestAds: true, ...expected });
  });

  it('maps the forms and the stored information to the library calls', async () => {
    const consent = createAdConsent();
    mockNative.info = { ...INFO, status: 'REQUIRED' as AdsConsentInfo['status'], canRequestAds: false };
    expect(await consent.loadAndShowFormIfRequired()).toEqual({
      status: 'required',
      canRequestAds: false,
      privacyOptionsRequired: true,
      personalisedAds: false,
      saleOptOut: false,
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
