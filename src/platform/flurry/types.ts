/** The Flurry analytics SDK, as far as the start-up and the events use it. */

/** What the analytics service answers for one logged event. */
export type AnalyticsEventStatus =
  | 'eventFailed'
  | 'eventRecorded'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'loggingDelayed'
  | 'analyticsDisabled'
  | 'paramsMismatched';

export interface FlurrySdk {
  /** Creates the SDK's builder and builds it with the API key. */
  build(apiKey: string): void;
  setReportLocation(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(id: string, params: Readonly<Record<string, string>>): Promise<AnalyticsEventStatus>;
}
