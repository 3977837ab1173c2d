import { Text } from 'react-native';

import type { DashboardConfig } from '@/app/definition/types';
import { PageScaffold } from '@/navigation/PageScaffold';

export function DashboardPage({ page }: { page: DashboardConfig }) {
  return (
    <PageScaffold page={page} appBar={false}>
      <Text testID="page-title">{page.title}</Text>
    </PageScaffold>
  );
}
