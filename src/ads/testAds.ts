/**
 * Which ad units a build asks for. Release builds request the definition's units; every other
 * build (a development build, the browser preview) requests test ads only: Google's test unit of
 * the same format for AdMob, and Meta's test mode for Meta. The build kind comes from the build
 * itself, so a developer running the app never clicks a real ad of the customer's account.
 */
import { adNetworkOf, type AdKind } from '@/model/definition/adKinds';
import type { AdMobFormat } from '@/platform/admob/types';
import type { BuildKind } from '@/platform/device/types';

/** Whether a build requests test ads only. */
export function requestsTestAds(buildKind: BuildKind): boolean {
  return buildKind !== 'release';
}

const ADMOB_FORMAT_OF_KIND: Readonly<Partial<Record<AdKind, AdMobFormat>>> = {
  adMobInterstitial: 'interstitial',
  adMobBanner: 'banner',
  adMobNative: 'native',
};

/**
 * The unit id a unit of the definition is requested with. An AdMob unit outside release builds
 * asks for Google's test unit of its format; a Meta placement keeps its id (the SDK's test mode
 * answers it with test ads).
 */
export function requestedUnitId(
  kind: AdKind,
  unitId: string,
  buildKind: BuildKind,
  testUnitIds: Readonly<Record<AdMobFormat, string>>,
): string {
  if (!requestsTestAds(buildKind) || adNetworkOf(kind) !== 'admob') return unitId;
  const format = ADMOB_FORMAT_OF_KIND[kind];
  return format ? testUnitIds[format] : unitId;
}

/** The id an app-open unit is requested with (AdMob only). */
export function requestedAppOpenUnitId(
  unitId: string,
  buildKind: BuildKind,
  testUnitIds: Readonly<Record<AdMobFormat, string>>,
): string {
  return requestsTestAds(buildKind) ? testUnitIds.appOpen : unitId;
}
