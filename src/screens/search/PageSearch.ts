/**
 * Finds pages of the app by their tags.
 *
 * The index (and the matcher's preparation of its keys) is built once per definition and shared
 * by every page frame. The pages and their tags never change after start-up, so an index built
 * anew for every search would hold the same keys in the same order under the same pages: every
 * search's results are exactly those of a per-search index.
 *
 * Nothing here holds the JavaScript thread for more than a few milliseconds, whatever the number
 * of pages: the index is built in time slices, in idle time from the first page frame on (when
 * some page offers the search), and at once in slices when the search field opens or a search
 * waits for it; a search runs in slices too, and stops when its caller no longer wants it.
 */
import type { AppConfig, PageConfig, PageEntry } from '@/model/definition/types';
import { createFuzzyMatcher } from '@/platform/fuzzy';
import type { FuzzyIndex, FuzzyMatcher, FuzzyMatchOptions } from '@/platform/fuzzy/types';
import { idleScheduler } from '@/platform/idle';
import { SlicedTask, TaskCancelled, type Steps } from '@/platform/idle/slicedTask';
import type { IdleScheduler } from '@/platform/idle/types';

/** The matcher's usual settings, except for the threshold. */
export const PAGE_SEARCH_MATCH_OPTIONS: FuzzyMatchOptions = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  caseSensitive: false,
  minMatchLength: 1,
};

/** Pages (or matches) gone through between two points where the work may pause. */
const ITEMS_PER_STEP = 256;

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

/**
 * The search index as the search keeps it: the keys in insertion order, and the pages of key k at
 * `pageAt[starts[k]]` up to `pageAt[starts[k + 1]]`, in page-list order, as positions in the page
 * list `entries`, each page record once (a record is under one key only, its own tags, so this
 * keeps every result free of repeats). Typed arrays rather than a list per key (or a list of page
 * records) leave the garbage collector nothing to copy or trace when it moves the new index.
 */
interface PreparedSearch {
  readonly entries: readonly PageEntry[];
  readonly starts: Int32Array;
  readonly pageAt: Int32Array;
  readonly keys: FuzzyIndex;
}

function* prepareSteps(config: AppConfig, matcher: FuzzyMatcher): Steps<PreparedSearch> {
  const entries = config.pages;
  const keyOf = new Map<string, number>();
  const keyTexts: string[] = [];
  const counts: number[] = [];
  // Per page-list entry, its key's position, or -1 (no tags, or a record met before).
  const keyAt = new Int32Array(entries.length);
  const seen = new Set<PageConfig>();
  for (let i = 0; i < entries.length; i++) {
    const page = entries[i].page;
    keyAt[i] = -1;
    if (page.tags.length > 0 && !seen.has(page)) {
      seen.add(page);
      const key = indexKey(page);
      let k = keyOf.get(key);
      if (k === undefined) {
        k = keyTexts.length;
        keyOf.set(key, k);
        keyTexts.push(key);
        counts.push(0);
      }
      counts[k]++;
      keyAt[i] = k;
    }
    if ((i + 1) % ITEMS_PER_STEP === 0) yield;
  }
  const starts = new Int32Array(keyTexts.length + 1);
  for (let k = 0; k < keyTexts.length; k++) {
    starts[k + 1] = starts[k] + counts[k];
    if ((k + 1) % (8 * ITEMS_PER_STEP) === 0) yield;
  }
  const next = starts.slice(0, keyTexts.length);
  const pageAt = new Int32Array(starts[keyTexts.length]);
  for (let i = 0; i < entries.length; i++) {
    const k = keyAt[i];
    if (k >= 0) pageAt[next[k]++] = i;
    if ((i + 1) % (8 * ITEMS_PER_STEP) === 0) yield;
  }
  const keys = yield* matcher.indexInSteps(keyTexts);
  return { entries, starts, pageAt, keys };
}

/** The pages of the matched keys, best match first. */
function* resultSteps(prepared: PreparedSearch, query: string): Steps<PageConfig[]> {
  const { indexes } = yield* prepared.keys.rankInSteps(query);
  const { entries, starts, pageAt } = prepared;
  let count = 0;
  for (let m = 0; m < indexes.length; m++) {
    count += starts[indexes[m] + 1] - starts[indexes[m]];
    if ((m + 1) % (8 * ITEMS_PER_STEP) === 0) yield;
  }
  // Made at its full length once: a long list goes straight where the collector seldom looks.
  const found = new Array<PageConfig>(count);
  let f = 0;
  for (let m = 0; m < indexes.length; m++) {
    const end = starts[indexes[m] + 1];
    for (let p = starts[indexes[m]]; p < end; p++) found[f++] = entries[pageAt[p]].page;
    if ((m + 1) % ITEMS_PER_STEP === 0) yield;
  }
  return found;
}

/** Whether some page offers the search (only then is an index worth building ahead). */
function offersSearch(config: AppConfig): boolean {
  return config.pages.some(({ page }) => page.searchMode === 'activityTags');
}

/** The index build of each definition with the app's own matcher, shared by every page frame. */
const sharedBuilds = new WeakMap<AppConfig, SlicedTask<PreparedSearch>>();

export class PageSearch {
  /** The build with the matcher given to this search (the shared one is in `sharedBuilds`). */
  private ownBuild: SlicedTask<PreparedSearch> | undefined;

  /**
   * With no `matcher`, the app's matcher and the index shared by every search of `config`; the
   * first page search of a definition where some page offers the search starts building it in
   * idle time.
   */
  constructor(
    private readonly config: AppConfig,
    private readonly matcher?: FuzzyMatcher,
    private readonly scheduler: IdleScheduler = idleScheduler,
  ) {
    if (!matcher && !sharedBuilds.has(config) && offersSearch(config)) this.startBuild(true);
  }

  /**
   * The pages whose index key matches `query`, best match first, each page once. Waits for the
   * index when it is not ready yet. Once `wanted` answers false (checked between slices), the
   * search stops and rejects with `TaskCancelled`.
   */
  async search(query: string, wanted: () => boolean = () => true): Promise<PageConfig[]> {
    if (query === '') return [];
    const prepared = await this.ready();
    if (!wanted()) throw new TaskCancelled();
    if (prepared.pageAt.length === 0) return [];
    return new SlicedTask(resultSteps(prepared, query), this.scheduler, { cancelled: () => !wanted() }).result;
  }

  /**
   * Builds the rest of the index now, in slices (the search field calls it when it opens), so the
   * first search finds it ready or nearly. Resolves once it is built; never rejects (the search
   * builds it again and reports what fails).
   */
  prepare(): Promise<void> {
    return this.ready().then(
      () => undefined,
      () => undefined,
    );
  }

  private ready(): Promise<PreparedSearch> {
    const build = (this.matcher ? this.ownBuild : sharedBuilds.get(this.config)) ?? this.startBuild(false);
    build.hurry();
    return build.result;
  }

  private startBuild(idle: boolean): SlicedTask<PreparedSearch> {
    const { config, matcher } = this;
    const build = new SlicedTask(prepareSteps(config, matcher ?? createFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS)), this.scheduler, { idle });
    if (matcher) this.ownBuild = build;
    else sharedBuilds.set(config, build);
    // A failed build is forgotten, so the next search builds the index again.
    build.result.catch(() => {
      if (this.ownBuild === build) this.ownBuild = undefined;
      if (sharedBuilds.get(config) === build) sharedBuilds.delete(config);
    });
    return build;
  }
}
