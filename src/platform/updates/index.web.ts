import type { ContentUpdates } from '@/platform/updates/types';

/** The preview runs the build it was started with: no update ever arrives through this facade. */
export function createContentUpdates(): ContentUpdates {
  return {
    running: { updateId: null, emergencyLaunch: false },
    checkAndDownload: () => Promise.resolve({ kind: 'off' as const }),
  } satisfies ContentUpdates;
}
