import type { PageConfig } from '@/app/definition/types';
import { PAGE_SEARCH_MATCH_OPTIONS, PageSearch } from '@/screens/search/PageSearch';
import { SearchResultsState, type SearchResultsValue } from '@/screens/search/SearchResultsState';
import { FakeFuzzyMatcher } from '@/test/fakes/fuzzy';
import { ControlledPageSearch } from '@/test/fakes/pageSearch';
import { loadSearchConfig, pageAt, SEARCH_ROUTES as R } from '@/test/fixtures/searchConfig';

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
    ['in order', ['m', 'mo'], 'results[Skins]'],
    ['out of order', ['mo', 'm'], 'results[Mods and addons]'],
  ])('lets the search that finishes last decide when two overlap (%s)', async (_name, finishing, shown) => {
    const { search, state, seen } = setUp();
    void state.runSearch('m');
    void state.runSearch('mo');
    const answers: Record<string, PageConfig[]> = { m: [mods], mo: [skins] };
    for (const q of finishing) await search.answer(q, answers[q]);
    expect(describeValue(state.value)).toBe(shown);
    // The second start found the state already loading with the same list: no new value.
    expect(seen[0]).toBe('loading[]');
    expect(seen).toHaveLength(3);
  });

  it('lets a search that outlives the clearing of the field set its results', async () => {
    const { search, state } = setUp();
    void state.runSearch('mods');
    await state.runSearch('');
    await search.answer('mods', [mods]);
    expect(describeValue(state.value)).toBe('results[Mods and addons]');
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
