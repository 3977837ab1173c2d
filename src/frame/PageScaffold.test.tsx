/*
 * Checks the page frame from two sides: the app bar's pure decisions are called directly, and the
 * whole PageScaffold is rendered with test services around it. Most tests go through `frame`,
 * which renders a page with a small body and returns the services, whose recorded navigator calls,
 * bar styles and events are then compared. Fake timers run around each test, so the search and
 * fade animations finish only as the clock is advanced. Pages come from one loaded config and are
 * varied through spread copies, which leaves the shared config unchanged for the next test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NavigationContainer, NavigationContext } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Animated, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { findPage } from '@/model/definition/buildAppConfig';
import type { AppBarAction, PageConfig } from '@/model/definition/types';
import { appBarElevation, leadingButton, splitActions } from '@/frame/AppBar';
import { PageScaffold } from '@/frame/PageScaffold';
import {
  loadTestAppConfig,
  makeTestServices,
  renderWithServices,
  TEST_SAFE_AREA,
  type TestServices,
} from '@/test/renderWithServices';

/**
 * Loaded once for all tests, so a test that needs another value must copy the page or config and
 * never write into it.
 */
const config = loadTestAppConfig();
const about = findPage(config, '/about')!;
/**
 * Serves as the page without an app bar, and as the one with a background picture.
 */
const firstDashboard = findPage(config, config.initialRoute)!;
/**
 * Tests below lean on this page's settings: navigation style "none", a title that is not empty but
 * not shown, and a banner.
 */
const customPage = config.pages.find((e) => e.page.kind === 'custom')!.page;

/**
 * Each call makes its own mock function, so presses on one action are not counted for another.
 */
function action(id: string): AppBarAction {
  return { id, title: `Action ${id}`, icon: null, onPress: jest.fn() };
}

/**
 * By default a page '/x' lies below the tested one, so the page can go back unless a test passes a
 * stack of its own. When `services` is given it wins, and the `stack` option is not looked at.
 */
function frame(page: PageConfig, options: { stack?: string[]; appBar?: boolean; services?: TestServices } = {}) {
  const services = options.services ?? makeTestServices({ config, stack: options.stack ?? ['/x', page.route] });
  renderWithServices(
    <PageScaffold page={page} appBar={options.appBar}>
      <Text testID="body">body</Text>
    </PageScaffold>,
    { services },
  );
  return services;
}

// Switched on before the render, so that timers started by the first render are already under the
// test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('app bar decisions', () => {
  // Three is the last count at which all actions are buttons. At four the bar drops to two
  // buttons, so the smallest menu has two entries and never just one.
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions: %i buttons, %i menu entries', (n, buttons, menu) => {
    // The items are plain numbers, because the split looks only at the length of the list.
    const split = splitActions(Array.from({ length: n }, (_, i) => i));
    expect([split.buttons.length, split.menu.length]).toEqual([buttons, menu]);
  });

  // The style 'null' is an ordinary string here: leadingButton singles out 'none' and decides the
  // other cases by drawer and stack. The second row shows the drawer button winning over the back
  // arrow when the last argument is left at its default.
  it.each([
    ['none', false, true, 'none'],
    ['drawer', true, true, 'drawer'],
    ['null', false, true, 'back'],
    ['null', false, false, 'none'],
  ] as const)('navigation style %s, drawer %s, can go back %s: %s', (style, drawer, back, expected) => {
    expect(leadingButton(style, drawer, back)).toBe(expected);
  });

  // The flag changes the answer only for a drawer page with something below it. A page without a
  // drawer keeps its back arrow, and 'none' still suppresses everything.
  it.each([
    ['drawer', true, true, 'backAndDrawer'],
    ['drawer', true, false, 'drawer'],
    ['null', false, true, 'back'],
    ['none', false, true, 'none'],
  ] as const)('without a back key: navigation style %s, drawer %s, can go back %s: %s', (style, drawer, back, expected) => {
    expect(leadingButton(style, drawer, back, true)).toBe(expected);
  });

  it('drops the elevation when the bar colour is not fully opaque', () => {
    expect(appBarElevation(config.theme)).toBeGreaterThan(0);
    // An alpha of 0x80 is below 0xff, so the elevation is 0. The next case sets no bar colour,
    // which makes the decision fall through to the primary colour, here with alpha 0x00.
    expect(appBarElevation({ ...config.theme, appBar: { ...config.theme.appBar, backgroundColor: 0x80ffffff } })).toBe(0);
    expect(appBarElevation({ ...config.theme, appBar: { ...config.theme.appBar, backgroundColor: null }, primaryColor: 0x00206150 })).toBe(0);
  });
});

