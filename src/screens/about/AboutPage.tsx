import { Text } from 'react-native';

import type { AboutConfig } from '@/app/definition/types';
import { PageScaffold } from '@/navigation/PageScaffold';

export function AboutPage({ page }: { page: AboutConfig }) {
  return (
    <PageScaffold page={page}>
      <Text testID="page-title">{page.title}</Text>
    </PageScaffold>
  );
}
