/** A dashboard: the grid of its components (the route draws it in the page frame, without an app bar). */
import type { DashboardConfig } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { DashboardGrid } from '@/screens/dashboard/DashboardGrid';
import { useDashboardComponents } from '@/screens/dashboard/resolveComponents';

export function DashboardPage({ page }: { page: DashboardConfig }) {
  const { config } = useServices();
  const components = useDashboardComponents(config, page);
  return <DashboardGrid components={components} columns={page.columns} />;
}
