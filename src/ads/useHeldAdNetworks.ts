/** Which ad networks the ad views must hold their requests for now; redraws the caller when that changes. */
import { useMemo, useSyncExternalStore } from 'react';

import { useServices } from '@/app/services';
import { AD_NETWORKS, type AdNetwork } from '@/shared/adNetworks';

export function useHeldAdNetworks(): readonly AdNetwork[] {
  const { consent } = useServices().ads;
  // A text snapshot, so that an unchanged answer keeps the same value.
  const key = useSyncExternalStore(
    (onChange) => consent.subscribe(onChange),
    () => AD_NETWORKS.filter((n) => consent.holds(n)).join(','),
  );
  return useMemo(() => (key === '' ? [] : (key.split(',') as AdNetwork[])), [key]);
}
