/**
 * Consent on phones, over `AdsConsent` of react-native-google-mobile-ads (Google's User Messaging
 * Platform). Only translates.
 *
 * - The library answers an `AdsConsentInfo`; ours adds what the stored choice means for the ads:
 *   where GDPR applies, personalised ads need the "select personalised ads" purpose in the TCF
 *   string that UMP stores (the AdMob SDK reads that string itself).
 * - The library does not expose the US-state (GPP) choice. Where UMP offers the privacy options
 *   entry point and GDPR does not apply, the user is in a regulated US state, and we take the
 *   opt-out as given: the Meta SDK is then asked for limited data use, which it applies only
 *   where such a state law does.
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

async function withChoice(info: AdsConsentInfo): Promise<ConsentInfo> {
  const privacyOptionsRequired =
    info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  const gdprApplies = await AdsConsent.getGdprApplies();
  // Under GDPR the choice is read only once there is one (ads may be requested).
  const personalised = gdprApplies ? info.canRequestAds && (await AdsConsent.getUserChoices()).selectPersonalisedAds : true;
  const saleOptOut = !gdprApplies && privacyOptionsRequired;
  return {
    status: STATUS[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired,
    personalisedAds: personalised && !saleOptOut,
    saleOptOut,
  };
}

export function createAdConsent(): AdConsent {
  return {
    requestInfoUpdate: async (request) => withChoice(await AdsConsent.requestInfoUpdate(consentInfoOptions(request))),
    loadAndShowFormIfRequired: async () => withChoice(await AdsConsent.loadAndShowConsentFormIfRequired()),
    showPrivacyOptionsForm: async () => withChoice(await AdsConsent.showPrivacyOptionsForm()),
    getConsentInfo: async () => withChoice(await AdsConsent.getConsentInfo()),
  } satisfies AdConsent;
}
