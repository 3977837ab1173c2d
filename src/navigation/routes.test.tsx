import { screen } from '@testing-library/react-native';

import type { AboutConfig, PageEntry } from '@/app/definition/types';
import { buildRouteTable, initialRouteName, SPLASH_ROUTE } from '@/navigation/routes';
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

it('a later page of a route replaces an earlier one, and its screen draws that later page', () => {
  const config = loadFixtureConfig('second');
  const about = config.pages.find((e) => e.page.route === '/about')!;
  const later: PageEntry = { ...about, page: { ...(about.page as AboutConfig), title: 'The later about page' } };
  const both = { ...config, pages: [...config.pages, later] };
  const Screen = buildRouteTable(both).get('/about')!;
  renderWithServices(<Screen />, { services: makeTestServices({ config: both }) });
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('The later about page');
});
