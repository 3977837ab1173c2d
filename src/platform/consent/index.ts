/**
 * Consent on phones, over `AdsConsent` of react-native-google-mobile-ads (Google's User Messaging
 * Platform). Only translates.
 *
 * - The library answers an `AdsConsentInfo`; ours adds what the stored choice is:
 *   - where GDPR applies, personalised ads need the "select personalised ads" purpose in the TCF
 *     string that UMP stores (the AdMob SDK reads that string itself), and analytics the
 *     "store and/or access information on a device" and "measure content performance" purposes;
 *   - in a regulated US state (the privacy options entry point required, GDPR not applying), the
 *     opt-out is read from the IAB GPP and US Privacy strings UMP stores, which the library does
 *     not expose: our local module reads them from the app's preferences.
 */
import {
  AdsConsent,
  AdsConsentDebugGeography,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
  type AdsConsentInfoOptions,
} from 'react-native-google-mobile-ads';

import type { AdConsent, ConsentDebugGeography, ConsentInfo, ConsentRequest, ConsentStatus } from '@/platform/consent/types';
import { usSaleOptOut, type StoredPrivacyStrings } from '@/platform/consent/usPrivacy';
import type { PreviewOptions } from '@/platform/previewOptions/types';
import { requireMetaAudienceNetworkModule } from '../../../modules/meta-audience-network';

/** Reads the privacy strings UMP stored; the phone reads them through our local module. */
export type ReadPrivacyStrings = () => Promise<StoredPrivacyStrings>;

const readStoredPrivacyStrings: ReadPrivacyStrings = () => requireMetaAudienceNetworkModule().readPrivacyStrings();
const NO_STRINGS: StoredPrivacyStrings = { gppString: null, gppSections: null, usPrivacy: null };

const GEOGRAPHY: Readonly<Record<ConsentDebugGeography, AdsConsentDebugGeography>> = {
  eea: AdsConsentDebugGeography.EEA,
  notEea: AdsConsentDebugGeography.NOT_EEA,
  usState: AdsConsentDebugGeography.REGULATED_US_STATE,
  other: AdsConsentDebugGeography.OTHER,
};

const STATUS: Readonly<Record<AdsConsentStatus, ConsentStatus>> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

function consentInfoOptions(request: ConsentRequest): AdsConsentInfoOptions {
  const options: AdsConsentInfoOptions = { tagForUnderAgeOfConsent: request.tagForUnderAgeOfConsent };
  if (request.debug) {
    options.debugGeography = GEOGRAPHY[request.debug.geography];
    options.testDeviceIdentifiers = [...request.debug.testDeviceIds];
  }
  return options;
}

async function withChoice(info: AdsConsentInfo, readStrings: ReadPrivacyStrings): Promise<ConsentInfo> {
  const privacyOptionsRequired =
    info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  const gdprApplies = await AdsConsent.getGdprApplies();
  const region = gdprApplies ? 'gdpr' : privacyOptionsRequired ? 'usState' : 'other';
  // Under GDPR the choice is read only once there is one (ads may be requested).
  const choices = gdprApplies && info.canRequestAds ? await AdsConsent.getUserChoices() : null;
  // Strings that cannot be read hold no opt-out; a stored one is read on the next update.
  const strings = region === 'usState' ? await readStrings().catch(() => NO_STRINGS) : NO_STRINGS;
  return {
    status: STATUS[info.status] ?? 'unknown',
    region,
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired,
    personalisedAds: gdprApplies ? choices?.selectPersonalisedAds === true : true,
    saleOptOut: region === 'usState' && usSaleOptOut(strings),
    analyticsAllowed: gdprApplies
      ? choices?.storeAndAccessInformationOnDevice === true && choices.measureContentPerformance
      : true,
  };
}

/** Phones follow no preview option: `_preview` is the preview's alone. */
export function createAdConsent(_preview?: PreviewOptions, readStrings: ReadPrivacyStrings = readStoredPrivacyStrings): AdConsent {
  const read = async (info: Promise<AdsConsentInfo>) => withChoice(await info, readStrings);
  return {
    requestInfoUpdate: (request) => read(AdsConsent.requestInfoUpdate(consentInfoOptions(request))),
    loadAndShowFormIfRequired: () => read(AdsConsent.loadAndShowConsentFormIfRequired()),
    showPrivacyOptionsForm: () => read(AdsConsent.showPrivacyOptionsForm()),
    getConsentInfo: () => read(AdsConsent.getConsentInfo()),
  } satisfies AdConsent;
}
