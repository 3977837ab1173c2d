import type { PageConfig } from '@/model/definition/types';
import { PAGE_SEARCH_MATCH_OPTIONS, PageSearch } from '@/screens/search/PageSearch';
import { SearchResultsState, type SearchResultsValue } from '@/screens/search/SearchResultsState';
import { FakeFuzzyMatcher } from '@/test/fakes/fuzzy';
import { FakeIdleScheduler } from '@/platform/idle/fake';
import { ControlledPageSearch } from '@/test/fakes/pageSearch';
import { loadManyTaggedPages, loadSearchConfig, pageAt, SEARCH_ROUTES as R } from '@/test/fixtures/searchConfig';

const config = loadSearchConfig();
const mods = pageAt(config, R.modsAndAddons);
const skins = pageAt(config, R.skins);

function describeValue(v: SearchResultsValue): string {
  if (v.kind !== 'results') return v.kind;
  return `${v.loading ? 'loading' : 'results'}[${v.results.map((p) => p.title).join(', ')}]`;
}

function setUp() {
  const search = new ControlledPageSearch();
  const state = new SearchResultsState(search);
  const seen: string[] = [];
  state.subscribe((v) => seen.push(describeValue(v)));
  return { search, state, seen };
}

describe('SearchResultsState.runSearch', () => {
  it.each([
    ['"mo" then a space searches once, for "mo"', ['m', 'mo', 'mo '], ['m', 'mo']],
    ['a single space searches for that space', [' '], [' ']],
    ['a space inside the text searches', ['mo', 'mo d'], ['mo', 'mo d']],
    ['the empty text does not search', [''], []],
  ])('%s', (_name, texts, searched) => {
    const { search, state } = setUp();
    for (const t of texts) void state.runSearch(t);
    expect(search.queries).toEqual(searched);
  });

  it('keeps the results on screen when the text ends in a space', async () => {
    const { search, state, seen } = setUp();
    void state.runSearch('mo');
    await search.answer('mo', [mods]);
    void state.runSearch('mo ');
    expect(seen).toEqual(['loading[]', 'results[Mods and addons]']);
    expect(describeValue(state.value)).toBe('results[Mods and addons]');
  });

  it('goes idle when cleared and shows the previous results while the next search runs', async () => {
    const { search, state, seen } = setUp();
    void state.runSearch('mods');
    await search.answer('mods', [mods]);
    await state.runSearch('');
    expect(state.value).toEqual({ kind: 'idle' });
    void state.runSearch('skins');
    expect(describeValue(state.value)).toBe('loading[Mods and addons]');
    await search.answer('skins', [skins]);
    expect(seen).toEqual(['loading[]', 'results[Mods and addons]', 'idle', 'loading[Mods and addons]', 'results[Skins]']);
    expect(state.previousResults).toEqual([skins]);
  });

  it('turns to error when a search fails, and a new text searches again', async () => {
    const { search, state, seen } = setUp();
    void state.runSearch('mods');
    await search.answer('mods', [mods]);
    void state.runSearch('skins');
    await search.fail('skins');
    expect(state.value).toEqual({ kind: 'error' });
    void state.runSearch('skin');
    await search.answer('skin', [skins]);
    // The failed search does not replace the previous results.
    expect(seen).toEqual(['loading[]', 'results[Mods and addons]', 'loading[Mods and addons]', 'error', 'loading[Mods and addons]', 'results[Skins]']);
  });

  it('turns to error when the matcher throws inside a real page search', async () => {
    const state = new SearchResultsState(new PageSearch(config, new FakeFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS).fail()));
    await expect(state.runSearch('mods')).resolves.toBeUndefined();
    expect(state.value).toEqual({ kind: 'error' });
  });

  it.each([
    ['in order', ['m', 'mo']],
    ['out of order', ['mo', 'm']],
  ])('shows only the newest text\'s results when two searches overlap (finishing %s)', async (_name, finishing) => {
    const { search, state, seen } = setUp();
    void state.runSearch('m');
    void state.runSearch('mo');
    expect([search.wanted('m'), search.wanted('mo')]).toEqual([false, true]);
    const answers: Record<string, PageConfig[]> = { m: [mods], mo: [skins] };
    for (const q of finishing) await search.answer(q, answers[q]);
    // The second start found the state already loading with the same list: no new value; the
    // stale answer for "m" never reaches the state, nor the previous results.
    expect(seen).toEqual(['loading[]', 'results[Skins]']);
    expect(state.previousResults).toEqual([skins]);
  });

  it('keeps a stale search\'s failure from the state', async () => {
    const { search, state, seen } = setUp();
    void state.runSearch('m');
    void state.runSearch('mo');
    await search.fail('m');
    await search.answer('mo', [skins]);
    expect(seen).toEqual(['loading[]', 'results[Skins]']);
  });

  it('keeps a search that outlives the clearing of the field from the state', async () => {
    const { search, state, seen } = setUp();
    void state.runSearch('mods');
    await state.runSearch('');
    expect(search.wanted('mods')).toBe(false);
    await search.answer('mods', [mods]);
    expect(seen).toEqual(['loading[]', 'idle']);
    // Typing again shows the (still empty) previous results while the new search runs.
    void state.runSearch('mods');
    expect(describeValue(state.value)).toBe('loading[]');
  });

  it('keeps the search of a text ending in a space wanted: that text starts none of its own', () => {
    const { search, state } = setUp();
    void state.runSearch('mo');
    void state.runSearch('mo ');
    expect(search.wanted('mo')).toBe(true);
  });

  it('changes nothing for a value equal to the current one', async () => {
    const { search, state, seen } = setUp();
    await state.runSearch('');
    void state.runSearch('mods');
    await search.answer('mods', [mods]);
    void state.runSearch('mods a');
    await search.answer('mods a', [mods]);
    expect(seen).toEqual(['loading[]', 'results[Mods and addons]', 'loading[Mods and addons]', 'results[Mods and addons]']);
  });
});

describe('SearchResultsState over the page search in time slices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows only the last text\'s results, those of the unsliced search, when keystrokes come between slices', async () => {
    const many = loadManyTaggedPages(4000, 9);
    const scheduler = new FakeIdleScheduler(1);
    const search = new PageSearch(many, undefined, scheduler);
    const prepared = search.prepare();
    await jest.runAllTimersAsync();
    await prepared;
    const state = new SearchResultsState(search);
    const seen: SearchResultsValue[] = [];
    state.subscribe((v) => seen.push(v));
    const runs: Promise<void>[] = [];
    for (const text of ['s', 'su', 'sur', 'surv']) {
      runs.push(state.runSearch(text));
      // One slice of this search runs before the next keystroke.
      await jest.advanceTimersToNextTimerAsync();
    }
    await jest.runAllTimersAsync();
    await Promise.all(runs);
    expect(jest.getTimerCount()).toBe(0);

    jest.useRealTimers();
    const expected = await new PageSearch(many, new FakeFuzzyMatcher(PAGE_SEARCH_MATCH_OPTIONS)).search('surv');
    expect(expected.length).toBeGreaterThan(0);
    expect(seen.map((v) => (v.kind === 'results' ? v.loading : v.kind))).toEqual([true, false]);
    expect(state.value).toEqual({ kind: 'results', results: expected, loading: false });
  });
});
