import { getApp } from '@react-native-firebase/app';

import type { FirebaseCore } from '@/platform/firebase/types';

export function createFirebaseCore(): FirebaseCore {
  return {
    // The native side starts the default app from its config files; reading it proves it started.
    initializeApp: async () => ({ appName: getApp().name }),
  } satisfies FirebaseCore;
}
