import { View } from 'react-native';

import type { SearchResultsState } from '@/screens/search/SearchResultsState';

export function SearchResultsView(_props: { state: SearchResultsState }) {
  return <View style={{ flex: 1 }} />;
}
