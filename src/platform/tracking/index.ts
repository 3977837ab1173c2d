import { AppState } from 'react-native';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

import type { TrackingAuthorization, TrackingStatus } from '@/platform/tracking/types';

/** The system ignores a request made before the app is active, so wait for that first. */
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        sub.remove();
        resolve();
      }
    });
  });
}

export function createTrackingAuthorization(): TrackingAuthorization {
  return {
    async request(): Promise<TrackingStatus> {
      await whenActive();
      const { status, granted } = await requestTrackingPermissionsAsync();
      if (granted) return 'authorized';
      if (status === 'denied') return 'denied';
      if (status === 'undetermined') return 'notDetermined';
      return 'restricted';
    },
  } satisfies TrackingAuthorization;
}
