/** Reading the preview's options from its address's query and the preview server's settings. */
import { consoleLog } from '@/platform/log';
import { chooseModeText, parseAdsMode, type AdsMode } from '@/platform/previewAds/mode';
import type { PreviewConsentRegion, PreviewOptions } from '@/platform/previewOptions/types';

/** Where the preview server answers with its settings (its ads mode, the custom pages' origin). */
export const PREVIEW_SETTINGS_URL = '/__preview/settings.json';

const CONSENT_REGIONS: readonly PreviewConsentRegion[] = ['eea', 'us-state', 'other', 'none'];

function consentRegionOf(value: string | null): PreviewConsentRegion {
  return (CONSENT_REGIONS as readonly (string | null)[]).includes(value) ? (value as PreviewConsentRegion) : 'other';
}

/** The ads mode the settings name, or null when they name none (or are no object). */
function settingsAdsMode(settings: unknown): string | null {
  const ads = typeof settings === 'object' && settings !== null ? (settings as { ads?: unknown }).ads : undefined;
  return typeof ads === 'string' ? ads : null;
}

function modeOf(text: string, log: (line: string) => void): AdsMode {
  try {
    return parseAdsMode(text);
  } catch (e) {
    log(`Preview ads: ${e instanceof Error ? e.message : String(e)}; using "full"`);
    return {};
  }
}

/**
 * The options of a preview opened with the query `search` (as `location.search` gives it).
 * `readSettings` answers the server's settings, or null when it cannot (no server, no answer).
 */
export function previewOptionsOf(
  search: string,
  readSettings: () => Promise<unknown>,
  log: (line: string) => void = consoleLog,
  appOrigin: string | null = null,
): PreviewOptions {
  const query = new URLSearchParams(search);
  const adsFromQuery = query.get('ads');
  // The server's settings are read once for every option that needs them; a failed read is
  // forgotten, so the next option asked reads them again.
  let settings: Promise<unknown> | null = null;
  const settingsOnce = () =>
    (settings ??= readSettings().catch((e: unknown) => {
      settings = null;
      throw e;
    }));
  let adsMode: Promise<AdsMode> | null = null;
  const readAdsMode = async (): Promise<AdsMode> => {
    const fromServer = adsFromQuery === null ? settingsAdsMode(await settingsOnce().catch(() => null)) : null;
    return modeOf(chooseModeText(adsFromQuery, fromServer), log);
  };
  let pagesOrigin: Promise<string> | null = null;
  const readPagesOrigin = async (): Promise<string> => {
    const origin = pagesOriginOf(await settingsOnce());
    if (origin === null || origin === appOrigin) throw new Error('The preview server names no origin for custom pages.');
    return origin;
  };
  return {
    skipSplash: query.get('splash') === '0',
    consentRegion: consentRegionOf(query.get('consent')),
    adsMode: () => (adsMode ??= readAdsMode()),
    pagesOrigin: () =>
      (pagesOrigin ??= readPagesOrigin().catch((e: unknown) => {
        pagesOrigin = null;
        settings = null;
        throw e;
      })),
  };
}

/** The origin of the settings' `pagesOrigin`, or null when they hold no address. */
function pagesOriginOf(settings: unknown): string | null {
  const named = settings !== null && typeof settings === 'object' ? (settings as { pagesOrigin?: unknown }).pagesOrigin : undefined;
  if (typeof named !== 'string') return null;
  try {
    return new URL(named).origin;
  } catch {
    return null;
  }
}