describe('PageScaffold app bar', () => {
  it('shows two buttons and a two-entry overflow menu for four actions', async () => {
    // The search action is put in front of the page's own, so the order is search, a, b, c. The
    // first two become buttons, and b and c go to the menu.
    const page = { ...about, searchMode: 'activityTags', actions: [action('a'), action('b'), action('c')] } as PageConfig;
    frame(page);
    expect(screen.getByTestId('app-bar-action-search')).toBeTruthy();
    expect(screen.getByTestId('app-bar-action-a')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-action-b')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-overflow'));
    // The menu's code loads as it first opens.
    expect(await screen.findByTestId('app-bar-menu-b')).toBeTruthy();
    expect(screen.getByTestId('app-bar-menu-c')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-menu-c'));
    // Index 2 is action c, because the page's own list does not contain the search action.
    expect(page.actions[2].onPress).toHaveBeenCalledTimes(1);
    // Choosing an entry must also close the menu, not only run its action.
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
  });

  it('shows three buttons and no menu for three actions', () => {
    // Search counts towards the limit: with a and b it makes exactly three.
    frame({ ...about, searchMode: 'activityTags', actions: [action('a'), action('b')] } as PageConfig);
    for (const id of ['search', 'a', 'b']) expect(screen.getByTestId(`app-bar-action-${id}`)).toBeTruthy();
    expect(screen.queryByTestId('app-bar-overflow')).toBeNull();
  });

  it('has no actions without search and own actions', () => {
    frame(about);
    // The pattern covers whatever id an action may have, so null means that no action button was
    // drawn at all.
    expect(screen.queryByTestId(/^app-bar-action-/)).toBeNull();
  });

  it('shows no back arrow for the navigation style "none", even when the page can go back', () => {
    // The stack from `frame` has a page below, so only the navigation style can be holding the
    // arrow back. Showing the title proves that the bar itself was drawn.
    frame({ ...customPage, showTitle: true });
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByTestId('app-bar-title')).toBeTruthy();
  });

  it('shows the title only when showTitle is set', () => {
    frame(customPage);
    // Rules out an empty title as the reason why nothing is shown.
    expect(customPage.title).not.toBe('');
    expect(screen.queryByTestId('app-bar-title')).toBeNull();
  });

  it('names its icon buttons and hides their glyphs', () => {
    frame(about);
    const back = screen.getByRole('button', { name: 'Back' });
    // Role, label and test id must all lead to the same element, so the label sits on the button
    // and not on something inside it.
    expect(back).toBe(screen.getByTestId('app-bar-back'));
    // The arrow is not read out as text.
    expect(screen.queryByText('←')).toBeNull();
    expect(screen.getByText('←', { includeHiddenElements: true })).toBeTruthy();
  });

  it('leaves the page from the back arrow', async () => {
    const services = frame(about);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(about.title);
    // The asynchronous act waits for promises started by the press, so the navigator's call is
    // recorded before the comparison.
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(services.navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('leaves dashboards without an app bar', () => {
    frame(firstDashboard, { appBar: false });
    expect(screen.queryByTestId('app-bar')).toBeNull();
    expect(screen.getByTestId('body')).toBeTruthy();
  });
});

describe('search field', () => {
  // With search as the sole action the bar shows it as a button, which openSearch relies on.
  const searchable = { ...about, searchMode: 'activityTags' } as PageConfig;

  function openSearch() {
    fireEvent.press(screen.getByTestId('app-bar-action-search'));
    // Lets the 400 ms growth of the field run out, so tests start from a field that is fully open.
    act(() => jest.advanceTimersByTime(400));
  }

  it('closes and clears on back while open; the next back leaves the page', async () => {
    const services = frame(searchable);
    openSearch();
    await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), 'card'));
    // Gives the 200 ms fade to the results time to finish.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('page-search-results')).toBeTruthy();
    // One "Search" control at a time: the bar's own buttons lie under the open field.
    expect(screen.getAllByRole('button', { name: 'Search' })).toEqual([screen.getByTestId('search-submit')]);
    // The arrow is still mounted, but the toolbar is hidden from accessibility while search is
    // open, and the query leaves hidden elements out. This is why the press below has to ask for
    // them.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();

    // The bar's back arrow presses the back key, as the platform's would.
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back', { includeHiddenElements: true })));
    // The field stays mounted until its closing animation has ended, so its absence can be checked
    // only after this.
    await act(async () => jest.advanceTimersByTime(400));
    // The first back was used up by the search; an entry here would mean that the page was left as
    // well.
    expect(services.navigator.calls).toEqual([]);
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(screen.queryByTestId('page-search-results')).toBeNull();
    expect(screen.getByTestId('body')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    expect(services.navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('fades between body and results only when the results show or hide, not as the page opens', async () => {
    // The spy passes calls through, so the animations still run while their settings are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    // Picks out the fades by their duration of 200. The field's own 400 ms animation is thereby
    // left out, and what remains is the list of target opacities.
    const fades = () => timing.mock.calls.filter(([, c]) => c.duration === 200).map(([, c]) => c.toValue);
    try {
      frame(searchable);
      act(() => jest.advanceTimersByTime(400));
      // The page has been drawn and the clock moved on, and still no fade may have started.
      expect(fades()).toEqual([]);
      openSearch();
      await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), 'card'));
      act(() => jest.advanceTimersByTime(200));
      await act(async () => fireEvent.press(screen.getByTestId('search-back')));
      await act(async () => jest.advanceTimersByTime(400));
      // One fade in as the results appear and one fade out as they go; an extra entry would mean a
      // fade that nothing called for.
      expect(fades()).toEqual([1, 0]);
      expect(screen.queryByTestId('page-search-results')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the spy does not reach into later tests.
      timing.mockRestore();
    }
  });

  it('closes, clears and drops the results from its own back arrow, staying on the page', async () => {
    const services = frame(searchable);
    openSearch();
    await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), 'card'));
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('page-search-results')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('search-back')));
    await act(async () => jest.advanceTimersByTime(400));
    expect(services.navigator.calls).toEqual([]);
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(screen.queryByTestId('page-search-results')).toBeNull();
    // Opening again shows whether the text was cleared or merely hidden along with the field.
    openSearch();
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('keeps the back key with the field open and lets it go once closed', async () => {
    const services = frame(searchable);
    openSearch();
    // The press resolves to the name of whatever handled it: 'search' while the field is open,
    // 'pop' once the key has been let go. The stack is compared as well, since only the second
    // press may shorten it.
    await act(async () => expect(await services.backKey.press()).toBe('search'));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(services.navigator.stack).toEqual(['/x', searchable.route]);
    await act(async () => expect(await services.backKey.press()).toBe('pop'));
    expect(services.navigator.stack).toEqual(['/x']);
  });

  it('opens empty again after its search button searched and closed it', async () => {
    frame(searchable);
    openSearch();
    await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), 'dash'));
    // This one press both runs the search and closes the field, so the closing animation follows
    // without a press on back.
    await act(async () => fireEvent.press(screen.getByTestId('search-submit')));
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('search-field')).toBeNull();
    openSearch();
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('grows over the bar in 400 ms', () => {
    frame(searchable);
    fireEvent.press(screen.getByTestId('app-bar-action-search'));
    // The style may be a single object or an array; wrapping and flattening handles both, and
    // later entries override earlier ones. It is a function because the width has to be read again
    // after each move of the clock.
    const width = () => Object.assign({}, ...[screen.getByTestId('search-field').props.style].flat()).width;
    act(() => jest.advanceTimersByTime(200));
    const half = width();
    // With the 200 ms before it this makes 450 ms, past the end of the growth, so the later
    // reading is the final width.
    act(() => jest.advanceTimersByTime(250));
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(width());
  });
});

