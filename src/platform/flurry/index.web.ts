// Outside Android and iOS the analytics service does nothing and every event counts as recorded.
import type { FlurrySdk } from '@/platform/flurry/types';
import { tracePreview } from '@/platform/previewTrace';

export function createFlurrySdk(): FlurrySdk {
  return {
    build: () => {},
    setReportLocation: () => {},
    setIncludeBackgroundSessionsInMetrics: () => {},
    setDataSaleOptOut: () => {},
    setUserId: () => {},
    setVersionName: () => {},
    logEvent: async (id, params) => {
      tracePreview('analytics', { id, params });
      return 'eventRecorded';
    },
  } satisfies FlurrySdk;
}
