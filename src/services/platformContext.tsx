/**
 * The platform facades and the clock, for the views that need nothing else of the app's services
 * (the ad views, which the ad managers build, so they cannot depend on the services that hold
 * those managers). `ServicesProvider` provides it with the rest.
 */
import { createContext, useContext } from 'react';

import type { Clock } from '@/platform/clock';
import type { PlatformServices } from '@/platform/services';

export interface PlatformContextValue {
  readonly platform: PlatformServices;
  readonly clock: Clock;
}

export const PlatformContext = createContext<PlatformContextValue | null>(null);

export function usePlatform(): PlatformContextValue {
  const value = useContext(PlatformContext);
  if (!value) throw new Error('usePlatform must be used inside a ServicesProvider.');
  return value;
}