describe('frame areas', () => {
  it('reserves no bottom space without showBanner, and holds the banner slot with it', () => {
    frame(about);
    // Confirms what the page is set to, so that the missing bottom area is tied to showBanner
    // being off.
    expect(about.showBanner).toBe(false);
    expect(screen.queryByTestId('page-bottom')).toBeNull();
    // Removes the first tree, so the next query can find only the second page's bottom area.
    screen.unmount();
    frame(customPage);
    expect(screen.getByTestId('page-bottom')).toBeTruthy();
  });

  it('draws the background picture of the page', () => {
    frame(firstDashboard, { appBar: false });
    // The test services turn the asset path into this address, which shows that the page's own
    // picture was asked for.
    expect(screen.getByTestId('page-background').props.source).toEqual({ uri: `test-asset:/${firstDashboard.backgroundImage}` });
  });
});

describe('drawer', () => {
  // The about page with only its navigation style changed, so differences from the tests above
  // come from the drawer.
  const withDrawer = { ...about, navigationStyle: 'drawer' } as PageConfig;

  it('lists the drawer entries under the header', () => {
    frame(withDrawer);
    fireEvent.press(screen.getByTestId('app-bar-drawer'));
    expect(screen.getByTestId('drawer-header-title')).toHaveTextContent('Header Title');
    for (const entry of config.drawer.items) {
      // Dividers have no page, so they are skipped here and counted at the end.
      if (entry.kind !== 'item') continue;
      // The match is partial because the row's text also contains the icon's glyph.
      expect(screen.getByTestId(`drawer-item-${entry.page.route}`)).toHaveTextContent(entry.page.title, { exact: false });
      // The icon is hidden from accessibility, so the query must ask for it. Code point and font
      // family are both checked, since the same code point means a different picture in another
      // font.
      const icon = screen.getByTestId(`drawer-item-icon-${entry.page.route}`, { includeHiddenElements: true });
      expect(icon).toHaveTextContent(String.fromCodePoint(entry.page.icon.codePoint));
      expect(icon).toHaveStyle({ fontFamily: entry.page.icon.fontFamily });
    }
    expect(screen.getAllByTestId('drawer-divider')).toHaveLength(2);
  });

  // String.fromCodePoint throws a RangeError for 0x110000, for -1 and for 61450.5, which would
  // take the whole render down. A lone surrogate such as 0xd800 does not throw but is not a
  // character by itself, so it needs its own case.
  it.each([
    ['past U+10FFFF', 0x110000],
    ['a surrogate', 0xd800],
    ['negative', -1],
    ['a fraction', 61450.5],
  ])('draws an icon code point %s as the replacement character, not a blank page', (_name, codePoint) => {
    const page = { ...firstDashboard, icon: { ...firstDashboard.icon, codePoint } } as PageConfig;
    // The drawer reads its entries from the services' config, so the altered page goes in there,
    // as the single entry.
    const services = makeTestServices({ config: { ...config, drawer: { ...config.drawer, items: [{ kind: 'item', page }] } }, stack: ['/x', about.route] });
    frame(withDrawer, { services });
    fireEvent.press(screen.getByTestId('app-bar-drawer'));
    expect(screen.getByTestId(`drawer-item-icon-${page.route}`, { includeHiddenElements: true })).toHaveTextContent('\uFFFD');
    // The rest of the row must survive the bad icon.
    expect(screen.getByTestId(`drawer-item-${page.route}`)).toHaveTextContent(page.title, { exact: false });
  });

  it('is closed while a listener holds the navigation, and the page opens after it', async () => {
    const services = frame(withDrawer);
    // Keeps the function that lets the held navigation continue, so the test decides when that
    // happens.
    let proceed: (() => void) | null = null;
    // An interstitial that takes the navigation over and shows itself.
    services.tracker.addListener({
      onNavigate: async (_page, go) => {
        proceed = go;
        return true;
      },
      didNavigate: () => {},
    });
    fireEvent.press(screen.getByTestId('app-bar-drawer'));
    // Picked by position, so the test depends on the order of the drawer's entries. The check that
    // follows also narrows the type, so that `page` can be read.
    const second = config.drawer.items[2];
    if (second.kind !== 'item') throw new Error('The definition’s third drawer entry is an item.');
    await act(async () => fireEvent.press(screen.getByTestId(`drawer-item-${second.page.route}`)));
    // The drawer must already be gone while the navigation is held, or it would lie over what the
    // listener shows.
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(services.navigator.calls).toEqual([]);
    act(() => proceed!());
    // The push happens once and only after the listener lets go; the check before it found no
    // calls.
    expect(services.navigator.calls).toEqual([{ op: 'push', route: second.page.route }]);
    // Compares the whole list, so a second event for the same navigation would fail the test.
    expect(services.events).toEqual([{ id: 'v3-navigation', params: { to: 'dashboard' } }]);
  });
});

