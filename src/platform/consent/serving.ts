/**
 * What a consent means for each ad network and for analytics: one decision, followed by the ad
 * start-up, the ad views and the preview's simulated networks alike.
 *
 * | Region   | Choice                 | AdMob            | Meta             |
 * |----------|------------------------|------------------|------------------|
 * | any      | none yet / not allowed | none             | none             |
 * | GDPR     | consented              | personalised     | personalised     |
 * | GDPR     | refused personalised   | nonPersonalised  | none             |
 * | US state | kept sharing           | personalised     | personalised     |
 * | US state | opted out              | nonPersonalised  | nonPersonalised  |
 * | other    | (no choice asked)      | personalised     | personalised     |
 *
 * AdMob serves non-personalised (limited) ads itself from the strings the consent platform
 * stores. Meta has no non-personalised mode under GDPR, so its own units are not requested after
 * a refusal; in a US state its limited data use stands for the opt-out.
 */
import type { AdNetwork } from '@/shared/adNetworks';
import type { ConsentInfo } from '@/platform/consent/types';

export type AdServing = 'personalised' | 'nonPersonalised' | 'none';

export function adServingOf(info: ConsentInfo | null, network: AdNetwork): AdServing {
  if (!info?.canRequestAds) return 'none';
  switch (info.region) {
    case 'gdpr':
      if (info.personalisedAds) return 'personalised';
      return network === 'admob' ? 'nonPersonalised' : 'none';
    case 'usState':
      return info.saleOptOut ? 'nonPersonalised' : 'personalised';
    case 'other':
      return 'personalised';
  }
}

/**
 * Whether analytics may start: outside GDPR at once, under GDPR only with the stored choice
 * allowing it. Consent information never obtained (a first run whose update failed) cannot tell
 * whether GDPR applies: then nothing starts.
 */
export function analyticsAllowedBy(info: ConsentInfo | null): boolean {
  if (!info || info.status === 'unknown') return false;
  return info.region !== 'gdpr' || (info.canRequestAds && info.analyticsAllowed);
}
