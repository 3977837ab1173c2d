import type { ContentUpdates, UpdateCheckOutcome } from '@/platform/updates/types';

/** Where the preview server answers whether a content update was published to it. */
const UPDATE_STATUS_PATH = '/__preview/update.json';

/**
 * The preview's content updates: the preview server stands in for EAS Update. An update published
 * to it (`POST /__preview/update`) is "downloaded" when this check finds it, and the server shows
 * it from the app's next start (its next page load). A server without the endpoint (a plain
 * static copy of the web export) means updates are off.
 */
export function createContentUpdates(): ContentUpdates {
  return {
    running: { updateId: null, emergencyLaunch: false },
    checkAndDownload: async (): Promise<UpdateCheckOutcome> => {
      try {
        const answer = await fetch(UPDATE_STATUS_PATH, { cache: 'no-store', credentials: 'same-origin' });
        if (answer.status === 404) return { kind: 'off' };
        if (!answer.ok) return { kind: 'failed', reason: `the preview answered ${answer.status}` };
        const status = (await answer.json()) as { update?: unknown };
        return typeof status.update === 'string' ? { kind: 'downloaded', updateId: status.update } : { kind: 'none' };
      } catch (e) {
        return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
      }
    },
  } satisfies ContentUpdates;
}
