/**
 * The consent step before ads, as the ad start-up and the about page use it: Google's User
 * Messaging Platform on phones (the consent message where the law asks for one and the privacy
 * options entry point), a simulated message in the preview.
 */

/** A region to pretend the device is in, for the builder's own testing of the message. */
export type ConsentDebugGeography = 'eea' | 'notEea' | 'usState' | 'other';

export interface ConsentRequest {
  /** Marks the user as under the age of consent (a request parameter of the consent step). */
  readonly tagForUnderAgeOfConsent: boolean;
  /** Debug settings, honoured only on the test devices listed; null in a normal run. */
  readonly debug: { readonly geography: ConsentDebugGeography; readonly testDeviceIds: readonly string[] } | null;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** Which privacy law the consent platform applies to the user. */
export type ConsentRegion = 'gdpr' | 'usState' | 'other';

export interface ConsentInfo {
  readonly status: ConsentStatus;
  readonly region: ConsentRegion;
  /** Ads of either network may be requested (false only while consent is required and not given). */
  readonly canRequestAds: boolean;
  /** The app must offer a way to change the choice (the privacy options form). */
  readonly privacyOptionsRequired: boolean;
  /** Under GDPR: the stored choice allows personalised ads. Outside GDPR always true. */
  readonly personalisedAds: boolean;
  /** In a regulated US state: the user opted out of the sale or sharing of personal data (as stored). */
  readonly saleOptOut: boolean;
  /** Under GDPR: the stored choice allows app analytics (storage on the device and measurement). Outside GDPR true. */
  readonly analyticsAllowed: boolean;
}

export interface AdConsent {
  /** Updates the consent information; rejects when the update fails. */
  requestInfoUpdate(request: ConsentRequest): Promise<ConsentInfo>;
  /** Loads and shows the consent form when it is required; answers once it is closed. */
  loadAndShowFormIfRequired(): Promise<ConsentInfo>;
  /** Shows the privacy options form; answers once it is closed. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** The consent information stored by the last update (of this run or an earlier one). */
  getConsentInfo(): Promise<ConsentInfo>;
}
