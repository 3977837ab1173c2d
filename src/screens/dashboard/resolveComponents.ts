/** The components of a dashboard, resolved from its child references once per record and run. */
import { resolveChildren } from '@/app/definition/buildAppConfig';
import type { AppConfig, Component, DashboardConfig } from '@/app/definition/types';

export function dashboardComponents(config: AppConfig, dashboard: DashboardConfig): readonly Component[] {
  if (dashboard.componentCache) return dashboard.componentCache;
  const components = resolveChildren(config, dashboard.children);
  dashboard.componentCache = components;
  return components;
}
