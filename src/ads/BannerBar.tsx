/** The banner slot at the bottom of a page. */
import { View } from 'react-native';

import type { PageConfig } from '@/app/definition/types';

export function BannerBar({ page }: { page: PageConfig }) {
  return <View testID={`banner-bar-${page.route}`} style={{ height: 24 }} />;
}
