/**
 * What the page frame around a view hands to it: the theme the page is drawn in and the page's
 * search holders. The frame provides it; the screens' views read it.
 */
import { createContext, useContext } from 'react';

import type { ThemeSpec } from '@/model/theme/types';
import type { PageSearch } from '@/screens/search/PageSearch';
import type { SearchResultsState } from '@/screens/search/SearchResultsState';

export interface PageFrameValues {
  readonly theme: ThemeSpec;
  readonly pageSearch: PageSearch;
  readonly searchResults: SearchResultsState;
}

export const PageFrameContext = createContext<PageFrameValues | null>(null);

/** The theme and search holders of the page frame around a view; null outside a frame. */
export function usePageFrame(): PageFrameValues | null {
  return useContext(PageFrameContext);
}
