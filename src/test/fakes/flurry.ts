import type { AnalyticsEventStatus, FlurrySdk } from '@/platform/flurry/types';

import { FakeAnswer } from '@/test/fakes/answer';

/** Records the set-up calls in order, as [method, argument]. */
export class FakeFlurrySdk implements FlurrySdk {
  readonly setup: [string, string | boolean][] = [];
  readonly events = new FakeAnswer<AnalyticsEventStatus, [string, Readonly<Record<string, string>>]>('eventRecorded');

  build(apiKey: string): void {
    this.setup.push(['build', apiKey]);
  }
  setReportLocation(enabled: boolean): void {
    this.setup.push(['setReportLocation', enabled]);
  }
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void {
    this.setup.push(['setIncludeBackgroundSessionsInMetrics', enabled]);
  }
  setDataSaleOptOut(optOut: boolean): void {
    this.setup.push(['setDataSaleOptOut', optOut]);
  }
  setUserId(userId: string): void {
    this.setup.push(['setUserId', userId]);
  }
  setVersionName(versionName: string): void {
    this.setup.push(['setVersionName', versionName]);
  }
  logEvent(id: string, params: Readonly<Record<string, string>>): Promise<AnalyticsEventStatus> {
    return this.events.next(id, params);
  }
}
