import type { FirebaseAnalyticsHandle, FirebaseCore } from '@/platform/firebase/types';
import { FakeAnswer } from '@/test/fakes/answer';

export class FakeFirebaseCore implements FirebaseCore {
  readonly answer = new FakeAnswer<FirebaseAnalyticsHandle>({ appName: '[DEFAULT]' });

  initializeApp(): Promise<FirebaseAnalyticsHandle> {
    return this.answer.next();
  }
}
