/**
 * Which ad networks the ad views must hold their requests for now; redraws the caller when that
 * changes. Held: a network the consent holds, and every network while the launch's app-open ad is
 * on screen (no other ad is shown under or right after it).
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useServices } from '@/services/services';
import { AD_NETWORKS, type AdNetwork } from '@/shared/adNetworks';

export function useHeldAdNetworks(): readonly AdNetwork[] {
  const { consent, interstitials } = useServices().ads;
  const launchAd = interstitials.launchAd;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stopConsent = consent.subscribe(onChange);
      const stopLaunch = launchAd?.subscribe(onChange);
      return () => {
        stopConsent();
        stopLaunch?.();
      };
    },
    [consent, launchAd],
  );
  // A text snapshot, so that an unchanged answer keeps the same value.
  const key = useSyncExternalStore(subscribe, () =>
    AD_NETWORKS.filter((n) => launchAd?.isOnScreen === true || consent.holds(n)).join(','),
  );
  return useMemo(() => (key === '' ? [] : (key.split(',') as AdNetwork[])), [key]);
}
