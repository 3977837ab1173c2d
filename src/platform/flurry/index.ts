import Flurry from 'react-native-flurry-sdk';

import type { FlurrySdk } from '@/platform/flurry/types';

export function createFlurrySdk(): FlurrySdk {
  return {
    build: (apiKey) => new Flurry.Builder().build(apiKey),
    setReportLocation: (enabled) => Flurry.setReportLocation(enabled),
    setIncludeBackgroundSessionsInMetrics: (enabled) => Flurry.setIncludeBackgroundSessionsInMetrics(enabled),
    setDataSaleOptOut: (optOut) => Flurry.setDataSaleOptOut(optOut),
    setUserId: (userId) => Flurry.setUserId(userId),
    setVersionName: (versionName) => Flurry.setVersionName(versionName),
    // The React Native SDK hands events over without answering a status: a call that returns
    // counts as recorded, one that throws as failed.
    logEvent: async (id, params) => {
      try {
        Flurry.logEvent(id, { ...params });
        return 'eventRecorded';
      } catch {
        return 'eventFailed';
      }
    },
  } satisfies FlurrySdk;
}
