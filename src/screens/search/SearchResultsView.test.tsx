import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { PageConfig } from '@/model/definition/types';
import type { NavigationListener } from '@/navigation/NavigationTracker';
import { PageSearch } from '@/screens/search/PageSearch';
import { SearchResultsState } from '@/screens/search/SearchResultsState';
import { NO_MATCHES_TEXT, resultRowHeight, resultRowLayout, resultTitle, SEARCH_ERROR_TEXT, SearchResultsView } from '@/screens/search/SearchResultsView';
import { ControlledPageSearch } from '@/test/fakes/pageSearch';
import { loadSearchConfig, pageAt, SEARCH_ROUTES as R } from '@/test/fixtures/searchConfig';
import { loadTestAppConfig, renderWithServices } from '@/test/renderWithServices';

const config = loadSearchConfig();
const mods = pageAt(config, R.modsAndAddons);
const moreMods = pageAt(config, R.moreMods);
const longTitle = pageAt(config, R.longTitle);

function renderControlled() {
  const search = new ControlledPageSearch();
  const state = new SearchResultsState(search);
  const rendered = renderWithServices(<SearchResultsView state={state} />, { config, stack: [R.searchPage] });
  const type = (text: string) => act(() => void state.runSearch(text));
  const answer = (query: string, pages: PageConfig[]) => act(() => search.answer(query, pages));
  return { ...rendered, search, state, type, answer };
}

const rowTitles = () =>
  screen.queryAllByTestId(/^search-result-/).map((row) => within(row).getByText(/./).props.children as string);

describe('resultTitle', () => {
  it.each([
    ['short', 'MOD1', 'MOD1'],
    ['exactly 70 characters', 'a'.repeat(70), 'a'.repeat(70)],
    ['71 characters', 'b'.repeat(71), 'b'.repeat(69) + '...'],
  ])('%s', (_name, title, shown) => expect(resultTitle(title)).toBe(shown));
});

describe('resultRowHeight and resultRowLayout', () => {
  it.each([
    ['the theme default title', 16, 1, 56],
    ['no font size: the platform default', undefined, 1, 56],
    ['a large title font', 40, 1, 76],
    ['the phone font scale', 16, 2, 64],
    ['a font scale under 1 keeps the one-line height', 16, 0.5, 56],
  ])('%s', (_name, fontSize, fontScale, height) => expect(resultRowHeight(fontSize, fontScale)).toBe(height));

  it('places the rows one after another below the space above and the first row', () => {
    expect([0, 1, 10].map((i) => resultRowLayout(56, i))).toEqual([
      { length: 56, offset: 12, index: 0 },
      { length: 56, offset: 68, index: 1 },
      { length: 56, offset: 572, index: 10 },
    ]);
  });
});

describe('SearchResultsView', () => {
  it('shows the spinner while the first search runs, then the rows in order after a gap', async () => {
    const { type, answer } = renderControlled();
    await type('mods');
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    expect(screen.queryByTestId('search-progress')).toBeNull();

    await answer('mods', [mods, moreMods]);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    expect(screen.queryByTestId('search-progress')).toBeNull();
    expect(rowTitles()).toEqual(['Mods and addons', 'More mods']);
  });

  it('keeps the previous rows under a progress bar while the next search runs', async () => {
    const { type, answer } = renderControlled();
    await type('mods');
    await answer('mods', [mods, moreMods]);
    await type('');
    await type('ultra');
    expect(screen.getByTestId('search-progress')).toBeTruthy();
    expect(rowTitles()).toEqual(['Mods and addons', 'More mods']);

    await answer('ultra', [longTitle]);
    expect(screen.queryByTestId('search-progress')).toBeNull();
    // A 75-character title: its first 69 characters and "...".
    expect(longTitle.title).toHaveLength(75);
    expect(rowTitles()).toEqual([longTitle.title.slice(0, 69) + '...']);
  });

  it('shows the error text when the search fails', async () => {
    const { type, search } = renderControlled();
    await type('mods');
    await act(() => search.fail('mods'));
    expect(screen.getByText(SEARCH_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  it('shows "No matches found" for any query when no page has tags', async () => {
    const appConfig = loadTestAppConfig();
    const state = new SearchResultsState(new PageSearch(appConfig));
    renderWithServices(<SearchResultsView state={state} />, { config: appConfig });
    await act(() => state.runSearch('MOD1'));
    expect(screen.getByText(NO_MATCHES_TEXT)).toBeTruthy();
    expect(rowTitles()).toEqual([]);
  });

  it('opens a tapped result through the tracker: listeners first, then the push of its route', async () => {
    const { type, answer, services } = renderControlled();
    const offered: string[] = [];
    const listener: NavigationListener = {
      onNavigate: async (page) => {
        offered.push(page.route);
        return false;
      },
      didNavigate: () => {},
    };
    services.tracker.addListener(listener);
    await type('mods');
    await answer('mods', [mods, moreMods]);

    await act(async () => fireEvent.press(screen.getByTestId(`search-result-${R.moreMods}`)));
    expect(offered).toEqual([R.moreMods]);
    expect(services.navigator.calls).toEqual([{ op: 'push', route: R.moreMods }]);
    expect(services.events.map((e) => e.id)).toEqual(['v3-navigation']);
  });

  it('removes the keyboard focus on a tap on the backdrop', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    try {
      const { type } = renderControlled();
      await type('mods');
      fireEvent.press(screen.getByTestId('search-backdrop'));
      expect(dismiss).toHaveBeenCalledTimes(1);
    } finally {
      dismiss.mockRestore();
    }
  });
});
