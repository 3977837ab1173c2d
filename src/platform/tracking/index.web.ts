import type { TrackingAuthorization } from '@/platform/tracking/types';

export function createTrackingAuthorization(): TrackingAuthorization {
  return { request: async () => 'notSupported' } satisfies TrackingAuthorization;
}
