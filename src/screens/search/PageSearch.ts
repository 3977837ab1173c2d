/**
 * Finds pages of the app by their tags. The index is made anew for every search from the app's
 * pages, so nothing is cached between searches.
 */
import type { AppConfig, PageConfig } from '@/app/definition/types';
import { createFuzzyMatcher } from '@/platform/fuzzy';
import type { FuzzyMatcher, FuzzyMatchOptions } from '@/platform/fuzzy/types';

/** The matcher's usual settings, except for the threshold. */
export const PAGE_SEARCH_MATCH_OPTIONS: FuzzyMatchOptions = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  caseSensitive: false,
  minMatchLength: 1,
};

/** Index key of a page: its tags joined with single spaces. */
export function indexKey(page: PageConfig): string {
  return page.tags.join(' ');
}

/** Pages with tags under their index keys, in page-list order; pages with equal keys share one entry. */
export function buildSearchIndex(config: AppConfig): Map<string, PageConfig[]> {
  const index = new Map<string, PageConfig[]>();
  for (const { page } of config.pages) {
    if (page.tags.length === 0) continue;
    const key = indexKey(page);
    const list = index.get(key);
    if (list) list.push(page);
    else index.set(key, [page]);
  }
  return index;
}

export class PageSearch {
  private readonly matcher: FuzzyMatcher;

  constructor(
    private readonly config: AppConfig,
    matcher?: FuzzyMatcher,
  ) {
    this.matcher = matcher ?? createFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS);
  }

  /** The pages whose index key matches `query`, best match first, each page once. */
  async search(query: string): Promise<PageConfig[]> {
    if (query === '') return [];
    const index = buildSearchIndex(this.config);
    if (index.size === 0) return [];
    const found = new Set<PageConfig>();
    for (const match of this.matcher.match([...index.keys()], query)) {
      for (const page of index.get(match.text) ?? []) found.add(page);
    }
    return [...found];
  }
}
