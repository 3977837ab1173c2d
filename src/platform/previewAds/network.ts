/**
 * The simulated ad networks of the browser preview: every request waits for the ads mode (the
 * preview's options read it once, on the first request), then for its latency, then fills or not.
 */
import type { AdNetwork } from '@/shared/adNetworks';
import { previewAdsPersonalised } from '@/platform/previewAds/consentState';
import { tracePreview } from '@/platform/previewTrace';
import { fills, resolveAdBehaviour, type AdBehaviour, type AdFormat } from '@/platform/previewAds/mode';
import type { PreviewOptions } from '@/platform/previewOptions/types';

/** Answers one simulated load: resolves with the behaviour when it fills, rejects with "No fill" otherwise. */
export type SimulateLoad = (network: AdNetwork, format: AdFormat) => Promise<AdBehaviour>;

/** The simulated loads of the networks under the ads mode of the preview's options. */
export function simulatedLoads(options: Pick<PreviewOptions, 'adsMode'>): SimulateLoad {
  return async (network, format) => {
    tracePreview('ad-request', { network, format, personalised: previewAdsPersonalised(network) });
    const behaviour = resolveAdBehaviour(await options.adsMode(), network, format);
    if (behaviour.latencyMs > 0) await new Promise((r) => setTimeout(r, behaviour.latencyMs));
    if (!fills(behaviour, Math.random())) throw new Error('No fill (preview test ads)');
    return behaviour;
  };
}

export const NETWORK_LABELS: Readonly<Record<AdNetwork, string>> = {
  admob: 'AdMob',
  facebook: 'Meta Audience Network',
};
