/**
 * The simulated ad networks of the browser preview: every request waits for the ads mode, then
 * for its latency, then fills or not. The mode is read on the first request, never at import.
 */
import type { AdNetwork } from '@/shared/adNetworks';
import { consoleLog } from '@/platform/log';
import { previewAdsPersonalised } from '@/platform/previewAds/consentState';
import { tracePreview } from '@/platform/previewTrace';
import {
  chooseModeText,
  fills,
  parseAdsMode,
  resolveAdBehaviour,
  type AdBehaviour,
  type AdFormat,
  type AdsMode,
} from '@/platform/previewAds/mode';

export const PREVIEW_SETTINGS_URL = '/__preview/settings.json';

let mode: Promise<AdsMode> | null = null;

async function serverModeText(): Promise<string | null> {
  try {
    const res = await fetch(PREVIEW_SETTINGS_URL);
    if (!res.ok) return null;
    const body = (await res.json()) as { ads?: unknown };
    return typeof body.ads === 'string' ? body.ads : null;
  } catch {
    return null;
  }
}

async function readMode(): Promise<AdsMode> {
  const fromUrl = typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get('ads');
  const text = chooseModeText(fromUrl, fromUrl === null ? await serverModeText() : null);
  try {
    return parseAdsMode(text);
  } catch (e) {
    consoleLog(`Preview ads: ${e instanceof Error ? e.message : String(e)}; using "full"`);
    return {};
  }
}

function previewAdsMode(): Promise<AdsMode> {
  mode ??= readMode();
  return mode;
}

async function behaviourOf(network: AdNetwork, format: AdFormat): Promise<AdBehaviour> {
  return resolveAdBehaviour(await previewAdsMode(), network, format);
}

/** Answers one simulated load: resolves with the behaviour when it fills, rejects with "No fill" otherwise. */
export async function simulateLoad(network: AdNetwork, format: AdFormat): Promise<AdBehaviour> {
  tracePreview('ad-request', { network, format, personalised: previewAdsPersonalised(network) });
  const behaviour = await behaviourOf(network, format);
  if (behaviour.latencyMs > 0) await new Promise((r) => setTimeout(r, behaviour.latencyMs));
  if (!fills(behaviour, Math.random())) throw new Error('No fill (preview test ads)');
  return behaviour;
}

export const NETWORK_LABELS: Readonly<Record<AdNetwork, string>> = {
  admob: 'AdMob',
  facebook: 'Meta Audience Network',
};
