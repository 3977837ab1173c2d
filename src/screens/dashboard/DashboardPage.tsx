/** A dashboard: the page frame without an app bar around the grid of its components. */
import type { DashboardConfig } from '@/app/definition/types';
import { useServices } from '@/app/services';
import { PageScaffold } from '@/navigation/PageScaffold';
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
