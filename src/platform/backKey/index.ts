import { BackHandler } from 'react-native';

import type { AddressBar } from '@/platform/addressBar/types';
import type { BackKeySource } from '@/platform/backKey/types';

/**
 * Android's back key through BackHandler. The app's answer may wait for a web view, so the press
 * is always kept at once; when the app then lets it go, `exitApp` does what the platform does
 * with a press that no handler keeps. This listener must be the newest one: the navigation
 * container's own (which would pop on its own rules) is added by a child of the root app, whose
 * effects run before the root app's. iOS has no back key. (The preview's back key takes the
 * browser's back button from its address bar; phones have neither.)
 */
export function createBackKeySource(_addressBar?: AddressBar): BackKeySource {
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
  } satisfies BackKeySource;
}
