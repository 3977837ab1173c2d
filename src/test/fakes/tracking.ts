import type { TrackingAuthorization, TrackingStatus } from '@/platform/tracking/types';
import { FakeAnswer } from '@/test/fakes/answer';

export class FakeTrackingAuthorization implements TrackingAuthorization {
  readonly answer = new FakeAnswer<TrackingStatus>('authorized');

  request(): Promise<TrackingStatus> {
    return this.answer.next();
  }
}
