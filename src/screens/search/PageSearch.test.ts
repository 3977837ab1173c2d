/*
 * Checks tag search over pages: how tags become index keys, how matches turn back into ordered
 * pages, when the index is built, and how the work splits into time slices. Without a matcher, a
 * `PageSearch` uses the build shared under its config object; a test that passes a fake matcher
 * gets a build of its own, so it can count indexing and searching. The last group runs on Jest's
 * fake timers, and the fake scheduler's `ran` list shows which slices ran, so those tests must
 * advance the timers before they await a result.
 */
import type { AppConfig, PageConfig } from '@/model/definition/types';
import { buildSearchIndex, PAGE_SEARCH_MATCH_OPTIONS, PageSearch } from '@/screens/search/PageSearch';
import { createFuseMatcher } from '@/platform/fuzzy/fuse';
import { TaskCancelled } from '@/platform/idle/slicedTask';
import { FakeFuzzyMatcher } from '@/test/fakes/fuzzy';
import { FakeIdleScheduler, IDLE_AFTER_MS } from '@/platform/idle/fake';
import { loadManyTaggedPages, loadSearchConfig, pageAt, SEARCH_ROUTES as R } from '@/test/fixtures/searchConfig';
import { loadTestAppConfig } from '@/test/renderWithServices';

const routes = (pages: readonly PageConfig[]) => pages.map((p) => p.route);

/** The fixture with the tags of some pages replaced (page records stay the loader's objects). */
function withTags(config: AppConfig, tags: Record<string, string[]>): AppConfig {
  // The copy is a new config object, so it gets its own entry in the shared builds and its index
  // is made from the replaced tags.
  return {
    ...config,
    pages: config.pages.map((e) => (e.page.route in tags ? { ...e, page: { ...e.page, tags: tags[e.page.route] } } : e)),
  };
}

describe('search index', () => {
  it('keys tagged pages by their joined tags, sharing one entry for equal keys, in page order', () => {
    const config = loadSearchConfig();
    const index = buildSearchIndex(config);
    // A key takes the position of the first page that has it. The matcher answers with these
    // positions, so "skins" is 3 wherever a fake answer names it.
    expect([...index.keys()]).toEqual(['mods addons', 'maps survival', 'textures shaders', 'skins']);
    expect(index.get('mods addons')).toEqual([pageAt(config, R.modsAndAddons), pageAt(config, R.moreMods)]);
    // `toEqual` would also accept a copy; this line requires the very page record of the config.
    expect(index.get('mods addons')![0]).toBe(pageAt(config, R.modsAndAddons));
  });
});

describe('PageSearch', () => {
  // "SURVIVAL" depends on the option `caseSensitive: false`. The empty query returns before the
  // index is even waited for.
  it.each([
    ['mods', [R.modsAndAddons, R.moreMods]],
    ['addons', [R.modsAndAddons, R.moreMods]],
    ['SURVIVAL', [R.survivalMaps]],
    ['zebra', []],
    ['', []],
  ])('%j finds %j', async (query, expected) => {
    expect(routes(await new PageSearch(loadSearchConfig()).search(query))).toEqual(expected);
  });

  it('lists matches best first, each page once', async () => {
    // "s" matches every key; the distance term orders them by the first "s" in the key.
    const config = withTags(loadSearchConfig(), { [R.skins]: ['skins', 'mods'], [R.survivalMaps]: ['x', 'survival'] });
    const found = routes(await new PageSearch(config).search('s'));
    // The first "s" is at 0 in "skins mods", 2 in "x survival", 3 in "mods addons" and 7 in
    // "textures shaders".
    expect(found).toEqual([R.skins, R.survivalMaps, R.modsAndAddons, R.moreMods, R.longTitle]);
  });

  it('lists a page record that the page list holds twice once', async () => {
    const config = loadSearchConfig();
    const skins = config.pages.find((e) => e.page.route === R.skins)!;
    // The same entry is appended, so both positions hold one page record. The index build
    // remembers records it has met and skips the second.
    const twice = { ...config, pages: [...config.pages, skins] };
    expect(routes(await new PageSearch(twice).search('skins'))).toEqual([R.skins]);
  });

  it('gives the pages of a matched key in page-list order, even when the matcher lists keys out of order', async () => {
    const config = loadSearchConfig();
    const matcher = new FakeFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS).answerWith([
      { text: 'skins', index: 3, score: 0 },
      { text: 'mods addons', index: 0, score: 0.1 },
    ]);
    // Key 3 comes first because the matcher ranked it first; key 0 then expands to its two pages
    // in page-list order.
    expect(routes(await new PageSearch(config, matcher).search('q'))).toEqual([R.skins, R.modsAndAddons, R.moreMods]);
  });

  it('finds nothing, without searching, when no page has tags', async () => {
    const matcher = new FakeFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS);
    expect(await new PageSearch(loadTestAppConfig(), matcher).search('mods')).toEqual([]);
    // The index is still built, with no keys; the search stops when it sees that no page is in it,
    // before it asks the matcher.
    expect(matcher.calls).toHaveLength(0);
  });

  it('builds the index once, when prepared or on the first search', async () => {
    const matcher = new FakeFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS);
    const search = new PageSearch(loadSearchConfig(), matcher);
    // With a matcher passed in, the constructor starts no build.
    expect(matcher.indexed).toHaveLength(0);
    await search.prepare();
    expect(matcher.indexed).toHaveLength(1);
    await search.search('mods');
    await search.search('skins');
    expect(matcher.indexed).toEqual([['mods addons', 'maps survival', 'textures shaders', 'skins']]);
    expect(matcher.calls.map((c) => c.pattern)).toEqual(['mods', 'skins']);
  });

  it('shares the index of a definition between the searches of every page frame', async () => {
    const config = loadSearchConfig();
    expect(routes(await new PageSearch(config).search('skins'))).toEqual([R.skins]);
    // Tags never change after start-up; changing one here shows that a second frame's search
    // reads the index the first one built.
    (pageAt(config, R.skins).tags as string[]).push('mods');
    // The key "skins" lacks half of this query's ten characters, too much for the threshold of
    // 0.3. An index built anew would hold "skins mods" and match exactly.
    expect(routes(await new PageSearch(config).search('skins mods'))).toEqual([]);
  });

  it('rejects when the matcher fails', async () => {
    const matcher = new FakeFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS).fail(new Error('matcher broke'));
    // The matcher's own error must reach the caller, because `SearchResultsState` turns to error
    // on a rejection.
    await expect(new PageSearch(loadSearchConfig(), matcher).search('mods')).rejects.toThrow('matcher broke');
  });

  it('builds the index again on the next search when building it failed', async () => {
    const matcher = new FakeFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS);
    // Only the first call throws; later calls reach the fake's real method.
    const indexInSteps = jest.spyOn(matcher, 'indexInSteps').mockImplementationOnce(() => {
      throw new Error('no memory');
    });
    const search = new PageSearch(loadSearchConfig(), matcher);
    await expect(search.search('mods')).rejects.toThrow('no memory');
    expect(routes(await search.search('mods'))).toEqual([R.modsAndAddons, R.moreMods]);
    // One failed call and one good one: the failed search does not retry by itself, the next
    // search starts the new build.
    expect(indexInSteps).toHaveBeenCalledTimes(2);
  });
});

