/** The analytics vocabulary: event id to its text parameters, checked by the compiler. */
import type { BannerAdKind, NativeAdKind } from '@/model/definition/adKinds';
import type { PageKind } from '@/model/definition/types';
import type { AnalyticsEventStatus } from '@/platform/flurry/types';

/** The fixed "to" name of each page kind in "v3-navigation". */
export const PAGE_KIND_NAMES: Readonly<Record<PageKind, string>> = {
  dashboard: 'dashboard',
  custom: 'customPage',
  about: 'about',
};

export interface AnalyticsEvents {
  'v3-app-launch': { builderVersion: string; packageName: string; projectId: string };
  'v3-navigation': { to: string };
  'v3-imp-interstitial-ad': { name: 'adMobInterstitial' };
  'v3-imp-banner-ad': { name: BannerAdKind };
  'v3-imp-native-ad': { name: NativeAdKind };
}

export type AnalyticsEventId = keyof AnalyticsEvents;

/** The one way events reach the analytics service. Callers never wait for it. */
export type LogAnalyticsEvent = <E extends AnalyticsEventId>(
  id: E,
  params: AnalyticsEvents[E],
) => Promise<AnalyticsEventStatus>;
