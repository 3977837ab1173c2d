/**
 * The choice made in the preview's simulated consent message, which the simulated networks read
 * as the phone SDKs read the choice that Google's consent platform stores. Kept for the page's
 * life only: every load of the preview starts without a choice.
 */
import type { AdNetwork } from '@/shared/adNetworks';
import type { ConsentInfo } from '@/platform/consent/types';
import { adServingOf } from '@/platform/consent/serving';

export type PreviewConsentRegion = 'eea' | 'us-state' | 'other' | 'none';

const PREVIEW_CONSENT_REGIONS: readonly PreviewConsentRegion[] = ['eea', 'us-state', 'other', 'none'];

/** The region of the preview URL's `?consent=`; "other" (no message) when it is absent or unknown. */
export function previewConsentRegion(search: string): PreviewConsentRegion {
  const value = new URLSearchParams(search).get('consent');
  return (PREVIEW_CONSENT_REGIONS as readonly (string | null)[]).includes(value) ? (value as PreviewConsentRegion) : 'other';
}

let consent: ConsentInfo | null = null;
let metaLimitedDataUse = false;

/**
 * Whether the simulated ads of a network are personalised under the current choice: by the
 * app's one decision, and for Meta also by the limited data use the app set. Before any
 * consent is known (a run without a consent step) ads are personalised, as on phones.
 */
export function previewAdsPersonalised(network: AdNetwork): boolean {
  const personalised = consent === null || adServingOf(consent, network) === 'personalised';
  return personalised && !(network === 'facebook' && metaLimitedDataUse);
}

/** The Meta SDK's limited data use, as the app set it through the Meta facade. */
export function setPreviewMetaLimitedDataUse(value: boolean): void {
  metaLimitedDataUse = value;
}

export function setPreviewConsentInfo(info: ConsentInfo): void {
  consent = info;
}
