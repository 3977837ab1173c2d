/** Native ad units and their manager; the units make the views that the native ad slot holds. */
import type { ReactElement } from 'react';

import { AdMobNativeView } from '@/ads/AdMobNativeView';
import { FacebookNativeView } from '@/ads/FacebookNativeView';
import type { NativeAdKind } from '@/app/definition/adKinds';
import type { ThemeSpec } from '@/app/theme/types';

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
