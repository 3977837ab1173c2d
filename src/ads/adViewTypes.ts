/**
 * What the ad views get from the units and bars that make them. The views live apart from the
 * managers that build them, so these shapes live apart from both.
 */
import type { ReactElement } from 'react';

import type { NativeAdKind } from '@/model/definition/adKinds';
import type { ThemeSpec } from '@/model/theme/types';
import type { AdNetwork } from '@/shared/adNetworks';

/** What a banner view gets from the bar that holds it. */
export interface BannerBarHandle {
  /** Redraws the bar with the view it already chose. */
  refresh(): void;
  /** The banner failed before it showed: the bar asks its fallback unit, once. */
  noFill(): void;
}

/** A native ad unit as its slot and its view see it. */
export interface NativeAdUnit {
  readonly kind: NativeAdKind;
  readonly unitId: string;
  /** The network that serves it. */
  readonly network: AdNetwork;
  buildView(actions: NativeViewActions): ReactElement;
}

export interface NativeViewActions {
  /** The ad failed (to load, or later). */
  readonly onError: () => void;
  /** The ad loaded. */
  readonly onLoaded: (unit: NativeAdUnit) => void;
  /** The theme of the page that shows the ad. */
  readonly theme: ThemeSpec;
}
