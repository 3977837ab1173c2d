/**
 * The banner slot at the bottom of a page: a top border line, padding and the safe area around one
 * banner of a unit drawn at random among the banner units the page allows. A drawn banner that
 * does not fill gives way, once, to another network's allowed unit; when that fails too the
 * banner collapses.
 */
import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { chooseBannerUnit } from '@/ads/BannerManager';
import type { BannerBarHandle } from '@/ads/adViewTypes';
import { useHeldAdNetworks } from '@/ads/useHeldAdNetworks';
import type { PageConfig } from '@/model/definition/types';
import { useServices } from '@/services/services';

export type BannerBarState = 'initial' | 'refreshed';

export function BannerBar({ page }: { page: PageConfig }) {
  const { ads, random } = useServices();
  // Moving to 'refreshed' redraws the bar around the view it already holds.
  const [, setState] = useState<BannerBarState>('initial');
  const units = ads.banners.units;
  // The bar keeps no banner of a network whose requests the consent holds (a shown one would refresh).
  const held = useHeldAdNetworks();
  // Drawn again for each bar a page builds; a refresh keeps the view already chosen.
  const draw = useMemo(() => chooseBannerUnit(units, page, random(), held), [units, page, random, held]);
  const [fellBackFrom, setFellBackFrom] = useState<typeof draw>(null);
  const fellBack = draw !== null && fellBackFrom === draw;
  // Without a fallback the failed banner collapses by itself.
  const noFill = useCallback(() => {
    if (draw?.fallback) setFellBackFrom(draw);
  }, [draw]);
  const view = useMemo(() => {
    const bar: BannerBarHandle = { refresh: () => setState('refreshed'), noFill };
    const unit = fellBack ? draw?.fallback : draw?.unit;
    // The fallback that fails too collapses by itself: nothing further is asked.
    return unit?.buildView(fellBack ? { ...bar, noFill: () => {} } : bar) ?? null;
  }, [draw, fellBack, noFill]);

  return (
    <View
      testID={`banner-bar-${page.route}`}
      style={{ borderTopWidth: 0.5, borderTopColor: '#000000', paddingTop: 16, paddingBottom: 8 }}
    >
      <SafeAreaView edges={['top', 'right', 'bottom', 'left']}>
        <View style={{ alignItems: 'center' }}>{view}</View>
      </SafeAreaView>
    </View>
  );
}
