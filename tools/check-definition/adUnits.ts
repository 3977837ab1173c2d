/**
 * Ad ids a definition should not ship with. Google's published sample app and ad units (publisher
 * "ca-app-pub-3940256099942544") serve test ads only: an app built with them earns nothing. The
 * runtime asks for test ads by itself outside release builds, so a definition never needs them.
 * These are warnings: the definition still passes.
 */
import type { DefinitionDocument } from '@/app/definition/schema';

import type { FaultList } from './faults';

const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

const isSample = (id: string) => id.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}/`) || id.startsWith(`${GOOGLE_SAMPLE_PUBLISHER}~`);

const SAMPLE_WARNING =
  "is one of Google's sample ids, which serve test ads only: the app would earn nothing (development builds and the preview request test ads by themselves)";

/** Warns, with its JSON path, of every AdMob app or unit id that is one of Google's samples. */
export function warnSampleAdIds(doc: DefinitionDocument, faults: FaultList): void {
  for (const key of ['adMobAppIdAndroid', 'adMobAppIdIos'] as const) {
    if (isSample(doc.build[key])) faults.warn(['build', key], SAMPLE_WARNING);
  }
  for (const list of ['interstitialAdUnits', 'bannerAdUnits', 'nativeAdUnits'] as const) {
    doc[list].forEach((u, i) => {
      if (isSample(u.unitId)) faults.warn([list, i, 'unitId'], SAMPLE_WARNING);
    });
  }
}
