/** Native ad units and their manager; the units make the views that the native ad slot holds. */
import type { ReactElement } from 'react';

import type { NativeAdUnit, NativeViewActions } from '@/ads/adViewTypes';
import { unitsFor } from '@/ads/networkTable';
import type { NativeRow } from '@/ads/nativeNetworks';
import type { NativeAdKind } from '@/model/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';

/** One native unit of the definition, drawn by the view of the network whose row serves its kind. */
class NetworkNativeAdUnit implements NativeAdUnit {
  constructor(
    readonly kind: NativeAdKind,
    readonly unitId: string,
    readonly network: AdNetwork,
    private readonly row: NativeRow,
  ) {}

  buildView(actions: NativeViewActions): ReactElement {
    return this.row.buildView(this, actions);
  }
}

/** The native units of the definition, each on the network whose row serves its kind. */
export function nativeUnitsFor(
  configs: readonly { readonly kind: NativeAdKind; readonly unitId: string }[],
  table: Readonly<Record<AdNetwork, NativeRow>>,
): NetworkNativeAdUnit[] {
  return unitsFor(configs, table, (c, network, row) => new NetworkNativeAdUnit(c.kind, c.unitId, network, row));
}

export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];
}
