/**
 * The choice made in the preview's simulated consent message, which the simulated networks read
 * as the phone SDKs read the choice that Google's consent platform stores. Kept for the page's
 * life only: every load of the preview starts without a choice.
 */
import type { AdNetwork } from '@/shared/adNetworks';
import type { ConsentInfo } from '@/platform/consent/types';
import { adServingOf } from '@/platform/consent/serving';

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
