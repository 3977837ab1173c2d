import { BackHandler } from 'react-native';

import type { BackKeySource } from '@/platform/backKey/types';
import type { PreviewOptions } from '@/platform/previewOptions/types';

/**
 * Android's back key through BackHandler. The app's answer may wait for a web view, so the press
 * is always kept at once; when the app then lets it go, `exitApp` does what the platform does
 * with a press that no handler keeps. This listener must be the newest one: the navigation
 * container's own (which would pop on its own rules) is added by a child of the root app, whose
 * effects run before the root app's. iOS has no back key.
 */
export function createBackKeySource(_preview?: PreviewOptions): BackKeySource {
  return {
    listen(onBack) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void onBack().then(
          (kept) => {
            if (!kept) BackHandler.exitApp();
          },
          () => {},
        );
        return true;
      });
      return () => subscription.remove();
    },
    showStack() {},
    openedAt: () => null,
    showNotice() {},
  } satisfies BackKeySource;
}
