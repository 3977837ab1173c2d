/**
 * A native ad card: a card of its tile size holding the ad of one native unit, drawn anew at each
 * build among the units the dashboard allows, with the other network's allowed unit as its fallback.
 * When the ad (and its fallback) fails the card asks its grid to drop it.
 */
import { StyleSheet, View } from 'react-native';

import { NativeAdSlot } from '@/ads/NativeAdSlot';
import { useHeldAdNetworks } from '@/ads/useHeldAdNetworks';
import { drawUnitWithFallback } from '@/ads/unitChoice';
import type { NativeAdCard } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { cardStyle, marginStyle } from '@/screens/components/cardFrame';
import { useComponentTheme } from '@/screens/components/componentTheme';
import { useRemoveComponent } from '@/screens/components/removeComponent';

export function NativeAdCardView({ card }: { card: NativeAdCard }) {
  const { ads, random } = useServices();
  const theme = useComponentTheme();
  const remove = useRemoveComponent();
  // No unit of a network whose requests the consent holds: with every network held the card stays empty.
  const held = useHeldAdNetworks();
  const draw = drawUnitWithFallback(ads.natives.units, card.dashboard.nativeAdTypes, random(), held);
  return (
    <View style={[styles.fill, marginStyle(card.margin)]}>
      <View style={cardStyle(card.color, card.shape)}>
        {draw ? <NativeAdSlot unit={draw.unit} fallback={draw.fallback} onFailed={() => remove(card)} theme={theme} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
