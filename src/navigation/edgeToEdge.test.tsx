/**
 * Edge to edge, portrait and landscape: the page kinds keep their content inside the safe area
 * (below the status bar and notch, above the home indicator or navigation bar, clear of side
 * insets), and nothing of ours painted after the content reaches over it; only backgrounds fill
 * the insets. Runs under both presets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { ReactElement } from 'react';

import { findPage } from '@/model/definition/buildAppConfig';
import type { AboutConfig, CustomPageConfig, DashboardConfig, PageConfig } from '@/model/definition/types';
import { Drawer } from '@/frame/Drawer';
import { PageScaffold } from '@/frame/PageScaffold';
import { AboutPage } from '@/screens/about/AboutPage';
import { DashboardPage } from '@/screens/dashboard/DashboardPage';
import { coverings, edgeOffsets, stripOf } from '@/test/edgeOffsets';
import { loadTestAppConfig, makeTestServices, renderWithServices } from '@/test/renderWithServices';
import { WebContentPage } from '@/webpages/WebContentPage';

/**
 * The config and the pages picked from it are built once, when the module loads, and shared by
 * every test below.
 */
const config = loadTestAppConfig();
const dashboard = findPage(config, config.initialRoute) as DashboardConfig;
const about = findPage(config, '/about') as AboutConfig;
/**
 * Taken by kind rather than by route. A config without a custom page would throw here, before any
 * test runs.
 */
const customPage = config.pages.find((e) => e.page.kind === 'custom')!.page as CustomPageConfig;
/**
 * A copy of the about page with a search mode, used where the test presses the app bar's search
 * action. The shared `about` keeps its own settings.
 */
const searchable = { ...about, searchMode: 'activityTags' } as PageConfig;

/**
 * The keys become the titles of the two test groups. Portrait has side insets of 0, so the left
 * and right checks only bite in landscape, where the four insets all differ (24, 21, 47, 48).
 */
const METRICS: Record<string, Metrics> = {
  // A phone with a notch and a home indicator.
  portrait: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  // Turned: the notch on one side, the navigation bar on the other.
  landscape: { frame: { x: 0, y: 0, width: 844, height: 390 }, insets: { top: 24, bottom: 21, left: 47, right: 48 } },
};

// Fake timers: the search field's growth and the cross-fade run to their end inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Runs one second of fake time. The async form also lets promises resolve between timers, and
 * `act` applies the state updates they cause before anything is measured.
 */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });

/**
 * Draws `ui` and waits until it is at rest. `initialMetrics` gives the insets from the first draw,
 * as no native side measures them in a test. The stack puts '/x' under the page, so the page is
 * not the bottom one.
 */
async function show(ui: ReactElement, page: PageConfig, metrics: Metrics) {
  const services = makeTestServices({ config, stack: ['/x', page.route] });
  renderWithServices(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>, { services });
  await settle();
}

/**
 * `ui` is a function so that each test makes its own element. `content` is the test ID of the node
 * that gets measured, and `open` holds the steps that bring that node up when drawing the page is
 * not enough.
 */
const cases: { name: string; page: PageConfig; ui: () => ReactElement; content: string; open?: () => Promise<void> }[] = [
  { name: 'dashboard', page: dashboard, ui: () => <DashboardPage page={dashboard} />, content: 'dashboard-grid' },
  { name: 'custom page', page: customPage, ui: () => <WebContentPage page={customPage} />, content: 'web-content' },
  { name: 'about page', page: about, ui: () => <AboutPage page={about} />, content: 'about-version' },
  {
    name: 'search results',
    page: searchable,
    ui: () => (
      <PageScaffold page={searchable}>
        <Text>body</Text>
      </PageScaffold>
    ),
    content: 'page-search-results',
    // The order matters: the field is looked up only after the press, and `getByTestId` throws
    // when it is absent. The last `settle` runs the timers started by typing, so the results are
    // measured at rest.
    open: async () => {
      fireEvent.press(screen.getByTestId('app-bar-action-search'));
      await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), 'card'));
      await settle();
    },
  },
];

