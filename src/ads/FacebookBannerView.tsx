/**
 * A Meta Audience Network 320 x 50 banner; a loaded banner redraws its bar 100 ms later, one that
 * fails before it ever loaded tells its bar (which asks its fallback).
 */
import { useEffect, useRef } from 'react';

import type { BannerBarHandle } from '@/ads/adViewTypes';
import { usePlatform } from '@/services/platformContext';
import type { TimerHandle } from '@/platform/clock';
import { debugPrint } from '@/platform/log';
import { formatMetaEventValue, type MetaAdEvent } from '@/platform/meta/types';

export const FACEBOOK_BANNER_REFRESH_MS = 100;

export interface FacebookBannerViewProps {
  readonly placementId: string;
  readonly bar: BannerBarHandle;
  readonly onImpression: () => void;
}

export function FacebookBannerView({ placementId, bar, onImpression }: FacebookBannerViewProps) {
  const { platform, clock } = usePlatform();
  const timers = useRef<TimerHandle[]>([]);
  const loaded = useRef(false);
  useEffect(
    () => () => {
      for (const t of timers.current) clock.clearTimeout(t);
    },
    [clock],
  );
  const Banner = platform.meta.BannerView;

  const onEvent = (event: MetaAdEvent) => {
    debugPrint(`Facebook Banner Ad: ${event.result} -->  ${formatMetaEventValue(event.value)}`);
    if (event.result === 'ERROR' && !loaded.current) bar.noFill();
    if (event.result !== 'LOADED') return;
    loaded.current = true;
    timers.current.push(clock.setTimeout(() => bar.refresh(), FACEBOOK_BANNER_REFRESH_MS));
    onImpression();
  };
  return <Banner placementId={placementId} keepAlive onEvent={onEvent} />;
}
