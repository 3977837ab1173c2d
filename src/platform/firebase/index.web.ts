import type { FirebaseCore } from '@/platform/firebase/types';

// The preview has no Firebase project: the start succeeds with a named handle and does nothing else.
export function createFirebaseCore(): FirebaseCore {
  return { initializeApp: async () => ({ appName: '[DEFAULT]' }) } satisfies FirebaseCore;
}
