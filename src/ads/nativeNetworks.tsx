/** The native ad table: for each ad network, the definition's native kinds it serves and the view that draws one. */
import type { ReactElement } from 'react';

import { AdMobNativeView } from '@/ads/AdMobNativeView';
import { FacebookNativeView } from '@/ads/FacebookNativeView';
import type { NativeAdUnit, NativeViewActions } from '@/ads/adViewTypes';
import type { NetworkRow } from '@/ads/networkTable';
import type { NativeAdKind } from '@/model/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';

/** One network's native ads. */
export interface NativeRow<K extends string = NativeAdKind> extends NetworkRow<K> {
  /**
   * The native ad view of `unit`, keyed by its unit id; it loads the ad through its facade (from
   * the platform context) and answers through `actions`.
   */
  buildView(unit: NativeAdUnit, actions: NativeViewActions): ReactElement;
}

/** The native rows of the app's networks. */
export const NATIVE_NETWORKS: Readonly<Record<AdNetwork, NativeRow>> = {
  admob: {
    kinds: ['adMobNative'],
    buildView: (unit, actions) => <AdMobNativeView key={unit.unitId} unit={unit} {...actions} />,
  },
  facebook: {
    kinds: ['facebookNative'],
    buildView: (unit, actions) => <FacebookNativeView key={unit.unitId} unit={unit} {...actions} />,
  },
};
