import * as Updates from 'expo-updates';

import type { ContentUpdates, UpdateCheckOutcome } from '@/platform/updates/types';

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Content updates over expo-updates. The build turns the native side's own check off (it checks
 * only to recover from a failed start) and starts without waiting for the network; this check is
 * the app's, made in the background. A downloaded update is kept by expo-updates and launched at
 * the next cold start; nothing here reloads the app.
 */
export function createContentUpdates(): ContentUpdates {
  return {
    running: { updateId: Updates.updateId, emergencyLaunch: Updates.isEmergencyLaunch === true },
    checkAndDownload: async (): Promise<UpdateCheckOutcome> => {
      // Off in builds without an update URL, and in development builds (expo-updates throws there).
      if (!Updates.isEnabled || __DEV__) return { kind: 'off' };
      try {
        const check = await Updates.checkForUpdateAsync();
        if (!check.isAvailable && !check.isRollBackToEmbedded) return { kind: 'none' };
        const fetched = await Updates.fetchUpdateAsync();
        // A roll back published to the channel: the embedded update runs from the next start.
        if (fetched.isRollBackToEmbedded) return { kind: 'downloaded', updateId: null };
        if (!fetched.isNew) return { kind: 'none' };
        const id = fetched.manifest && 'id' in fetched.manifest ? String(fetched.manifest.id) : null;
        return { kind: 'downloaded', updateId: id };
      } catch (e) {
        return { kind: 'failed', reason: reasonOf(e) };
      }
    },
  } satisfies ContentUpdates;
}
