/** Banner units and their manager: which banner a page's bar shows, and its impression events. */
import type { ReactElement } from 'react';

import { AdMobBannerView } from '@/ads/AdMobBannerView';
import { FacebookBannerView } from '@/ads/FacebookBannerView';
import type { BannerBarHandle } from '@/ads/adViewTypes';
import { drawUnitWithFallback, type UnitDraw } from '@/ads/unitChoice';
import type { BannerAdKind } from '@/model/definition/adKinds';
import type { PageConfig } from '@/model/definition/types';
import type { NavigationListener } from '@/navigation/NavigationTracker';
import type { RandomSource } from '@/platform/random';
import type { AdNetwork } from '@/shared/adNetworks';
import type { LogAnalyticsEvent } from '@/telemetry/analyticsEvents';

abstract class BannerAdUnit {
  abstract readonly kind: BannerAdKind;
  protected manager: BannerManager | null = null;

  constructor(readonly unitId: string) {}

  attach(manager: BannerManager): void {
    this.manager = manager;
  }

  abstract buildView(bar: BannerBarHandle): ReactElement;

  protected reportImpression = (): void => {
    this.manager?.reportBannerImpression(this);
  };
}

export class AdMobBannerUnit extends BannerAdUnit {
  readonly kind = 'adMobBanner';

  buildView(bar: BannerBarHandle): ReactElement {
    return <AdMobBannerView key={this.unitId} unitId={this.unitId} onImpression={this.reportImpression} onFailed={bar.noFill} />;
  }
}

export class FacebookBannerUnit extends BannerAdUnit {
  readonly kind = 'facebookBanner';

  buildView(bar: BannerBarHandle): ReactElement {
    return <FacebookBannerView key={this.unitId} placementId={this.unitId} bar={bar} onImpression={this.reportImpression} />;
  }
}

export class BannerManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  constructor(private readonly logAnalyticsEvent: LogAnalyticsEvent) {}

  async onNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  didNavigate(_page: PageConfig): void {}

  reportBannerImpression(unit: BannerAdUnit): void {
    void this.logAnalyticsEvent('v3-imp-banner-ad', { name: unit.kind });
  }
}

/**
 * The banner unit a bar shows on `page`: one drawn at random among the units the page allows, with
 * the other network's allowed unit as its fallback; none when the page shows no banner or allows
 * none of the units.
 */
export function chooseBannerUnit(
  units: readonly BannerAdUnit[],
  page: Pick<PageConfig, 'showBanner' | 'bannerAdTypes'>,
  random: RandomSource,
  held: readonly AdNetwork[] = [],
): UnitDraw<BannerAdUnit> | null {
  return page.showBanner ? drawUnitWithFallback(units, page.bannerAdTypes, random, held) : null;
}
