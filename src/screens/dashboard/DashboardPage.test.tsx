import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NativeAdManager } from '@/ads/NativeAdManager';
import type { NativeAdUnit } from '@/ads/adViewTypes';
import * as definitionLoader from '@/model/definition/buildAppConfig';
import { adNetworkOf, type AdKind } from '@/model/definition/adKinds';
import { buildAppConfig } from '@/model/definition/buildAppConfig';
import type { ChildRef, DashboardConfig } from '@/model/definition/types';
import { DashboardPage } from '@/screens/dashboard/DashboardPage';
import { dashboardComponents, FIRST_COMPONENTS } from '@/screens/dashboard/resolveComponents';
import { fixtureDocument } from '@/test/fixtures/apps';
import { registerDeferredComponents } from '@/model/definition/deferred';
import { deferredComponents } from '@/app/definition/deferredLoader';
import { setLogOutputs } from '@/platform/log';
import { loadTestAppConfig, makeTestServices, renderWithServices, type TestServices } from '@/test/renderWithServices';

// The ad inside the card is the advertising views' business; here it is a button that fails it.
jest.mock('@/ads/NativeAdSlot', () => {
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual('react-native');
  return {
    NativeAdSlot: ({ unit, onFailed }: { unit: { kind: string }; onFailed: () => void }) => (
      <MockPressable testID="fail-native-ad" onPress={onFailed}>
        <MockText>{unit.kind}</MockText>
      </MockPressable>
    ),
  };
});

const FIRST = '/dashboard_1623747396_736fc7f8d9';
const SECOND = '/dashboard_1623747976_18b9598442';
const AD_CARD = 'nativeadcard_1677317397_af26eb6c51';
const MAPS_TITLE = 'titlelistgroup_1623750601_231673cc6c';
const CAROUSEL_AD = 'nativeadcard_1677646598_ca7dca289b';

function nativeUnits(...kinds: AdKind[]): NativeAdManager {
  const manager = new NativeAdManager();
  kinds.forEach((kind, i) =>
    manager.units.push({ kind, network: adNetworkOf(kind), unitId: `unit-${i}`, buildView: () => <></> } as NativeAdUnit),
  );
  return manager;
}

function dashboard(services: TestServices, route: string): DashboardConfig {
  const page = definitionLoader.findPage(services.config, route);
  if (page?.kind !== 'dashboard') throw new Error(`${route} is not a dashboard`);
  return page;
}

/** Renders the dashboard on a screen `width` wide and tall enough to hold every component. */
function open(services: TestServices, route: string, width = 400, height = 4000) {
  const view = renderWithServices(<DashboardPage page={dashboard(services, route)} />, { services });
  fireEvent(screen.getByTestId('dashboard-grid'), 'layout', { nativeEvent: { layout: { width, height } } });
  return view;
}

const gridIds = () =>
  within(screen.getByTestId('dashboard-grid'))
    .queryAllByTestId(/^component-/)
    .map((e) => String(e.props.testID).slice('component-'.length));