describe('PageSearch in time slices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Settles `promise` by running the scheduled slices. */
  async function settled<T>(promise: Promise<T>): Promise<T> {
    // The timers must run before the promise is awaited: with a fake clock, no slice would run
    // during the await and it would never settle.
    await jest.runAllTimersAsync();
    return promise;
  }

  it('starts building in idle time when a page offers the search, and at once when the field opens', async () => {
    // The clock stands still: every slice runs to the end.
    const idle = new FakeIdleScheduler(0);
    // The constructor starts a build only for a config object that has none in the shared builds
    // yet.
    new PageSearch(loadSearchConfig(), undefined, idle);
    await jest.advanceTimersByTimeAsync(IDLE_AFTER_MS);
    expect(idle.ran).toEqual(['idle']);

    const opened = new FakeIdleScheduler(0);
    const search = new PageSearch(loadSearchConfig(), undefined, opened);
    // `prepare` hurries the build that the constructor queued for idle time, so its slice is
    // logged as "soon".
    void search.prepare();
    await jest.advanceTimersToNextTimerAsync();
    expect(opened.ran).toEqual(['soon']);
    // Built: a search takes one slice of its own.
    await settled(search.search('mods'));
    expect(opened.ran).toEqual(['soon', 'soon']);
  });

  it('builds nothing ahead for a definition where no page offers the search', () => {
    const config = loadSearchConfig();
    const pages = config.pages.map((e) => ({ ...e, page: { ...e.page, searchMode: 'none' as const } }));
    new PageSearch({ ...config, pages }, undefined, new FakeIdleScheduler(0));
    // A search would still build the index on demand; only the early build is left out.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives exactly the pages and order of the unsliced search over fuse.js, a search typed early waiting for the index', async () => {
    const config = loadManyTaggedPages(4000, 5);
    // Each clock read is 1 ms and a slice 4 ms: the build and every search take many slices.
    const scheduler = new FakeIdleScheduler(1);
    const search = new PageSearch(config, undefined, scheduler);
    // The reference result: the same keys searched in one go, without slices.
    const index = buildSearchIndex(config);
    const fuse = createFuseMatcher(PAGE_SEARCH_MATCH_OPTIONS).index([...index.keys()]);
    const pagesByKey = [...index.values()];
    const queries = ['s', 'sur', 'survival ma', 'Carty', 'карты', ' ', 'mods addons survival maps skins castle city'];
    const slices: number[] = [];
    for (const query of queries) {
      // `m.index` is a key's position. A Map lists keys and values in the same insertion order, so
      // that position also finds the key's pages.
      const expected = fuse.search(query).flatMap((m) => pagesByKey[m.index]);
      const before = scheduler.ran.length;
      const found = await settled(search.search(query));
      slices.push(scheduler.ran.length - before);
      // The query is part of both objects so that a failure shows which one differed.
      expect({ query, found: routes(found) }).toEqual({ query, found: routes(expected) });
    }
    // The first search ("s", with many matches) waited for the build: several slices.
    expect(slices[0]).toBeGreaterThan(2);
    expect(Math.min(...slices)).toBeGreaterThan(0);
  });

  it('stops a search that is no longer wanted between slices, and rejects it', async () => {
    const scheduler = new FakeIdleScheduler(1);
    const search = new PageSearch(loadManyTaggedPages(4000, 6), undefined, scheduler);
    // With the index finished first, the next timer belongs to the search and not to the build.
    await settled(search.prepare());
    let wanted = true;
    const found = search.search('s', () => wanted);
    // The search rejects while the timers run, before the `expect` below is attached; this handler
    // keeps that from counting as an unhandled rejection. `found` itself still rejects.
    found.catch(() => undefined);
    await jest.advanceTimersToNextTimerAsync();
    wanted = false;
    await jest.runAllTimersAsync();
    await expect(found).rejects.toBeInstanceOf(TaskCancelled);
    // Nothing is left to run.
    expect(jest.getTimerCount()).toBe(0);
  });
});
