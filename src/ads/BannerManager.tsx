/** Banner units and their manager: which banner a page's bar shows, and its impression events. */
import type { ReactElement } from 'react';

import type { BannerAdKind } from '@/model/definition/adKinds';
import type { BannerBarHandle } from '@/ads/adViewTypes';
import type { BannerRow } from '@/ads/bannerNetworks';
import { unitsFor } from '@/ads/networkTable';
import { drawUnitWithFallback, type UnitDraw } from '@/ads/unitChoice';
import type { PageConfig } from '@/model/definition/types';
import type { NavigationListener } from '@/navigation/NavigationTracker';
import type { RandomSource } from '@/platform/random';
import type { AdNetwork } from '@/shared/adNetworks';
import type { LogAnalyticsEvent } from '@/telemetry/analyticsEvents';

/** One banner unit of the definition, drawn by the view of the network whose row serves its kind. */
class BannerAdUnit<N extends string = AdNetwork> {
  private manager: BannerManager<N> | null = null;

  constructor(
    readonly kind: BannerAdKind,
    readonly unitId: string,
    readonly network: N,
    private readonly row: BannerRow,
  ) {}

  attach(manager: BannerManager<N>): void {
    this.manager = manager;
  }

  buildView(bar: BannerBarHandle): ReactElement {
    return this.row.buildView({ unitId: this.unitId, bar, onImpression: this.reportImpression });
  }

  private reportImpression = (): void => {
    this.manager?.reportBannerImpression(this);
  };
}

/** The banner units of the definition, each on the network whose row serves its kind. */
export function bannerUnitsFor<N extends string>(
  configs: readonly { readonly kind: BannerAdKind; readonly unitId: string }[],
  table: Readonly<Record<N, BannerRow>>,
): BannerAdUnit<N>[] {
  return unitsFor(configs, table, (c, network, row) => new BannerAdUnit(c.kind, c.unitId, network, row));
}

export class BannerManager<N extends string = AdNetwork> implements NavigationListener {
  readonly units: BannerAdUnit<N>[] = [];

  constructor(private readonly logAnalyticsEvent: LogAnalyticsEvent) {}

  async onNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  didNavigate(_page: PageConfig): void {}

  reportBannerImpression(unit: BannerAdUnit<N>): void {
    void this.logAnalyticsEvent('v3-imp-banner-ad', { name: unit.kind });
  }
}

/**
 * The banner unit a bar shows on `page`: one drawn at random among the units the page allows, with
 * another network's allowed unit as its fallback; none when the page shows no banner or allows
 * none of the units.
 */
export function chooseBannerUnit<N extends string = AdNetwork>(
  units: readonly BannerAdUnit<N>[],
  page: Pick<PageConfig, 'showBanner' | 'bannerAdTypes'>,
  random: RandomSource,
  held: readonly N[] = [],
): UnitDraw<BannerAdUnit<N>> | null {
  return page.showBanner ? drawUnitWithFallback(units, page.bannerAdTypes, random, held) : null;
}
