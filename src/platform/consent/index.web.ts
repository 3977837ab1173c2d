/**
 * The preview's consent step: a simulated message chosen by the preview's `?consent=` option.
 * - "eea": consent is required; the GDPR message is shown at start and from the privacy settings.
 * - "us-state": no message at start; the privacy settings offer the US-state opt-out.
 * - "other" (the default): no message and no privacy settings, as for most of the world.
 * - "none": the consent information cannot be had (every update fails), so no ad is requested.
 */
import type { AdConsent, ConsentInfo } from '@/platform/consent/types';
import { tracePreview } from '@/platform/previewTrace';
import type { ConsentAnswer } from '@/platform/previewAds/ConsentMessage';
import { setPreviewConsentInfo } from '@/platform/previewAds/consentState';
import type { PreviewConsentRegion, PreviewOptions } from '@/platform/previewOptions/types';

const NOTHING_KNOWN: ConsentInfo = {
  status: 'unknown',
  region: 'other',
  canRequestAds: false,
  privacyOptionsRequired: false,
  personalisedAds: true,
  saleOptOut: false,
  analyticsAllowed: true,
};

/** What the phones' consent platform would answer in the region after the answer given. */
function infoOf(region: PreviewConsentRegion, answer: ConsentAnswer | null): ConsentInfo {
  switch (region) {
    case 'eea':
      return answer === null
        ? { ...NOTHING_KNOWN, status: 'required', region: 'gdpr', privacyOptionsRequired: true, personalisedAds: false, analyticsAllowed: false }
        : {
            status: 'obtained',
            region: 'gdpr',
            canRequestAds: true,
            privacyOptionsRequired: true,
            personalisedAds: answer === 'accept',
            saleOptOut: false,
            analyticsAllowed: answer === 'accept',
          };
    case 'us-state':
      // The choice is the one the user made: nobody is opted out before answering.
      return {
        status: 'notRequired',
        region: 'usState',
        canRequestAds: true,
        privacyOptionsRequired: true,
        personalisedAds: true,
        saleOptOut: answer === 'refuse',
        analyticsAllowed: true,
      };
    case 'other':
      return { ...NOTHING_KNOWN, status: 'notRequired', canRequestAds: true };
    case 'none':
      return NOTHING_KNOWN;
  }
}

export function createAdConsent(preview: PreviewOptions): AdConsent {
  const region = preview.consentRegion;
  let answer: ConsentAnswer | null = null;
  let updated = false;
  const info = () => (updated ? infoOf(region, answer) : NOTHING_KNOWN);
  const ask = async (): Promise<ConsentInfo> => {
    // The message's views load when a message is first shown: most previews never show one.
    const { showConsentMessage } = await import('@/platform/previewAds/ConsentMessage');
    answer = await showConsentMessage(region === 'eea' ? 'gdpr' : 'usState');
    tracePreview('consent', { region, answer });
    setPreviewConsentInfo(info());
    return info();
  };

  return {
    async requestInfoUpdate() {
      if (region === 'none') throw new Error('Preview: the consent information cannot be had (?consent=none)');
      updated = true;
      setPreviewConsentInfo(info());
      return info();
    },
    async loadAndShowFormIfRequired() {
      return info().status === 'required' ? ask() : info();
    },
    async showPrivacyOptionsForm() {
      if (!info().privacyOptionsRequired) throw new Error('Preview: no privacy options here');
      return ask();
    },
    getConsentInfo: async () => info(),
  } satisfies AdConsent;
}
