/** The frame of a page: theme, background, app bar, search, drawer and banner slot. */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { PageConfig } from '@/app/definition/types';

export interface PageScaffoldProps {
  readonly page: PageConfig;
  /** Dashboards use the frame without the app bar. */
  readonly appBar?: boolean;
  readonly children: ReactNode;
}

export function PageScaffold({ page, appBar = true, children }: PageScaffoldProps) {
  return (
    <View style={{ flex: 1 }} testID={`page-${page.route}`}>
      {appBar && page.showTitle ? <Text testID="app-bar-title">{page.title}</Text> : null}
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}
