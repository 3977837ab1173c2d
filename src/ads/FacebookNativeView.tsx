/** A Meta Audience Network native ad in the network's own view, coloured from the page theme. */
import { View } from 'react-native';

import type { NativeAdUnit, NativeViewActions } from '@/ads/adViewTypes';
import { usePlatform } from '@/services/platformContext';
import type { MetaAdEvent } from '@/platform/meta/types';

const FACEBOOK_NATIVE_HEIGHT = 250;

export interface FacebookNativeViewProps extends NativeViewActions {
  readonly unit: NativeAdUnit;
}

export function FacebookNativeView({ unit, onError, onLoaded, theme }: FacebookNativeViewProps) {
  const { platform } = usePlatform();
  const NativeView = platform.meta.NativeAdView;
  const p = theme.palette;
  const onEvent = (event: MetaAdEvent) => {
    if (event.result === 'ERROR') onError();
    else if (event.result === 'LOADED') onLoaded(unit);
  };
  // The network's view is 250 high; a taller slot centres it, as the AdMob template fills its own.
  return (
    <View style={{ flex: 1, justifyContent: 'center' }}>
      <NativeView
        placementId={unit.unitId}
        height={FACEBOOK_NATIVE_HEIGHT}
        colors={{
          background: theme.cardColor,
          title: p.onSurface,
          description: p.onSurface,
          button: p.secondary,
          buttonText: p.onSecondary,
          buttonBorder: p.onSecondary,
        }}
        onEvent={onEvent}
      />
    </View>
  );
}
