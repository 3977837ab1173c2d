/**
 * Every ad kind a definition may name, with the network that serves it and its format. The
 * definition's schema, the records' types and the ad start-up all read this one table.
 */
import type { AdNetwork } from '@/shared/adNetworks';

const AD_KINDS = {
  adMobInterstitial: { network: 'admob', format: 'interstitial' },
  facebookInterstitial: { network: 'facebook', format: 'interstitial' },
  adMobBanner: { network: 'admob', format: 'banner' },
  facebookBanner: { network: 'facebook', format: 'banner' },
  adMobNative: { network: 'admob', format: 'native' },
  facebookNative: { network: 'facebook', format: 'native' },
} as const satisfies Record<string, { readonly network: AdNetwork; readonly format: string }>;

export type AdKind = keyof typeof AD_KINDS;
export type AdFormat = (typeof AD_KINDS)[AdKind]['format'];

/** The kinds of one format. */
export type AdKindOf<F extends AdFormat> = {
  [K in AdKind]: (typeof AD_KINDS)[K]['format'] extends F ? K : never;
}[AdKind];

export type InterstitialAdKind = AdKindOf<'interstitial'>;
export type BannerAdKind = AdKindOf<'banner'>;
export type NativeAdKind = AdKindOf<'native'>;

type NonEmpty<T> = readonly [T, ...T[]];

/** Every kind, in the table's order. */
export const AD_KIND_NAMES = Object.keys(AD_KINDS) as unknown as NonEmpty<AdKind>;

/** The kinds of `format`, in the table's order. */
export function adKindsOf<F extends AdFormat>(format: F): NonEmpty<AdKindOf<F>> {
  return AD_KIND_NAMES.filter((k) => AD_KINDS[k].format === format) as unknown as NonEmpty<AdKindOf<F>>;
}

export function adNetworkOf(kind: AdKind): AdNetwork {
  return AD_KINDS[kind].network;
}
