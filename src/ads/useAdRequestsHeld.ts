/** Whether the ad views must hold their requests now; redraws the caller when that changes. */
import { useSyncExternalStore } from 'react';

import { useServices } from '@/app/services';

export function useAdRequestsHeld(): boolean {
  const { consent } = useServices().ads;
  return useSyncExternalStore(
    (onChange) => consent.subscribe(onChange),
    () => consent.holdsRequests,
  );
}
