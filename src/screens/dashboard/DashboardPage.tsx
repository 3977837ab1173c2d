/** A dashboard: the page frame without an app bar around the grid of its components. */
import type { DashboardConfig } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { PageScaffold } from '@/frame/PageScaffold';
import { DashboardGrid } from '@/screens/dashboard/DashboardGrid';
import { useDashboardComponents } from '@/screens/dashboard/resolveComponents';

export function DashboardPage({ page }: { page: DashboardConfig }) {
  const { config } = useServices();
  const components = useDashboardComponents(config, page);
  return (
    <PageScaffold page={page} appBar={false}>
      <DashboardGrid components={components} columns={page.columns} />
    </PageScaffold>
  );
}
