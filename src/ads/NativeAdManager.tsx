/** Native ad units and their manager; the units make the views that the native ad slot holds. */
import type { ReactElement } from 'react';

import { AdMobNativeView } from '@/ads/AdMobNativeView';
import { FacebookNativeView } from '@/ads/FacebookNativeView';
import type { NativeAdUnit, NativeViewActions } from '@/ads/adViewTypes';
import type { NativeAdKind } from '@/model/definition/adKinds';

abstract class NativeAdUnitBase implements NativeAdUnit {
  abstract readonly kind: NativeAdKind;

  constructor(readonly unitId: string) {}

  abstract buildView(actions: NativeViewActions): ReactElement;
}

export class AdMobNativeUnit extends NativeAdUnitBase {
  readonly kind = 'adMobNative';

  buildView(actions: NativeViewActions): ReactElement {
    return <AdMobNativeView key={this.unitId} unit={this} {...actions} />;
  }
}

export class FacebookNativeUnit extends NativeAdUnitBase {
  readonly kind = 'facebookNative';

  buildView(actions: NativeViewActions): ReactElement {
    return <FacebookNativeView key={this.unitId} unit={this} {...actions} />;
  }
}

export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];
}
