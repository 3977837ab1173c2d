/**
 * The long-lived services made during start-up, handed to the views through one context.
 * Nothing here is created at import time.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { AppConfig } from '@/model/definition/types';
import type { AppSession } from '@/services/AppSession';
import { PlatformContext } from '@/services/platformContext';
import type { AdServices } from '@/ads/startAdvertising';
import type { AppNavigator } from '@/navigation/AppNavigator';
import type { BackKeyService } from '@/navigation/BackKeyService';
import type { NavigationTracker } from '@/navigation/NavigationTracker';
import type { Clock } from '@/platform/clock';
import type { Gate } from '@/shared/gate';
import type { PlatformServices } from '@/platform/services';
import type { RandomFactory } from '@/platform/random';
import type { LogAnalyticsEvent } from '@/telemetry/analyticsEvents';

export interface Services {
  readonly config: AppConfig;
  readonly session: AppSession;
  readonly tracker: NavigationTracker;
  readonly navigator: AppNavigator;
  readonly backKey: BackKeyService;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  readonly ads: AdServices;
  /**
   * Opens once the start-up has put every navigation listener in place: the ad start-up has
   * ended (or failed) and Firebase has started (or failed). The splash opens the first page only
   * then, so that no listener joins during that navigation, and the first page and the ad shown
   * on the way to it come with the networks started.
   */
  readonly listenersReady: Gate;
  readonly platform: PlatformServices;
  readonly clock: Clock;
  readonly random: RandomFactory;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  const { platform, clock } = services;
  const platformValue = useMemo(() => ({ platform, clock }), [platform, clock]);
  return (
    <ServicesContext.Provider value={services}>
      <PlatformContext.Provider value={platformValue}>{children}</PlatformContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used inside a ServicesProvider.');
  return services;
}
