// Outside Android and iOS the analytics service does nothing and every event counts as recorded.
import type { FlurrySdk } from '@/platform/flurry/types';

export function createFlurrySdk(): FlurrySdk {
  return {
    build: () => {},
    setReportLocation: () => {},
    setIncludeBackgroundSessionsInMetrics: () => {},
    setDataSaleOptOut: () => {},
    setUserId: () => {},
    setVersionName: () => {},
    logEvent: async () => 'eventRecorded',
  } satisfies FlurrySdk;
}
