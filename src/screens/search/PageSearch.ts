/**
 * Finds pages of the app by their tags.
 *
 * The index (and the matcher's preparation of its keys) is built once per definition, on the
 * first search, and shared by every page frame. The pages and their tags never change after
 * start-up, so an index built anew for every search would hold the same keys in the same order
 * under the same pages: every search's results are exactly those of a per-search index.
 */
import type { AppConfig, PageConfig } from '@/app/definition/types';
import { createFuzzyMatcher } from '@/platform/fuzzy';
import type { FuzzyIndex, FuzzyMatcher, FuzzyMatchOptions } from '@/platform/fuzzy/types';

/** The matcher's usual settings, except for the threshold. */
export const PAGE_SEARCH_MATCH_OPTIONS: FuzzyMatchOptions = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  caseSensitive: false,
  minMatchLength: 1,
};

/** Index key of a page: its tags joined with single spaces. */
function indexKey(page: PageConfig): string {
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

interface PreparedSearch {
  /** The pages under each index key, by the key's position in the index. */
  readonly pagesByKey: readonly (readonly PageConfig[])[];
  readonly keys: FuzzyIndex;
}

/** The index of each definition, made with the app's own matcher. */
const sharedIndexes = new WeakMap<AppConfig, PreparedSearch>();

function prepare(config: AppConfig, matcher: FuzzyMatcher): PreparedSearch {
  const index = buildSearchIndex(config);
  // A page record is under one key only (its own tags), so keeping each list free of repeats
  // keeps every result free of them.
  const pagesByKey = [...index.values()].map((pages) => (pages.length === 1 ? pages : [...new Set(pages)]));
  return { pagesByKey, keys: matcher.index([...index.keys()]) };
}

export class PageSearch {
  private prepared: PreparedSearch | undefined;

  /** With no `matcher`, the app's matcher and the index shared by every search of `config`. */
  constructor(
    private readonly config: AppConfig,
    private readonly matcher?: FuzzyMatcher,
  ) {}

  /** The pages whose index key matches `query`, best match first, each page once. */
  async search(query: string): Promise<PageConfig[]> {
    if (query === '') return [];
    const { pagesByKey, keys } = this.index();
    if (pagesByKey.length === 0) return [];
    const found: PageConfig[] = [];
    for (const match of keys.search(query)) {
      for (const page of pagesByKey[match.index]) found.push(page);
    }
    return found;
  }

  /** Builds the index now (the search field calls it when it opens), so the first search finds it ready. */
  prepare(): void {
    try {
      this.index();
    } catch {
      // Nothing is kept: the search builds it again and reports what fails.
    }
  }

  private index(): PreparedSearch {
    if (this.prepared) return this.prepared;
    if (this.matcher) return (this.prepared = prepare(this.config, this.matcher));
    let shared = sharedIndexes.get(this.config);
    if (!shared) {
      shared = prepare(this.config, createFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS));
      sharedIndexes.set(this.config, shared);
    }
    return (this.prepared = shared);
  }
}
