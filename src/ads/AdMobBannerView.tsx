/** An AdMob 320 x 50 banner: loads when created, collapses to nothing when it fails. */
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { usePlatform } from '@/services/platformContext';
import { developerLog } from '@/platform/log';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

export interface AdMobBannerViewProps {
  readonly unitId: string;
  readonly onImpression: () => void;
  /** The banner failed to load. */
  readonly onFailed?: () => void;
}

export function AdMobBannerView({ unitId, onImpression, onFailed }: AdMobBannerViewProps) {
  const { platform, clock } = usePlatform();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const adapter = useRef<string | null>(null);
  const Banner = platform.admob.BannerView;

  // A failed banner is disposed (no longer mounted) and takes no space.
  if (state === 'failed') return <View testID={`admob-banner-failed-${unitId}`} style={{ width: 0, height: 0 }} />;
  return (
    <View
      testID={`admob-banner-${unitId}`}
      style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT, alignItems: 'center', justifyContent: 'center' }}
    >
      {/* Mounted while loading so the SDK can load it; shown once loaded. */}
      <View style={state === 'loaded' ? null : { opacity: 0 }}>
        <Banner
          unitId={unitId}
          onLoaded={(info) => {
            adapter.current = info.mediationAdapterClassName;
            setState('loaded');
          }}
          onFailedToLoad={() => {
            setState('failed');
            onFailed?.();
          }}
          onImpression={() => {
            onImpression();
            developerLog(`Admob banner imp BannerAd(${unitId}) loaded: ${adapter.current ?? 'null'}`, clock.now());
          }}
        />
      </View>
    </View>
  );
}
