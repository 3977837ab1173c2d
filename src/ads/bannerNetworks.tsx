/** The banner table: for each ad network, the definition's banner kinds it serves and the view that draws one. */
import type { ReactElement } from 'react';

import { AdMobBannerView } from '@/ads/AdMobBannerView';
import { FacebookBannerView } from '@/ads/FacebookBannerView';
import type { BannerBarHandle } from '@/ads/adViewTypes';
import type { NetworkRow } from '@/ads/networkTable';
import type { BannerAdKind } from '@/model/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';

/** What a row's view is drawn with. */
export interface BannerViewInput {
  readonly unitId: string;
  /** The bar that holds the view: a refresh, and the no-fill that asks the fallback. */
  readonly bar: BannerBarHandle;
  /** The banner made an impression. */
  readonly onImpression: () => void;
}

/** One network's banners. */
export interface BannerRow<K extends string = BannerAdKind> extends NetworkRow<K> {
  /** The banner view of one unit, keyed by its unit id; its facade comes from the platform context. */
  buildView(input: BannerViewInput): ReactElement;
}

/** The banner rows of the app's networks. */
export const BANNER_NETWORKS: Readonly<Record<AdNetwork, BannerRow>> = {
  admob: {
    kinds: ['adMobBanner'],
    buildView: ({ unitId, bar, onImpression }) => (
      <AdMobBannerView key={unitId} unitId={unitId} onImpression={onImpression} onFailed={bar.noFill} />
    ),
  },
  facebook: {
    kinds: ['facebookBanner'],
    buildView: ({ unitId, bar, onImpression }) => (
      <FacebookBannerView key={unitId} placementId={unitId} bar={bar} onImpression={onImpression} />
    ),
  },
};
