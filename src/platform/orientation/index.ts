/*
 * Reduces the allowed orientations to one of two Expo locks and ignores a lock that fails.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationControl } from '@/platform/orientation/types';

export function createOrientationControl(): OrientationControl {
  return {
    setAllowedOrientations(orientations) {
      // One landscape entry unlocks portrait too: ['landscapeLeft'] gives ALL, while an empty list
      // gives PORTRAIT.
      const landscape = orientations.some((o) => o.startsWith('landscape'));
      const lock = landscape ? ScreenOrientation.OrientationLock.ALL : ScreenOrientation.OrientationLock.PORTRAIT;
      void ScreenOrientation.lockAsync(lock).catch(() => {});
    },
  } satisfies OrientationControl;
}