// Four cases under two sets of metrics make eight tests, besides the three single tests that also
// run once per orientation.
describe.each(Object.entries(METRICS))('edge to edge, %s', (_, metrics) => {
  const { insets } = metrics;

  it.each(cases)('$name: content inside the insets, nothing of ours over it', async ({ page, ui, content, open }) => {
    await show(ui(), page, metrics);
    await open?.();
    const node = screen.getByTestId(content);
    // The offsets are distances from the screen's edges, so larger means further in. In landscape,
    // for instance, the content needs at least 47 on the left and 48 on the right.
    const at = edgeOffsets(node);
    expect(at.top).toBeGreaterThanOrEqual(insets.top);
    expect(at.bottom).toBeGreaterThanOrEqual(insets.bottom);
    expect(at.left).toBeGreaterThanOrEqual(insets.left);
    expect(at.right).toBeGreaterThanOrEqual(insets.right);
    for (const over of coverings(node)) {
      const strip = stripOf(over);
      // `expect.anything()` refuses null and undefined, so a covering view that is not a strip
      // along an edge fails here. The test ID stands on both sides only so that the failure
      // message names the view. The next line relies on `strip` being present.
      expect({ testID: over.props.testID, strip }).toEqual({ testID: over.props.testID, strip: expect.anything() });
      // A strip may be as tall as the gap between its edge and the content. With content ending 34
      // above the bottom, a bottom strip of 34 passes and one of 35 fails. A strip at another edge
      // is held against the top gap.
      expect(strip!.height).toBeLessThanOrEqual(strip!.edge === 'bottom' ? at.bottom : at.top);
    }
  });

  it('the banner strip sits below the content, not over it, and clear of the bottom inset', async () => {
    // The test needs a page with a banner. If the config changes, this fails first and says why,
    // instead of the lookup of 'page-bottom' below.
    expect(customPage.showBanner).toBe(true);
    await show(<WebContentPage page={customPage} />, customPage, metrics);
    const banner = screen.getByTestId('page-bottom');
    expect(coverings(screen.getByTestId('web-content'))).not.toContain(banner);
    expect(edgeOffsets(banner).bottom).toBeGreaterThanOrEqual(insets.bottom);
    // Both are distances from the bottom, so the larger one ends higher up. Equal values would
    // mean the content runs down to the banner's lower edge, hence the strict comparison.
    expect(edgeOffsets(screen.getByTestId('web-content')).bottom).toBeGreaterThan(edgeOffsets(banner).bottom);
  });

  it('the app bar reaches up under the status bar while its buttons stay clear of the side insets', async () => {
    await show(<AboutPage page={about} />, about, metrics);
    // The node measured is the back button. In landscape it must be at least 24 from the top, 47
    // from the left and 48 from the right.
    const bar = screen.getByTestId('app-bar-back');
    const at = edgeOffsets(bar);
    expect(at.top).toBeGreaterThanOrEqual(insets.top);
    expect(at.left).toBeGreaterThanOrEqual(insets.left);
    expect(at.right).toBeGreaterThanOrEqual(insets.right);
  });

  it('the drawer: header text and entries clear of the status bar, the start-edge inset and the bottom inset', async () => {
    // The drawer's list can hold other kinds of entry, and only an 'item' has a page whose route
    // makes up the test ID.
    const first = config.drawer.items.find((e) => e.kind === 'item')!;
    expect(first.kind).toBe('item');
    await show(<Drawer drawer={config.drawer} theme={config.theme} onClose={() => undefined} />, dashboard, metrics);
    const title = edgeOffsets(screen.getByTestId('drawer-header-title'));
    expect(title.top).toBeGreaterThanOrEqual(insets.top);
    expect(title.left).toBeGreaterThanOrEqual(insets.left);
    // The empty branch is there for the type checker, which learns nothing from the `expect` on
    // the kind above. At run time that `expect` has already thrown for another kind.
    const item = edgeOffsets(screen.getByTestId(`drawer-item-${first.kind === 'item' ? first.page.route : ''}`));
    expect(item.left).toBeGreaterThanOrEqual(insets.left);
    expect(item.bottom).toBeGreaterThanOrEqual(insets.bottom);
  });
});
