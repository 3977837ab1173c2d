import { screen } from '@testing-library/react-native';

import { findPage } from '@/model/definition/buildAppConfig';
import type { AboutConfig, PageConfig, PageEntry } from '@/model/definition/types';
import { NavigationTracker } from '@/navigation/NavigationTracker';
import { diffStacks, PageRouteObserver } from '@/navigation/routeObservers';
import { buildRouteTable, initialRouteName, SPLASH_ROUTE } from '@/app/routes';
import { APP_FIXTURE_NAMES, loadFixtureConfig } from '@/test/fixtures/apps';
import { makeTestServices, renderWithServices } from '@/test/renderWithServices';

// The telemetry client of the test services keeps a ping timer; fake timers keep it from holding the run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe.each(APP_FIXTURE_NAMES)('the route table of the %s fixture', (name) => {
  it('draws each page under its own route, and has the splash exactly when the app has one', () => {
    const config = loadFixtureConfig(name);
    const table = buildRouteTable(config);
    expect([...table.keys()].filter((r) => r !== SPLASH_ROUTE)).toEqual(config.pages.map((e) => e.page.route));
    expect(table.has(SPLASH_ROUTE)).toBe(config.splash != null);
    expect(initialRouteName(config)).toBe(config.splash ? SPLASH_ROUTE : config.initialRoute);
    const services = makeTestServices({ config });
    for (const { page } of config.pages) {
      const Screen = table.get(page.route)!;
      const view = renderWithServices(<Screen />, { services });
      expect(screen.getByTestId(`page-${page.route}`)).toBeTruthy();
      view.unmount();
    }
  });
});

describe('a route that two pages have', () => {
  // The later page differs in what is drawn and in what the navigation decides on.
  const config = loadFixtureConfig('second');
  const about = config.pages.find((e) => e.page.route === '/about')!;
  const first = about.page as AboutConfig;
  const later: PageEntry = { ...about, page: { ...first, title: 'The later about page', showInterstitial: !first.showInterstitial } };
  const both = { ...config, pages: [...config.pages, later] };

  it('draws the first of them, the page every look-up gives', () => {
    const Screen = buildRouteTable(both).get('/about')!;
    renderWithServices(<Screen />, { services: makeTestServices({ config: both }) });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent(first.title);
    expect(findPage(both, '/about')).toBe(first);
  });

  it('is reported with the first of them when the user goes back from it', async () => {
    const asked: PageConfig[] = [];
    const tracker = new NavigationTracker(async () => 'eventRecorded');
    tracker.addListener({
      onNavigate: async (page) => {
        asked.push(page);
        return false;
      },
      didNavigate: () => {},
    });
    const observer = PageRouteObserver.fromPages(both.pages, tracker);
    const home = { key: 'a', name: both.initialRoute, fullPage: true };
    const shown = { key: 'b', name: '/about', fullPage: true };
    for (const e of diffStacks([], [home, shown])) await observer.onEvent(e);
    for (const e of diffStacks([home, shown], [home])) await observer.onEvent(e);
    expect(asked).toEqual([first]);
  });
});
