/**
 * The app bar of a page frame and the search results its search field opens. The pages that have
 * one (custom and about pages) hand it to their frame; dashboards have none, so their code does
 * not come with the dashboard's.
 */
import type { ComponentType } from 'react';

import { AppBar, type AppBarProps } from '@/navigation/AppBar';
import { SearchResultsView, type SearchResultsViewProps } from '@/screens/search/SearchResultsView';

export interface PageBar {
  readonly AppBar: ComponentType<AppBarProps>;
  readonly SearchResultsView: ComponentType<SearchResultsViewProps>;
}

export const PAGE_BAR: PageBar = { AppBar, SearchResultsView };
