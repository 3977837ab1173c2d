/** Native ad units and their manager; the units make the views that the native ad slot holds. */
import type { ReactElement } from 'react';

import { AdMobNativeView } from '@/ads/AdMobNativeView';
import { FacebookNativeView } from '@/ads/FacebookNativeView';
import type { AdKind, NativeAdKind } from '@/app/definition/types';
import type { ThemeSpec } from '@/app/theme/types';
import { shuffle, type RandomSource } from '@/platform/random';

export interface NativeViewActions {
  /** The ad failed (to load, or later). */
  readonly onError: () => void;
  /** The ad loaded. */
  readonly onLoaded: (unit: NativeAdUnit) => void;
  /** The theme of the page that shows the ad. */
  readonly theme: ThemeSpec;
}

export abstract class NativeAdUnit {
  abstract readonly kind: NativeAdKind;

  constructor(readonly unitId: string) {}

  abstract buildView(actions: NativeViewActions): ReactElement;
}

export class AdMobNativeUnit extends NativeAdUnit {
  readonly kind = 'adMobNative';

  buildView(actions: NativeViewActions): ReactElement {
    return <AdMobNativeView key={this.unitId} unit={this} {...actions} />;
  }
}

export class FacebookNativeUnit extends NativeAdUnit {
  readonly kind = 'facebookNative';

  buildView(actions: NativeViewActions): ReactElement {
    return <FacebookNativeView key={this.unitId} unit={this} {...actions} />;
  }
}

export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];
}

/** One unit drawn at random among those whose kind `allowed` names, or none. */
export function chooseNativeUnit(
  units: readonly NativeAdUnit[],
  allowed: readonly AdKind[] | null,
  random: RandomSource,
): NativeAdUnit | null {
  const candidates = units.filter((u) => allowed?.includes(u.kind) ?? false);
  if (candidates.length === 0) return null;
  return shuffle(random, candidates)[0];
}