const styleOf = (id: string) => screen.getByTestId(`component-${id}`).props.style;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DashboardPage', () => {
  it('shows the components of the second dashboard in definition order, two columns wide', () => {
    const services = makeTestServices();
    open(services, SECOND);
    const expected = dashboard(services, SECOND).children.map((ref) => {
      const c = definitionLoader.resolveChildRef(services.config, ref);
      return c!.id;
    });
    const shown = gridIds().filter((id) => expected.includes(id));
    expect(shown).toEqual(expected);
    const tops = expected.map((id) => styleOf(id).top as number);
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  });

  it('reads its section titles as headings, in order, and its cards as buttons named by their labels', () => {
    const services = makeTestServices();
    open(services, SECOND);
    const components = dashboard(services, SECOND).children.map((ref) => definitionLoader.resolveChildRef(services.config, ref)!);
    const titles = components.flatMap((c) => (c.kind === 'title' ? [c.text] : []));
    expect(titles.length).toBeGreaterThan(1);
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(titles);
    const cards = components.flatMap((c) => (c.kind === 'card' ? [c.label] : []));
    expect(cards.length).toBeGreaterThan(0);
    for (const label of cards) expect(screen.getByRole('button', { name: new RegExp(`^${label}`) })).toBeTruthy();
  });

  it('gives a (2, 1) button 400 by 200 and a native ad card 400 by 400 on a 400-wide screen', () => {
    open(makeTestServices(), SECOND);
    expect(styleOf('pagecard_1677518881_e3f3ab5f8f')).toMatchObject({ left: 0, width: 400, height: 200 });
    expect(styleOf(AD_CARD)).toMatchObject({ left: 0, width: 400, height: 400 });
  });

  it('places the component after a title where the measured title ends', () => {
    open(makeTestServices(), SECOND);
    const title = 'titlecarouselgroup_1623751268_b0c035a851';
    expect(styleOf(title).height).toBeUndefined();
    fireEvent(screen.getByTestId(`component-${title}`), 'layout', { nativeEvent: { layout: { width: 400, height: 57.5 } } });
    expect(styleOf('carouselgroup_1623751268_b0c035a851')).toMatchObject({ top: 57.5 });
  });

  it('resolves its children once per record and run, and shows the same components on the next visit', () => {
    const services = makeTestServices();
    const page = dashboard(services, SECOND);
    const resolve = jest.spyOn(definitionLoader, 'resolveChildRef');
    const first = open(services, SECOND);
    const cached = page.componentCache;
    first.unmount();
    open(services, SECOND);
    const own = new Set(page.children);
    expect(resolve.mock.calls.filter(([, ref]) => own.has(ref))).toHaveLength(page.children.length);
    expect(page.componentCache).toBe(cached);
    expect(cached).toHaveLength(page.children.length);
    resolve.mockRestore();
  });

  it('drops a native ad card whose ad failed, moves the components below up, and shows it again on the next visit', () => {
    const services = makeTestServices({ ads: { natives: nativeUnits('adMobNative', 'facebookNative') } });
    const view = open(services, SECOND);
    const titleTop = styleOf(MAPS_TITLE).top as number;

    fireEvent.press(within(screen.getByTestId(`component-${AD_CARD}`)).getByTestId('fail-native-ad'));
    expect(screen.queryByTestId(`component-${AD_CARD}`)).toBeNull();
    expect(styleOf(MAPS_TITLE).top).toBe(titleTop - 400);
    expect(dashboard(services, SECOND).componentCache!.some((c) => c.id === AD_CARD)).toBe(true);

    view.unmount();
    open(services, SECOND);
    expect(screen.getByTestId(`component-${AD_CARD}`)).toBeTruthy();
    expect(styleOf(MAPS_TITLE).top).toBe(titleTop);
  });

  it('keeps a failed native ad card inside a carousel: the dashboard grid does not hold it', () => {
    open(makeTestServices({ ads: { natives: nativeUnits('adMobNative') } }), SECOND);
    const before = gridIds();
    fireEvent.press(within(screen.getByTestId(`component-${CAROUSEL_AD}`)).getByTestId('fail-native-ad'));
    expect(screen.getByTestId(`component-${CAROUSEL_AD}`)).toBeTruthy();
    expect(gridIds()).toEqual(before);
  });

  it('shows empty native ad cards of their tile size when no native unit was registered', () => {
    open(makeTestServices(), SECOND);
    const card = screen.getByTestId(`component-${AD_CARD}`);
    expect(card.props.style).toMatchObject({ width: 400, height: 400 });
    expect(within(card).queryByTestId('fail-native-ad')).toBeNull();
  });

  it('shows only units of the kinds the dashboard allows', () => {
    const config = loadTestAppConfig();
    const page = definitionLoader.findPage(config, SECOND) as { nativeAdTypes: AdKind[] | null };
    page.nativeAdTypes = ['adMobNative'];
    for (let seed = 1; seed <= 5; seed++) {
      const services = makeTestServices({ config, seed, ads: { natives: nativeUnits('facebookNative', 'adMobNative') } });
      const view = open(services, SECOND);
      expect(within(screen.getByTestId(`component-${AD_CARD}`)).getByText('adMobNative')).toBeTruthy();
      view.unmount();
    }
  });

  it('opens the second dashboard from the button of the first through the tracker', () => {
    const services = makeTestServices();
    open(services, FIRST);
    fireEvent.press(screen.getByRole('button', { name: 'Open Lumenfields' }));
    expect(services.navigator.calls).toEqual([{ op: 'push', route: SECOND }]);
    expect(services.events).toEqual([{ id: 'v3-navigation', params: { to: 'dashboard' } }]);
  });

  describe('a dashboard of many components', () => {
    const COPIES = 40; // 480 children: the second dashboard's twelve, over and over

    function longDashboard(natives?: NativeAdManager) {
      const doc = fixtureDocument('app');
      const second = doc.pages.find((e) => e.page.route === SECOND)!.page as { children: ChildRef[] };
      second.children = Array.from({ length: COPIES }, () => second.children).flat();
      const services = makeTestServices({ config: buildAppConfig(doc), ads: natives ? { natives } : undefined });
      return { services, page: dashboard(services, SECOND) };
    }
    const gridHeight = () => StyleSheet.flatten(screen.getByTestId('dashboard-grid').props.contentContainerStyle).height as number;

    it('draws its first components at once and the rest after, in order, into the record\'s cache', () => {
      const { services, page } = longDashboard();
      open(services, SECOND, 400, 800);
      expect(page.componentCache).toBeNull();
      expect(dashboardComponents(services.config, page)).toHaveLength(FIRST_COMPONENTS);
      expect(gridIds()[0]).toBe(definitionLoader.resolveChildRef(services.config, page.children[0])!.id);
      const shortHeight = gridHeight();

      act(() => jest.runAllTimers());
      const all = page.children.map((ref) => definitionLoader.resolveChildRef(services.config, ref));
      expect(page.componentCache).toEqual(all);
      expect(gridHeight()).toBeGreaterThan(shortHeight * 5);
    });

    it('keeps a removed native ad card out while the rest comes in', () => {
      const { services } = longDashboard(nativeUnits('adMobNative'));
      open(services, SECOND, 400, 4000);
      const card = screen.getAllByTestId(`component-${AD_CARD}`)[0];
      fireEvent.press(within(card).getByTestId('fail-native-ad'));
      act(() => jest.runAllTimers());
      expect(screen.queryAllByTestId(`component-${AD_CARD}`)).toHaveLength(0);
      expect(gridIds().length).toBeGreaterThan(0);
    });

    it('resolves once for two pages that show it, and both draw the whole list', () => {
      const { services, page } = longDashboard();
      const resolve = jest.spyOn(definitionLoader, 'resolveChildRef');
      renderWithServices(
        <>
          <DashboardPage page={page} />
          <DashboardPage page={page} />
        </>,
        { services },
      );
      act(() => jest.runAllTimers());
      const own = new Set(page.children);
      expect(resolve.mock.calls.filter(([, ref]) => own.has(ref))).toHaveLength(page.children.length);
      expect(page.componentCache).toHaveLength(page.children.length);
      resolve.mockRestore();
    });
  });

  it('waits for components that come after the start, and draws them in order once they are in', async () => {
    const doc = fixtureDocument('app');
    const at = doc.pages.findIndex((e) => e.page.route === SECOND);
    const own = doc.pages[at].appearances;
    doc.pages[at] = { ...doc.pages[at], appearances: {} };
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    registerDeferredComponents(
      doc,
      deferredComponents([{ page: at, chunks: 1, targets: {}, dashboards: {} }], () => arrived.then(() => own), jest.fn()),
    );
    const services = makeTestServices({ config: buildAppConfig(doc) });
    open(services, SECOND);
    const expected = doc.pages[at].page.kind === 'dashboard' ? doc.pages[at].page.children : [];
    const ids = expected.flatMap((ref) => (ref.ownerRoute === SECOND ? [own[ref.key].id] : []));
    expect(gridIds().filter((id) => ids.includes(id))).toEqual([]);

    await act(async () => arrive());
    act(() => jest.runAllTimers());
    expect(gridIds().filter((id) => ids.includes(id))).toEqual(ids);
    expect(ids.length).toBeGreaterThan(5);
  });

  it('leaves out a component that came later and cannot be made, and draws the rest', async () => {
    const doc = fixtureDocument('app');
    const at = doc.pages.findIndex((e) => e.page.route === SECOND);
    const own = structuredClone(doc.pages[at].appearances);
    doc.pages[at] = { ...doc.pages[at], appearances: {} };
    const broken = own[AD_CARD];
    (broken as { dashboard: string }).dashboard = '/nosuchpage';
    registerDeferredComponents(doc, deferredComponents([{ page: at, chunks: 1, targets: {}, dashboards: {} }], () => Promise.resolve(own), jest.fn()));
    const logged: string[] = [];
    const restore = setLogOutputs({ console: (line) => logged.push(line) });
    open(makeTestServices({ config: buildAppConfig(doc) }), SECOND);
    await act(async () => {});
    act(() => jest.runAllTimers());
    restore();
    const page = doc.pages[at].page;
    const shown = gridIds();
    const ids = (page.kind === 'dashboard' ? page.children : []).flatMap((ref) => (ref.ownerRoute === SECOND ? [own[ref.key].id] : []));
    expect(shown.filter((id) => ids.includes(id))).toEqual(ids.filter((id) => id !== broken.id));
    expect(ids).toContain(AD_CARD);
    expect(logged.filter((line) => !line.startsWith('Ping url'))).toEqual([
      expect.stringMatching(/^A component of \/dashboard_\S+ is left out: .*names the route '\/nosuchpage', which no page has\.$/),
    ]);
  });
});
