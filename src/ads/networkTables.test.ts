import { BANNER_NETWORKS } from '@/ads/bannerNetworks';
import { INTERSTITIAL_NETWORKS } from '@/ads/interstitialNetworks';
import { NATIVE_NETWORKS } from '@/ads/nativeNetworks';
import { networksOf, type NetworkRow } from '@/ads/networkTable';
import { adKindsOf, adNetworkOf, type AdFormat } from '@/model/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';

describe.each<[AdFormat, Readonly<Record<AdNetwork, NetworkRow<string>>>]>([
  ['interstitial', INTERSTITIAL_NETWORKS],
  ['banner', BANNER_NETWORKS],
  ['native', NATIVE_NETWORKS],
])('the %s table', (format, table) => {
  it("serves every kind of the format on the network the definition's model names, and only those kinds", () => {
    const served = networksOf(table).flatMap((network) => table[network].kinds.map((kind) => [kind, network]));
    expect(served.sort()).toEqual(adKindsOf(format).map((kind) => [kind, adNetworkOf(kind)]).sort());
  });
});