// Runs each test twice. With an app bar the way back can be the arrow or the drawer's row; without
// one the row is all there is.
describe.each([
  ['a page with an app bar', true],
  ['a dashboard', false],
])('the way back from %s with the drawer style, where the phone has no back key (iOS)', (_name, appBar) => {
  const withDrawer = { ...about, navigationStyle: 'drawer' } as PageConfig;

  function ios(stack: string[]) {
    const services = makeTestServices({ config, stack });
    // Set before the render, so the page is drawn for iOS from the start.
    services.platform.device.os = 'ios';
    frame(withDrawer, { services, appBar });
    return services;
  }
  // A dashboard has no drawer button, so there the drawer is opened by the platform's swipe. That
  // call does not go through fireEvent, which is why it is wrapped in act.
  const openDrawer = (services: TestServices) => {
    if (appBar) fireEvent.press(screen.getByTestId('app-bar-drawer'));
    else act(() => services.platform.drawerLayout.swipeOpen());
  };

  it('leads the drawer with "Back", which closes it and leaves the page; the drawer still opens', async () => {
    const services = ios(['/x', withDrawer.route]);
    if (appBar) expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    openDrawer(services);
    expect(screen.getByTestId('drawer-back')).toHaveTextContent('Back', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('drawer-back')));
    expect(screen.queryByTestId('drawer')).toBeNull();
    // One press does both things: the drawer closes and the page is popped exactly once.
    expect(services.navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('offers no way back on the first page', () => {
    // The stack holds this page alone, so there is nothing to go back to.
    const services = ios([withDrawer.route]);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    openDrawer(services);
    // Shows that the drawer did open; otherwise the missing row below would prove nothing.
    expect(screen.getByTestId('drawer')).toBeTruthy();
    expect(screen.queryByTestId('drawer-back')).toBeNull();
  });

  it('is the back key on Android: neither the arrow nor the row', () => {
    // The device is left as the test services set it up, in contrast to `ios` above.
    const services = makeTestServices({ config, stack: ['/x', withDrawer.route] });
    frame(withDrawer, { services, appBar });
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    openDrawer(services);
    expect(screen.queryByTestId('drawer-back')).toBeNull();
  });
});

describe('system bars', () => {
  // Starts from the page's own theme, or the app's when it has none, and copies down to the app
  // bar, so that the shared theme is not written to.
  const withBars = (page: PageConfig, statusBarContent: 'light' | 'dark', navigationBarContent: 'light' | 'dark'): PageConfig => {
    const theme = page.pageTheme ?? config.theme;
    return { ...page, pageTheme: { ...theme, appBar: { ...theme.appBar, statusBarContent, navigationBarContent } } };
  };

  it('sets the bars in the page theme’s style when the page is shown, and again each time it gets the focus back', () => {
    const focusListeners: (() => void)[] = [];
    // Offers just the three members given here, hence the cast. It reports itself as focused and
    // keeps the focus listeners, so the test can play the return of the focus by calling them.
    const navigation = {
      isFocused: () => true,
      setOptions: () => {},
      addListener: (event: string, listener: () => void) => {
        if (event === 'focus') focusListeners.push(listener);
        return () => focusListeners.splice(focusListeners.indexOf(listener), 1);
      },
    } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
    const services = makeTestServices({ config, stack: ['/x', about.route] });
    renderWithServices(
      <NavigationContext.Provider value={navigation}>
        <PageScaffold page={withBars(about, 'dark', 'light')}>
          <Text>body</Text>
        </PageScaffold>
      </NavigationContext.Provider>,
      { services },
    );
    const dark = { statusBarContent: 'dark', navigationBarContent: 'light' };
    // Exactly one entry: being shown and being focused at the same time must not set the bars
    // twice.
    expect(services.platform.systemBars.styles).toEqual([dark]);
    // Another page was on top and is popped: this one is focused again.
    act(() => focusListeners.forEach((l) => l()));
    // Setting the same style again is intended, because the page that was on top may have changed
    // the bars in the meantime.
    expect(services.platform.systemBars.styles).toEqual([dark, dark]);
  });

  it('this app’s theme: light status-bar content and light navigation-bar buttons', () => {
    const services = frame(about);
    // No theme is overridden here, so the values are those that buildAppTheme derived.
    expect(services.platform.systemBars.styles).toEqual([{ statusBarContent: 'light', navigationBarContent: 'light' }]);
  });

  it('paints the navigation bar’s colour behind the bottom inset on Android only', () => {
    const services = makeTestServices({ config, stack: ['/x', about.route] });
    // The inner provider replaces the insets for this page only and gives the bottom one 48, which
    // is the height the backdrop is expected to have.
    renderWithServices(
      <SafeAreaProvider initialMetrics={{ ...TEST_SAFE_AREA, insets: { ...TEST_SAFE_AREA.insets, bottom: 48 } }}>
        <PageScaffold page={about}>
          <Text>body</Text>
        </PageScaffold>
      </SafeAreaProvider>,
      { services },
    );
    const backdrop = screen.queryByTestId('navigation-bar-backdrop');
    // The same test holds on both platforms: anywhere but Android the backdrop must be missing,
    // and the test ends there.
    if (Platform.OS !== 'android') {
      expect(backdrop).toBeNull();
      return;
    }
    expect(backdrop).toHaveStyle({ position: 'absolute', bottom: 0, height: 48, backgroundColor: 'rgba(0, 0, 0, 1)' });
  });
});

describe('the back arrow on a real stack', () => {
  // The navigator answers for the whole stack, as the app's does: with a page above the first,
  // it can go back. Each page must ask whether it itself has a page below it.
  it('shows on a page with a page below it, and not on the first page drawn while covered', async () => {
    // A copy of the tested page under another route, so the two pages differ only in their place
    // on the stack and in their title.
    const first = { ...about, route: '/first', title: 'First' };
    // The extra page goes into a copied config, because the screens look their page up by route
    // name in it.
    const both = { ...config, pages: [...config.pages, { page: first, appearances: new Map() }] } as typeof config;
    const services = makeTestServices({ config: both, stack: ['/first', about.route] });
    const Stack = createNativeStackNavigator();
    const Screen = ({ route }: { route: { name: string } }) => (
      <PageScaffold page={findPage(both, route.name)!}>
        <Text>body</Text>
      </PageScaffold>
    );
    // Starting with both routes and index 1 draws the first page while it is already covered,
    // without a push beforehand.
    renderWithServices(
      <NavigationContainer initialState={{ index: 1, routes: [{ name: '/first' }, { name: about.route }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/first" component={Screen} />
          <Stack.Screen name={about.route} component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>,
      { services },
    );
    // Lets pending updates from the navigation container settle before anything is queried.
    await act(async () => {});
    const bars = screen.getAllByTestId('app-bar', { includeHiddenElements: true });
    // Both pages must really be drawn, or the missing arrow on the first would say nothing.
    expect(bars).toHaveLength(2);
    const firstPage = screen.getByTestId('page-/first', { includeHiddenElements: true });
    const aboutPage = screen.getByTestId(`page-${about.route}`, { includeHiddenElements: true });
    // Searching within each page tells the two bars apart, since they share their test ids. The
    // covered page may count as hidden, so hidden elements are included; without that the arrow
    // could be there and go unnoticed.
    expect(within(firstPage).queryByTestId('app-bar-back', { includeHiddenElements: true })).toBeNull();
    expect(within(aboutPage).getByTestId('app-bar-back', { includeHiddenElements: true })).toBeTruthy();
  });
});
