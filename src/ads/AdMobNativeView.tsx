/** An AdMob native ad laid out by the app's template, styled from the page theme's colours. */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { NativeAdUnit, NativeViewActions } from '@/ads/adViewTypes';
import { nativeCustomOptions } from '@/ads/nativeAdStyles';
import { NativeAdTemplate } from '@/platform/admob/NativeAdTemplate';
import { usePlatform } from '@/services/platformContext';
import type { AdMobNativeAd } from '@/platform/admob/types';

export interface AdMobNativeViewProps extends NativeViewActions {
  readonly unit: NativeAdUnit;
}

export function AdMobNativeView({ unit, onError, onLoaded, theme }: AdMobNativeViewProps) {
  const { platform } = usePlatform();
  const admob = platform.admob;
  const [ad, setAd] = useState<AdMobNativeAd | null>(null);
  const options = nativeCustomOptions(theme.palette);

  // The load answers later; it must reach the slot's current actions.
  const actions = useRef({ onError, onLoaded });
  useEffect(() => {
    actions.current = { onError, onLoaded };
  });

  // Created after the first frame and disposed with the view.
  useEffect(() => {
    let removed = false;
    let loadedAd: AdMobNativeAd | null = null;
    admob.loadNative(unit.unitId).then(
      (next) => {
        if (removed) {
          next.dispose();
          return;
        }
        loadedAd = next;
        actions.current.onLoaded(unit);
        setAd(next);
      },
      () => {
        if (!removed) actions.current.onError();
      },
    );
    return () => {
      removed = true;
      loadedAd?.dispose();
    };
  }, [admob, unit]);

  if (!ad) return <View testID={`admob-native-${unit.unitId}`} />;
  const Frame = admob.NativeAdFrame;
  return (
    <View testID={`admob-native-${unit.unitId}`} style={{ flex: 1, alignItems: 'stretch' }}>
      <Frame ad={ad}>
        <NativeAdTemplate content={ad.content} options={options} Slot={admob.NativeAssetSlot} Media={admob.NativeMediaSlot} />
      </Frame>
    </View>
  );
}
