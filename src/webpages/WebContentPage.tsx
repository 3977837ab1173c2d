import { Text } from 'react-native';

import type { CustomPageConfig } from '@/app/definition/types';
import { PageScaffold } from '@/navigation/PageScaffold';

export function WebContentPage({ page }: { page: CustomPageConfig }) {
  return (
    <PageScaffold page={page}>
      <Text testID="page-title">{page.title}</Text>
    </PageScaffold>
  );
}
