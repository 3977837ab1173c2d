/**
 * Warnings on a definition's ads (the definition still passes):
 * - Google's published sample app and ad units (publisher "ca-app-pub-3940256099942544") serve
 *   test ads only: an app built with them earns nothing. The runtime asks for test ads by itself
 *   outside release builds, so a definition never needs them.
 * - An app with interstitials and no app-open unit shows an interstitial at the splash hand-over,
 *   which AdMob's guidance advises against: app-open ads are the format for app load.
 */
import type { DefinitionDocument } from '@/model/definition/schema';

import type { FaultList } from './faults';

const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

const isSample = (id: string) => id.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}/`) || id.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}~`);

const SAMPLE_WARNING =
  "is one of Google's sample ids, which serve test ads only: the app would earn nothing (development builds and the preview request test ads by themselves)";

export const NO_APP_OPEN_WARNING =
  "none: the launch shows an interstitial at the splash hand-over; AdMob's guidance is to show no interstitial on app load and to use app open ads there (App open ad guidance and best practices, support.google.com/admob/answer/9341964)";

/** Warns, with its JSON path, of every AdMob id that is one of Google's samples, and of a launch without an app-open unit. */
export function warnAdUnits(doc: DefinitionDocument, faults: FaultList): void {
  for (const key of ['adMobAppIdAndroid', 'adMobAppIdIos'] as const) {
    if (isSample(doc.build[key])) faults.warn(['build', key], SAMPLE_WARNING);
  }
  for (const list of ['interstitialAdUnits', 'bannerAdUnits', 'nativeAdUnits'] as const) {
    doc[list].forEach((u, i) => {
      if (isSample(u.unitId)) faults.warn([list, i, 'unitId'], SAMPLE_WARNING);
    });
  }
  const appOpen = doc.appOpenAdUnits ?? [];
  appOpen.forEach((u, i) => {
    if (isSample(u.unitId)) faults.warn(['appOpenAdUnits', i, 'unitId'], SAMPLE_WARNING);
  });
  if (appOpen.length === 0 && doc.interstitialAdUnits.length > 0) faults.warn(['appOpenAdUnits'], NO_APP_OPEN_WARNING);
}
